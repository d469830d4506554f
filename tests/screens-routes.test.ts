import fs from "node:fs";
import path from "node:path";

import { launchersFor } from "../features/account/account";
import { AUTH_ROUTES, ROOT_ROUTES } from "../features/auth/routes";
import { destinations } from "../features/routes";
import { TAB_ROUTES } from "../features/tabs/tabs";

const SCREENS = path.join(__dirname, "..", "screens");
// Files that expo-router reads but that are no routes of a navigator.
const NOT_ROUTES = new Set(["_layout", "+native-intent"]);

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [path.relative(SCREENS, full)];
  });
}

function isLayoutDir(relativeDir: string): boolean {
  return fs.existsSync(path.join(SCREENS, relativeDir, "_layout.tsx"));
}

/** The route names that the layout in `layoutDir` gets from the files on disk, as its navigator names them. */
function routesOnDisk(layoutDir: string): string[] {
  const names = new Set<string>();
  for (const file of filesUnder(path.join(SCREENS, layoutDir))) {
    const inside = path.relative(layoutDir, file).replace(/\.tsx?$/, "");
    const parts = inside.split(path.sep);
    // A folder with its own layout is one route of this navigator.
    const nested = parts.findIndex((_part, i) => i < parts.length - 1 && isLayoutDir(path.join(layoutDir, ...parts.slice(0, i + 1))));
    if (nested >= 0) names.add(parts.slice(0, nested + 1).join("/"));
    else if (!NOT_ROUTES.has(inside)) names.add(parts.join("/"));
  }
  return [...names].sort();
}

describe("the route table", () => {
  test("holds only route files", () => {
    const strays = filesUnder(SCREENS).filter((file) => !/\.tsx?$/.test(file) || /\.test\./.test(file));
    expect(strays).toEqual([]);
  });

  test.each([
    ["the root stack", "", ROOT_ROUTES.map((route) => route.name)],
    ["the sign-in group", "(auth)", AUTH_ROUTES],
    ["the tab frame", "(tabs)", TAB_ROUTES],
  ])("%s declares every route file under it, and no route that has no file", (_name, dir, declared) => {
    expect([...declared].sort()).toEqual(routesOnDisk(dir));
    expect(new Set(declared).size).toBe(declared.length);
  });

  test("every workspace route sits behind the profile-ready guard", () => {
    const guardOf = Object.fromEntries(ROOT_ROUTES.map((route) => [route.name, route.guard]));
    const open: Record<string, string> = {
      index: "always",
      "+not-found": "always",
      "(auth)": "signedOut",
      "professional-status": "signedIn",
    };
    for (const route of ROOT_ROUTES) expect([route.name, guardOf[route.name]]).toEqual([route.name, open[route.name] ?? "profileReady"]);
    expect(ROOT_ROUTES.slice(0, 2).map((route) => route.name)).toEqual(["index", "+not-found"]);
  });
});

/** The address a route file answers: groups and a trailing index add nothing to it. */
function addressOf(file: string): string {
  const parts = file.replace(/\.tsx?$/, "").split(path.sep).filter((part) => !/^\(.*\)$/.test(part));
  if (parts[parts.length - 1] === "index") parts.pop();
  return "/" + parts.join("/");
}

describe("the addresses the app pushes", () => {
  const served = new Set(filesUnder(SCREENS).map(addressOf));
  // A group in brackets adds nothing to the address, as on disk.
  const pathOf = (href: unknown) =>
    (typeof href === "string" ? href : (href as { pathname: string }).pathname).split("?")[0].replace(/\/\([^/]*\)/g, "") || "/";
  const pushed = [
    ...Object.entries(destinations).map(([name, to]) => [name, pathOf(typeof to === "function" ? to("x1") : to)]),
    ...launchersFor("doctor", ["front_desk", "vitals", "bills"]).map((launcher) => [launcher.label, pathOf(launcher.href)]),
  ];

  test.each(pushed)("%s (%s) has a route file", (_name, address) => {
    expect(served).toContain(address);
  });
});
