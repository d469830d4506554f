/*
 * Builds a map from the source files in the app's folders to the relative modules they name, then
 * checks rules on it: no import circles, and limits on what the demo folder reaches and on who
 * takes types from it. The map is built once while the module loads, so a listed folder that is
 * gone from disk fails the suite before a test runs. The tests share that map and only read it.
 */
import fs from "fs";
import path from "path";

// The app's own import graph, type imports included, read from the source files.
const ROOT = path.resolve(__dirname, "..");
const FOLDERS = ["screens", "features", "ui", "services", "flow", "demo"];
/**
 * The specifier lands in group 1 for a from clause, 2 for import() and 3 for require(). A clause
 * may span lines, but it cannot run past a quote into the next statement.
 */
const SPECIFIER = /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|require\(\s*["']([^"']+)["']\s*\)/g;

function sourceFiles(folder: string): string[] {
  const entries = fs.readdirSync(folder, { withFileTypes: true });
  return entries.flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Package names give null, as does a relative path that leads to no file. The isFile check matters
 * for a folder: "./records" exists as a directory, and without the check it would win over its
 * index.ts.
 */
function resolved(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, path.join(base, "index.ts"), path.join(base, "index.tsx")];
  return candidates.find((candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile()) ?? null;
}

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of FOLDERS.flatMap((folder) => sourceFiles(path.join(ROOT, folder)))) {
    const text = fs.readFileSync(file, "utf8");
    const targets: string[] = [];
    for (const match of text.matchAll(SPECIFIER)) {
      const target = resolved(file, match[1] ?? match[2] ?? match[3]);
      if (target) targets.push(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** The strongly connected groups of more than one file, or of a file importing itself (Tarjan). */
function circles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // A visited node that is off the stack belongs to a finished group, so it must not lower
        // this one.
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    // The node heads its group, which lies above it on the stack. With a importing b and b
    // importing a, b's low drops to 0, so only a, numbered 0, pops both.
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(path.relative(ROOT, member));
      } while (member !== node);
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

const graph = importGraph();
const relative = (file: string) => path.relative(ROOT, file).split(path.sep).join("/");

test("no file circle forms, type imports included", () => {
  // An empty graph would pass the circle check without proving a thing.
  expect(graph.size).toBeGreaterThan(100);
  expect(circles(graph)).toEqual([]);
});

test("the circle finder sees a circle of type imports", () => {
  const a = path.join(ROOT, "a.ts");
  const b = path.join(ROOT, "b.ts");
  expect(circles(new Map([[a, [b]], [b, [a]]]))).toEqual([["a.ts", "b.ts"]]);
});

test("the demo stores reach only the lower parts of services", () => {
  const lower = /^services\/(records\/[^/]+|errors|runtime|intake)\.ts$/;
  const reached = [...graph]
    .filter(([file]) => relative(file).startsWith("demo/"))
    .flatMap(([file, targets]) => targets.map((target) => [relative(file), relative(target)] as const))
    .filter(([, target]) => !target.startsWith("demo/") && !lower.test(target));
  expect(reached).toEqual([]);
});

test("wire types are taken from services, not from the demo stores", () => {
  const outside = [...graph]
    .filter(([file]) => /^(services|features|ui|flow)\//.test(relative(file)))
    .filter(([file]) => /import type[^;]*from\s*["'][./]*demo\//.test(fs.readFileSync(file, "utf8")))
    .map(([file]) => relative(file));
  expect(outside).toEqual([]);
});
