/*
 * Checks the import circle finder at two levels. Single statements go through runtimeImports as
 * text, and a small tree of real files in a temporary folder goes through importGraph, circles and
 * onePath. The tree is written while the suite is being collected, so it is complete before the
 * test body runs, and it is removed afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { circles, importGraph, onePath, runtimeImports } from './cycles.ts';

describe('runtimeImports', () => {
  it.each([
    ["import { a } from './a.ts';", ['./a.ts']],
    ["import a from './a.ts';", ['./a.ts']],
    ["import * as a from './a.ts';", ['./a.ts']],
    ["import './a.ts';", ['./a.ts']],
    ["import { type A, b } from './a.ts';", ['./a.ts']],
    ["export { a } from './a.ts';", ['./a.ts']],
    ["export * from './a.ts';", ['./a.ts']],
    ["import type { A } from './a.ts';", []],
    ["import { type A, type B } from './a.ts';", []],
    ["export type { A } from './a.ts';", []],
    ["export { type A } from './a.ts';", []],
    ["const a = () => import('./a.ts');", []],
    ["import { a } from 'vitest';", []],
  ])('%s', (text, expected) => {
    expect(runtimeImports(text)).toEqual(expected);
  });
});

describe('circles in a folder', () => {
  const root = mkdtempSync(join(tmpdir(), 'cycles-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const file = (path: string, text: string) => {
    // The '..' drops the file name: for 'sub/c.ts' this creates the folder sub under the root.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  // a -> b -> c -> a at run time; d and e only by types; f imports itself through an index
  file('a.ts', "import { b } from './b.ts';\nexport const a = b;\n");
  // This specifier has no extension and the next file's ends in .js; both must still resolve to
  // the .ts files.
  file('b.ts', "import { c } from './sub/c';\nexport const b = c;\n");
  file('sub/c.ts', "import { a } from '../a.js';\nexport const c = () => a;\n");
  file('d.ts', "import type { E } from './e.ts';\nexport type D = E;\n");
  file('e.tsx', "import { type D } from './d.ts';\nexport type E = D;\n");
  file('f/index.ts', "export * from './g.ts';\n");
  file('f/g.ts', "import { x } from './index.ts';\nexport const y = x;\n");

  it('finds the run-time groups with a path through each, and leaves type-only ones out', () => {
    const graph = importGraph([root]);
    // The type-only files d and e count here too: they are nodes of the graph without edges.
    expect(graph.size).toBe(7);
    const found = circles(graph).map((g) => g.map((f) => f.slice(root.length + 1)));
    expect(found).toHaveLength(2);
    // Files inside a group are sorted, so their order is exact, while the order of the groups is
    // left open.
    expect(found).toContainEqual(['a.ts', 'b.ts', 'sub/c.ts']);
    expect(found).toContainEqual(['f/g.ts', 'f/index.ts']);
    const abc = circles(graph).find((g) => g.length === 3)!;
    // The path starts at the group's first file and repeats it at the end, so three files give
    // four entries.
    expect(onePath(graph, abc).map((f) => f.slice(root.length + 1))).toEqual([
      'a.ts',
      'b.ts',
      'sub/c.ts',
      'a.ts',
    ]);
  });
});
