/*
 * Keeps the app's bundled glyph paths in step with the icon names its source uses, and checks how
 * Icon draws them. The names found in the source go through the generator, whose output must equal
 * the module on disk; the same test writes that module when asked to. The other tests compare the
 * paths with the package and keep heavy icon imports out of the app.
 */
import fs from "node:fs";
import path from "node:path";

import * as family from "@mdi/js";
import { render, screen } from "@testing-library/react-native";

import { Icon } from "../../ui/Icon";
import { iconPaths } from "../../ui/iconPaths";
import { light } from "../../ui/theme";
import { iconNamesInSource, iconPathsModule, mdiExportName } from "./iconNames";

const ROOT = path.join(__dirname, "..", "..");
const PATHS_FILE = path.join(ROOT, "ui", "iconPaths.ts");
const APP_DIRS = ["screens", "features", "ui", "services", "flow", "demo"];

/**
 * Collects .js, .jsx, .ts and .tsx files at any depth; other files yield an empty array, which
 * flatMap drops. A directory that does not exist throws, so a stale entry in APP_DIRS fails the
 * test.
 */
function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(full);
    return /\.[jt]sx?$/.test(entry.name) ? [full] : [];
  });
}

describe("the glyph set", () => {
  // `npm run icons` rewrites the module from the names the source uses.
  test(
    "holds a path for every icon name the app's source uses, and no other",
    () => {
      const used = iconNamesInSource();
      const expected = iconPathsModule(used.keys(), family as Record<string, string>);
      // Writing comes before the file comparison, which then reads the fresh text. iconPaths was
      // imported earlier, so held keeps the names from before the write.
      if (process.env.WRITE_ICON_PATHS === "1") fs.writeFileSync(PATHS_FILE, expected);

      const held = new Set(Object.keys(iconPaths));
      const withoutPath = [...used].filter(([name]) => !held.has(name)).map(([name, files]) => `${name} (${files.join(", ")})`);
      const unused = [...held].filter((name) => !used.has(name));
      expect({ withoutPath, unused }).toEqual({ withoutPath: [], unused: [] });
      // Matching names could still hide an edited path, so the whole text is compared with the
      // generator's output.
      expect(fs.readFileSync(PATHS_FILE, "utf8")).toBe(expected);
    },
    120000,
  );

  test("takes each path from the Material Design Icons package", () => {
    const foreign = Object.entries(iconPaths)
      .filter(([name, d]) => (family as Record<string, string | undefined>)[mdiExportName(name)] !== d)
      .map(([name]) => name);
    expect(foreign).toEqual([]);
    // With no paths at all the foreign list would be empty too; these three names rule that out.
    expect(Object.keys(iconPaths)).toEqual(expect.arrayContaining(["flask-outline", "chevron-left", "check-decagram"]));
  });

  test("no module of the app reaches the icon font or the whole path package", () => {
    const offenders = APP_DIRS.flatMap((dir) => sourcesUnder(path.join(ROOT, dir)))
      .filter((file) => /["'](@expo\/vector-icons|@mdi\/js)(\/[^"']*)?["']/.test(fs.readFileSync(file, "utf8")))
      .map((file) => path.relative(ROOT, file));
    expect(offenders).toEqual([]);
  });

  test("a name with no path fails the generator instead of drawing nothing", () => {
    expect(() => iconPathsModule(["flask-outline", "no-such-glyph"], family as Record<string, string>)).toThrow(
      '"no-such-glyph" is not a Material Design Icons glyph',
    );
  });
});

describe("Icon", () => {
  test("draws its glyph's path at its size, in the given colour or the text colour", () => {
    render(
      <>
        <Icon name="flask-outline" testID="plain" />
        <Icon name="flask-outline" color={light.onSurface} testID="text-colour" />
        <Icon name="chevron-left" size={28} color={light.dangerFg} testID="tinted" />
      </>,
    );
    const glyph = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
    // Searches at any depth for nodes with a path string, so the test does not depend on how the
    // drawing is nested.
    const paths = (testID: string) => glyph(testID).findAll((node) => typeof node.props.d === "string", { deep: true });
    const fill = (testID: string) => JSON.stringify(paths(testID).map((node) => node.props.fill));

    expect(glyph("plain")).toHaveStyle({ width: 22, height: 22 });
    expect(glyph("tinted")).toHaveStyle({ width: 28, height: 28 });
    expect(paths("plain").map((node) => node.props.d)).toContain(family.mdiFlaskOutline);
    expect(paths("tinted").map((node) => node.props.d)).toContain(family.mdiChevronLeft);
    // Fills are compared with each other, not with a literal, so the form in which a colour is
    // stored does not matter.
    expect(fill("plain")).toBe(fill("text-colour"));
    expect(fill("tinted")).not.toBe(fill("plain"));
  });

  test("is hidden from assistive technology", () => {
    render(<Icon name="flask-outline" testID="glyph" />);
    expect(screen.queryByTestId("glyph")).toBeNull();
    expect(screen.getByTestId("glyph", { includeHiddenElements: true })).not.toBeVisible();
  });
});
