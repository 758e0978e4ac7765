/*
 * Runs ImportGraph over a small source tree written to a temporary folder, so the expected edges
 * are known exactly. The tree is written while the module loads, before any test body runs, and is
 * deleted after the last test. The tests share one graph, and with it the cache of files already
 * parsed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ImportGraph } from "./import_graph";

const root = mkdtempSync(join(tmpdir(), "import-graph-"));
const files: Record<string, string> = {
  "main.tsx": [
    'import type { A } from "./types_only";',
    'import { type B } from "./types_inline";',
    'import { type C, value } from "./mixed";',
    'import "./styles.css";',
    'import React from "react";',
    'export { re } from "./reexported";',
    'export type { D } from "./reexported_types";',
    'export * from "./star";',
    "export const later = () => import(`./later`);",
    "export const view = <div>{String(value)}</div>;",
    "export type All = A | B | C;",
  ].join("\n"),
  "types_only.ts": "export type A = 1;",
  "types_inline.ts": "export type B = 2;",
  "mixed.ts": 'import { deep } from "./dir";\nexport type C = 3;\nexport const value = deep;',
  "dir/index.ts": "export const deep = 4;",
  "styles.css": "body {}",
  "reexported.ts": "export const re = 5;",
  "reexported_types.ts": "export type D = 6;",
  "star.ts": "export const star = 7;",
  "later.tsx": 'import { value } from "./mixed";\nexport default value;',
};
for (const [name, text] of Object.entries(files)) {
  // A nested name such as dir/index.ts needs its folder first; `recursive` also lets the call pass
  // when the folder exists.
  mkdirSync(dirname(join(root, name)), { recursive: true });
  writeFileSync(join(root, name), text);
}
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("import graph", () => {
  const graph = new ImportGraph(root);
  const names = (list: readonly string[]) => list.map((f) => graph.name(f)).sort();

  it("follows what survives type erasure and tells later fetches apart", () => {
    const main = graph.importsOf(join(root, "main.tsx"));
    // mixed.ts stays because one of its two specifiers, `value`, is no type; styles.css stays
    // because an import without specifiers loads for its effects.
    expect(names(main.static)).toEqual(["mixed.ts", "reexported.ts", "star.ts", "styles.css"]);
    expect(names(main.lazy)).toEqual(["later.tsx"]);
    expect(main.packages).toEqual(["react"]);
  });

  it("gives each file loaded at start the chain that brings it in", () => {
    const closure = graph.staticClosure(join(root, "main.tsx"));
    expect(names([...closure.keys()])).toEqual([
      "dir/index.ts",
      "main.tsx",
      "mixed.ts",
      "reexported.ts",
      "star.ts",
      "styles.css",
    ]);
    // "./dir" names a folder, so resolving passes over it, tries dir.ts and dir.tsx, and settles
    // on dir/index.ts.
    expect(closure.get(join(root, "dir/index.ts"))!.map((f) => graph.name(f))).toEqual([
      "main.tsx",
      "mixed.ts",
      "dir/index.ts",
    ]);
  });

  it("fails on an import it cannot resolve, so a check never passes on a graph it did not read", () => {
    // Written only here, and main.tsx does not reach it, so the other tests' closures stay whole.
    writeFileSync(join(root, "broken.ts"), 'import { x } from "./missing";\nexport const y = x;');
    expect(() => graph.importsOf(join(root, "broken.ts"))).toThrow(/cannot resolve "\.\/missing"/);
  });
});
