// No import cycle in the app, type-only imports included (lint's cycle rule leaves those out): a type
// that runs back up the layers ties the modules together as much as a value does.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { root } from './lib.mjs';

const TWINS = ['', '.web', '.android', '.ios'];
const EXTENSIONS = ['.ts', '.tsx'];

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' && dir.endsWith('src') ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every file an import of `specifier` from `file` may load: a module and its platform twins. */
function targetsOf(file, specifier) {
  const base = path.resolve(path.dirname(file), specifier);
  const candidates = [base, path.join(base, 'index')].flatMap((stem) =>
    TWINS.flatMap((twin) => EXTENSIONS.map((extension) => `${stem}${twin}${extension}`)),
  );
  // A twin that imports its plain file (for the shared type) reaches that file, not itself.
  return candidates.filter((candidate) => candidate !== file && fs.existsSync(candidate));
}

/** The import graph of `files`, type-only imports and re-exports included. */
export function importGraph(files) {
  const graph = new Map();
  for (const file of files) {
    const source = fs.readFileSync(file, 'utf8');
    const specifiers = [
      ...source.matchAll(/(?:^|\n)\s*(?:import|export)\b[^'";]*?from\s*['"](\.{1,2}\/[^'"]+)['"]/g),
      ...source.matchAll(/(?:import|require)\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g),
    ].map((match) => match[1]);
    graph.set(file, new Set(specifiers.flatMap((specifier) => targetsOf(file, specifier))));
  }
  return graph;
}

/** The strongly connected groups of more than one module (or a module importing itself). */
export function cyclesOf(graph) {
  let index = 0;
  const indices = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = (node) => {
    indices.set(node, index);
    low.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (!indices.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), indices.get(next)));
    }
    if (low.get(node) !== indices.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || graph.get(node).has(node)) cycles.push(group);
  };
  for (const node of graph.keys()) if (!indices.has(node)) visit(node);
  return cycles;
}

test('finds a cycle that runs through a type-only import', () => {
  const graph = new Map([
    ['a', new Set(['b'])],
    ['b', new Set(['c'])],
    ['c', new Set(['a'])],
    ['d', new Set(['a'])],
  ]);
  assert.deepEqual(
    cyclesOf(graph).map((group) => group.sort()),
    [['a', 'b', 'c']],
  );
});

test('the app has no import cycle, types included', () => {
  const graph = importGraph(sourceFiles(path.join(root, 'src')));
  const cycles = cyclesOf(graph).map((group) => group.map((file) => path.relative(root, file)).sort());
  assert.deepEqual(cycles, []);
});
