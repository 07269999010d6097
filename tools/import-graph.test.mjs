// The floor check over small trees written for each case, and over the repository's own src/.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, it } from 'node:test';
import { findCircles, findUpward, importGraph, report } from './import-graph.mjs';

/**
 * Passed to findUpward and report in place of the real table, so these trees keep their meaning
 * when src/ gains a folder. `app` and `main.ts` share the top floor, index 3, so an import between
 * them is not upward.
 */
const FLOORS = [['toolkit'], ['services'], ['pages'], ['app', 'main.ts']];
/**
 * Folders that tree() has made and that still have to be removed.
 */
const roots = [];

/** A tree of files under a new temporary folder: path -> text. */
function tree(files) {
  const root = mkdtempSync(join(tmpdir(), 'import-graph-'));
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    // writeFileSync makes no folders, so a nested path such as `pages/c/c.page.ts` needs its
    // parents first.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  // splice(0) hands over the whole list and empties it at once, so a later afterEach does not meet
  // the same folders again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('importGraph', () => {
  it('follows every kind of import to its file, and leaves packages and missing files out', () => {
    const root = tree({
      'app/a.ts': [
        "import { b } from '../services/b';",
        "import type { C } from '../pages/c/c.page';",
        "export * from '../toolkit';",
        "const d = () => import('../pages/d.page');",
        "import { Component } from '@angular/core';",
        "import data from '../services/table.json';",
        "import { gone } from './gone';",
      ].join('\n'),
      'services/b.ts': 'export const b = 1;',
      'services/table.json': '{}',
      'pages/c/c.page.ts': 'export interface C {}',
      'pages/d.page.ts': 'export const d = 1;',
      'toolkit/index.ts': 'export const t = 1;',
    });
    assert.deepEqual(importGraph(root).get('app/a.ts'), [
      'pages/c/c.page.ts',
      'pages/d.page.ts',
      'services/b.ts',
      'toolkit/index.ts',
    ]);
  });
});

describe('findCircles', () => {
  // In the second case the walk from `x.ts` meets the open `x.ts` again at `z.ts`, then the open
  // `y.ts` at `w.ts`. That second circle is found as y, w and turned to start at `w.ts`, which
  // also sorts it first. In the diamond, `d.ts` is already done when `c.ts` reaches it, so it
  // closes nothing.
  const cases = [
    {
      name: 'two files that import each other, once, from the first in sort order',
      graph: { 'pages/b.ts': ['pages/a.ts'], 'pages/a.ts': ['pages/b.ts'] },
      circles: [['pages/a.ts', 'pages/b.ts']],
    },
    {
      name: 'a longer circle, and a second one through the same file',
      graph: {
        'x.ts': ['y.ts'],
        'y.ts': ['z.ts', 'w.ts'],
        'z.ts': ['x.ts'],
        'w.ts': ['y.ts'],
      },
      circles: [
        ['w.ts', 'y.ts'],
        ['x.ts', 'y.ts', 'z.ts'],
      ],
    },
    {
      name: 'a diamond is no circle',
      graph: { 'a.ts': ['b.ts', 'c.ts'], 'b.ts': ['d.ts'], 'c.ts': ['d.ts'], 'd.ts': [] },
      circles: [],
    },
  ];
  for (const { name, graph, circles } of cases) {
    it(name, () => {
      // The Map keeps the order the keys are written in, so the first case starts its walk at
      // `pages/b.ts` and still has to report `pages/a.ts` first.
      assert.deepEqual(findCircles(new Map(Object.entries(graph))), circles);
    });
  }
});

describe('findUpward', () => {
  it('names each import from a higher floor; the same floor and lower ones are fine', () => {
    const graph = new Map(
      Object.entries({
        'services/s.ts': ['toolkit/t.ts', 'services/other.ts', 'pages/p.ts', 'main.ts'],
        'app/shell.ts': ['pages/p.ts', 'main.ts'],
        'toolkit/t.ts': [],
      }),
    );
    // `services/s.ts` stands on floor 1: `toolkit` (0) and `services` (1) pass, while `pages` (2)
    // and `main.ts` (3) are reported in the order they are listed.
    assert.deepEqual(findUpward(graph, FLOORS), {
      upward: [
        { from: 'services/s.ts', to: 'pages/p.ts' },
        { from: 'services/s.ts', to: 'main.ts' },
      ],
      unplaced: [],
    });
  });

  it('lets a spec reach up, but not the file beside it', () => {
    const graph = new Map(
      Object.entries({
        'services/s.spec.ts': ['pages/form.ts'],
        'services/s.ts': ['pages/form.ts'],
      }),
    );
    assert.deepEqual(findUpward(graph, FLOORS).upward, [{ from: 'services/s.ts', to: 'pages/form.ts' }]);
  });

  it('names a folder that stands on no floor', () => {
    const graph = new Map(Object.entries({ 'helpers/h.ts': [], 'pages/p.ts': ['helpers/h.ts'] }));
    // An unplaced file has floor -1, which is above nothing, so the import of it from `pages/p.ts`
    // is not counted as upward; only the file itself is named.
    assert.deepEqual(findUpward(graph, FLOORS).unplaced, ['helpers/h.ts']);
  });
});

describe('report', () => {
  it("says what is wrong in madge's words, and that the tree is not clean", () => {
    // The `import type` in `b.ts` is what closes the circle, so type-only imports count here as
    // well.
    const root = tree({
      'pages/a.ts': "import { b } from './b';",
      'pages/b.ts': "import type { A } from './a';",
      'services/s.ts': "import { a } from '../pages/a';",
    });
    const { text, clean } = report(importGraph(root), FLOORS);
    assert.equal(clean, false);
    assert.match(text, /✖ Found 1 circular dependency!\n1\) pages\/a\.ts > pages\/b\.ts/);
    assert.match(text, /✖ Found 1 upward import! \(.*\)\n1\) services\/s\.ts > pages\/a\.ts/);
  });

  it('finds the repository clean: no circle, no import up a floor', () => {
    const src = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');
    const { text, clean } = report(importGraph(src));
    // The report's text is the assertion message, so a failure prints the offending imports.
    assert.ok(clean, text);
  });
});
