// Holds src/ to its floors: a file imports from its own floor or the floors below it, never from one
// above, and no chain of imports comes back to where it started. `npm run lint` runs it; it prints its
// findings in madge's style and exits 1 when there is any.
//
// TypeScript's own pre-processor reads the imports (static, `export … from`, `import type` and
// `import()`), so this needs nothing beyond the compiler the project already has.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, posix, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * The floors of src/, lowest first. A folder (or file) of src/ not named here is an error, so a new
 * one gets its place on purpose. A spec may reach up (it may test its file against the real tables
 * above it, such as the four lookup forms); nothing imports a spec, so no code leans on that.
 */
export const FLOORS = [
  // Parts with no knowledge of the app: the Ionic wrappers, the configuration's checks, picture decoding.
  ['toolkit', 'config', 'imaging'],
  // The phone's facilities behind their ports.
  ['platform'],
  // The application's services.
  ['services'],
  // Pieces shared by pages.
  ['components'],
  // One folder per route, and the parts that several routes share.
  ['pages'],
  // The shell, its start-up and the route table; the head start, an entry that runs before main.ts.
  ['app', 'main.ts', 'head-start'],
];

const SOURCE = /\.(ts|mts|js|mjs)$/;
const SPEC = /\.spec\.ts$/;
const RESOLVE_SUFFIXES = ['', '.ts', '.d.ts', '.js', '.mjs', '/index.ts'];

/** Every source file under `root`, as paths relative to it with forward slashes. */
function sourceFiles(root, folder = '') {
  const found = [];
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    const path = folder ? `${folder}/${entry.name}` : entry.name;
    if (entry.isDirectory()) found.push(...sourceFiles(root, path));
    else if (SOURCE.test(entry.name)) found.push(path);
  }
  return found;
}

/** The file an import names, relative to the root, or undefined for a package or what is not there. */
function resolveImport(files, from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = posix.join(posix.dirname(from), specifier);
  for (const suffix of RESOLVE_SUFFIXES) {
    if (files.has(base + suffix)) return base + suffix;
  }
  return undefined;
}

/** The import graph of the source files under `root`: file -> the files it imports, both sorted. */
export function importGraph(root) {
  const list = sourceFiles(root).sort();
  const files = new Set(list);
  const graph = new Map();
  for (const file of list) {
    const text = readFileSync(join(root, file), 'utf8');
    const { importedFiles } = ts.preProcessFile(text, true, true);
    const targets = new Set();
    for (const { fileName } of importedFiles) {
      const target = resolveImport(files, file, fileName);
      if (target && target !== file) targets.add(target);
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/** The floor a file stands on (its index in `floors`), or -1 when no floor names it. */
export function floorOf(file, floors = FLOORS) {
  const top = file.split('/')[0];
  return floors.findIndex((names) => names.includes(top));
}

/** Each import circle once, as the files along it from its first file in sort order. */
export function findCircles(graph) {
  const circles = new Map();
  const state = new Map(); // file -> 'open' while on the path, 'done' after
  const path = [];
  const visit = (file) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') {
        const circle = path.slice(path.indexOf(next));
        const start = circle.indexOf([...circle].sort()[0]);
        const turned = [...circle.slice(start), ...circle.slice(0, start)];
        circles.set(turned.join(' > '), turned);
      } else if (!state.has(next)) {
        visit(next);
      }
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return [...circles.keys()].sort().map((key) => circles.get(key));
}

/** Every import from a higher floor, and every file that stands on no floor. */
export function findUpward(graph, floors = FLOORS) {
  const upward = [];
  const unplaced = [];
  for (const [file, targets] of graph) {
    const floor = floorOf(file, floors);
    if (floor < 0) {
      unplaced.push(file);
      continue;
    }
    if (SPEC.test(file)) continue;
    for (const target of targets) {
      const above = floorOf(target, floors);
      if (above > floor) upward.push({ from: file, to: target });
    }
  }
  return { upward, unplaced };
}

/** The report in madge's words, and whether the tree is clean. */
export function report(graph, floors = FLOORS) {
  const circles = findCircles(graph);
  const { upward, unplaced } = findUpward(graph, floors);
  const lines = [`Processed ${graph.size} files`, ''];
  if (circles.length === 0) lines.push('✔ No circular dependency found!');
  else {
    lines.push(`✖ Found ${circles.length} circular ${circles.length === 1 ? 'dependency' : 'dependencies'}!`);
    circles.forEach((circle, i) => lines.push(`${i + 1}) ${circle.join(' > ')}`));
  }
  lines.push('');
  const order = floors.map((names) => names.join(', ')).join(' < ');
  if (upward.length === 0 && unplaced.length === 0) lines.push(`✔ No upward import found! (${order})`);
  else {
    lines.push(`✖ Found ${upward.length} upward ${upward.length === 1 ? 'import' : 'imports'}! (${order})`);
    upward.forEach(({ from, to }, i) => lines.push(`${i + 1}) ${from} > ${to}`));
    for (const file of unplaced) lines.push(`✖ ${file} stands on no floor (tools/import-graph.mjs FLOORS)`);
  }
  return {
    text: lines.join('\n'),
    clean: circles.length === 0 && upward.length === 0 && unplaced.length === 0,
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'src');
  const { text, clean } = report(importGraph(root));
  console.log(text);
  process.exit(clean ? 0 : 1);
}
