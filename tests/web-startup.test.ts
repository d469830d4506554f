import fs from "node:fs";
import path from "node:path";

const ROOT = path.join(__dirname, "..");
const APP_DIRS = ["screens", "features", "ui", "services", "flow", "demo"];
// Each loads the animation runtime into the browser build; none is needed there.
const NATIVE_ONLY = ["react-native-gesture-handler", "react-native-reanimated", "react-native-worklets", "react-native-keyboard-controller"];

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(full);
    return /\.tsx?$/.test(entry.name) ? [path.relative(ROOT, full)] : [];
  });
}

function importedPackages(file: string): string[] {
  const text = fs.readFileSync(path.join(ROOT, file), "utf8");
  const specifiers = [...text.matchAll(/(?:from\s+|import\s*\(\s*|require\(\s*|^import\s+)["']([^"']+)["']/gm)].map((m) => m[1]);
  return specifiers.filter((s) => NATIVE_ONLY.some((name) => s === name || s.startsWith(`${name}/`)));
}

function hasWebTwin(file: string): boolean {
  if (/\.web\.tsx?$/.test(file)) return true;
  const base = file.replace(/\.tsx?$/, "");
  // The twin must share the extension: the bundler prefers keyboard.ts over keyboard.web.tsx.
  return fs.existsSync(path.join(ROOT, `${base}.web${path.extname(file)}`));
}

describe("the web start-up", () => {
  const sources = APP_DIRS.flatMap((dir) => sourcesUnder(path.join(ROOT, dir)));

  test("reaches the gesture, animation and keyboard libraries only through files with a web twin", () => {
    const offenders = sources.filter((file) => importedPackages(file).length > 0 && !hasWebTwin(file));
    expect(offenders).toEqual([]);
  });

  test("web twins stay off those libraries' package entries", () => {
    const webTwins = sources.filter((file) => /\.web\.tsx?$/.test(file));
    const entries = webTwins.flatMap((file) =>
      importedPackages(file)
        .filter((s) => NATIVE_ONLY.includes(s))
        .map((s) => `${file}: ${s}`),
    );
    expect(entries).toEqual([]);
  });
});
