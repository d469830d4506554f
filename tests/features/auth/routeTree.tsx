import fs from "node:fs";
import path from "node:path";
import type { MockContextConfig } from "expo-router/testing-library";
import type { ReactElement } from "react";
import { Text } from "react-native";

const SCREENS = path.join(__dirname, "..", "..", "..", "screens");

function routeFiles(dir = SCREENS): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? routeFiles(full) : [path.relative(SCREENS, full)];
  });
}

/** A stand-in screen that only says which route it is. */
type Screen = () => ReactElement | null;

export function screenStub(name: string): Screen {
  return function Stub() {
    return <Text>{`screen:${name}`}</Text>;
  };
}

/**
 * The app's route files as expo-router's test renderer takes them, with some replaced.
 * The system-path hook is no route, and the bundler leaves it out of the route context too.
 */
export function routeTree(replaced: Record<string, Screen>): MockContextConfig {
  return Object.fromEntries(
    routeFiles()
      .map((file) => file.replace(/\.tsx?$/, ""))
      .filter((name) => name !== "+native-intent")
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      .map((name) => [name, replaced[name] ?? require(path.join(SCREENS, name))]),
  );
}
