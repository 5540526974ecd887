/*
 * Builds a tiny export in a temporary folder, marks it twice, and checks both the returned names
 * and the text left on disk.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { it } from 'node:test';

import { COMPILE_HINT, markEntryForEagerCompile } from './compileHints.mjs';

it('marks the entry script once, and neither the runtime nor a lazy chunk', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'hints-'));
  const js = path.join(dir, '_expo/static/js/web');
  mkdirSync(js, { recursive: true });
  const entry = `index-${'a'.repeat(32)}.js`;
  const runtime = `__expo-metro-runtime-${'b'.repeat(32)}.js`;
  const lazy = `App-${'c'.repeat(32)}.js`;
  for (const name of [entry, runtime, lazy]) writeFileSync(path.join(js, name), '__d(function(){},0,[]);\n');
  // The page lists the runtime, whose name fails the pattern, but not the lazy chunk, which is
  // therefore never opened.
  writeFileSync(
    path.join(dir, 'index.html'),
    [runtime, entry].map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`).join(''),
  );

  assert.deepEqual(markEntryForEagerCompile(dir), [`_expo/static/js/web/${entry}`]);
  // The second pass finds the hint already at the start and skips the file.
  assert.deepEqual(markEntryForEagerCompile(dir), []);
  assert.equal(readFileSync(path.join(js, entry), 'utf8'), `${COMPILE_HINT}\n__d(function(){},0,[]);\n`);
  for (const name of [runtime, lazy])
    assert.ok(!readFileSync(path.join(js, name), 'utf8').includes(COMPILE_HINT));
});
