// The post-processing of the web export on a small fixture export (scripts/fixtures/export/): a Metro-
// like runtime, an entry chunk, a `__common` chunk and two lazy chunks that share some of its modules.
import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { describe, it } from 'node:test';

import { COMPILE_HINT } from './compileHints.mjs';
import { finishExport } from './lib.mjs';
import { MANIFEST_ID, splitSharedChunk } from './sharedChunks.mjs';

/**
 * Resolved from this module's own URL, so the tests find the fixture whatever folder they are
 * started from.
 */
const FIXTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/export');
/**
 * The leading slash makes these constants match the src values in index.html and the keys of the
 * table. `path.join` still puts them under the copied folder, so the same constants name files on
 * disk.
 */
const WEB = '/_expo/static/js/web';
const APP = `${WEB}/App-4123456789abcdef4123456789abcdef.js`;
const SIGN_IN = `${WEB}/signIn-5123456789abcdef5123456789abcdef.js`;
const COMMON = `${WEB}/__common-2123456789abcdef2123456789abcdef.js`;
const ENTRY = `${WEB}/index-3123456789abcdef3123456789abcdef.js`;

/**
 * Each test works on its own temporary copy, because the split deletes `__common`, writes pieces
 * and rewrites index.html in place. The copy is removed when the test ends, passed or failed.
 */
function copyOfFixture(t) {
  const dir = mkdtempSync(path.join(tmpdir(), 'export-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  cpSync(FIXTURE, dir, { recursive: true });
  return dir;
}

const read = (dir, file) => readFileSync(path.join(dir, file), 'utf8');

/**
 * Works only after the split has run, as the table doesn't exist before it. The assertion comes
 * first so that a missing table fails with a clear message and not on reading `match[1]`.
 */
function manifestOf(dir) {
  const html = read(dir, 'index.html');
  const match = html.match(new RegExp(`<script type="application/json" id="${MANIFEST_ID}">(.*?)</script>`));
  assert.ok(match, 'index.html has the table of pieces');
  return JSON.parse(match[1]);
}

// What a page does: index.html's scripts, then a lazy chunk's pieces and the chunk, then its module.
function loadLazyChunk(dir, chunk, moduleId) {
  // A fresh context has its own globals, so modules defined by an earlier call can't hide one that
  // this chunk's pieces fail to bring.
  const page = vm.createContext({});
  const html = read(dir, 'index.html');
  // Scripts run in document order, as deferred scripts do. The table has no src, so the pattern
  // passes over it.
  for (const [, src] of html.matchAll(/<script src="([^"]+)" defer><\/script>/g))
    vm.runInContext(read(dir, src), page);
  // The pieces run before the chunk that needs them; a chunk absent from the table needs none.
  for (const file of [...(manifestOf(dir)[chunk] ?? []), chunk]) vm.runInContext(read(dir, file), page);
  return { value: vm.runInContext(`__r(${moduleId})`, page), page };
}

describe('splitting the shared chunk', () => {
  // With 0 no piece counts as small, so each set of chunks keeps its own: App alone, sign-in alone
  // and both, 3 in all. With the default limit the fixture's shared modules are all small and
  // merge into 1.
  for (const { smallPiece, pieces } of [
    { smallPiece: 0, pieces: 3 },
    { smallPiece: undefined, pieces: 1 },
  ]) {
    it(`gives each lazy chunk the shared modules it reaches (${pieces} pieces)`, (t) => {
      const dir = copyOfFixture(t);
      // Read before the split, which deletes this file.
      const common = read(dir, COMMON);
      const written = splitSharedChunk(dir, smallPiece === undefined ? {} : { smallPiece });
      assert.equal(written.length, pieces);

      // Each definition of __common is in exactly one piece, whole (also the one over several lines).
      const definitions = (text) => text.trim().split(/\n(?=__d\()/);
      const inPieces = written.flatMap((piece) => definitions(read(dir, `${WEB}/${piece.name}`)));
      // Both lists are sorted because grouping by chunk set changes the order. A definition that
      // was lost, doubled or altered makes them differ.
      assert.deepEqual(inPieces.sort(), definitions(common).sort());
      assert.ok(!existsSync(path.join(dir, COMMON)));
      assert.ok(!read(dir, 'index.html').includes('__common-'));

      // Either chunk, loaded first on a fresh page, runs with what its pieces bring.
      const app = loadLazyChunk(dir, APP, 10);
      assert.equal(app.value, 'App uses 20(21) and 24');
      // Module 12 is the sign-in chunk's own and depends on 22 from `__common`, so this fails if
      // imports of a chunk's own modules are not followed.
      assert.equal(loadLazyChunk(dir, SIGN_IN, 11).value, 'signIn uses 20(21) and 12(22)');
      if (pieces > 1) {
        // Split: App does not download what only the sign-in chunk needs.
        assert.throws(() => vm.runInContext('__r(22)', app.page), /unknown module 22/);
        // Two of the three pieces: the one for App alone and the one both chunks need.
        assert.equal(manifestOf(dir)[APP].length, 2);
      }
    });
  }
});

it('finishes a sound export: the table, the hint, the preload, the worker and the copies', async (t) => {
  const dir = copyOfFixture(t);
  await finishExport(dir);
  const html = read(dir, 'index.html');
  // The order matters too: the table stands where the `__common` script was, between the runtime
  // and the entry.
  assert.deepEqual(html.match(/<script[^>]*>/g), [
    `<script src="${WEB}/__expo-metro-runtime-1123456789abcdef1123456789abcdef.js" defer>`,
    `<script type="application/json" id="${MANIFEST_ID}">`,
    `<script src="${ENTRY}" defer>`,
  ]);
  assert.match(
    html,
    /<link rel="preload" as="image" href="\/assets\/assets\/images\/label_eze\.6[0-9a-f]{31}\.png" fetchpriority="high" \/><\/head>/,
  );
  assert.ok(read(dir, ENTRY).startsWith(`${COMPILE_HINT}\n`));
  assert.ok(!read(dir, APP).includes(COMPILE_HINT));
  // Without its leading slash the path is found whether or not the worker writes one.
  assert.ok(read(dir, 'sw.js').includes(APP.slice(1)));
  for (const copy of ['index.html.br', 'index.html.gz']) assert.ok(existsSync(path.join(dir, copy)), copy);
});

describe('an export that is not what the post-processing expects stops it, saying why', () => {
  // Returns a change to apply later to a copy. The assertion guards against a stale fixture:
  // `replace` with no match would leave the file intact, and the case would break nothing. Only
  // the first occurrence is replaced.
  const edit = (file, from, to) => (dir) => {
    const text = read(dir, file);
    assert.ok(text.includes(from), `the fixture's ${file} has ${from}`);
    writeFileSync(path.join(dir, file), text.replace(from, to));
  };
  const cases = [
    {
      what: 'no __common chunk',
      change: (dir) => rmSync(path.join(dir, COMMON)),
      message:
        /_expo\/static\/js\/web has no __common-\*\.js: Expo's export no longer gathers the code lazy chunks share/,
    },
    {
      what: 'index.html without the __common script',
      change: edit('index.html', `<script src="${COMMON}" defer></script>`, ''),
      message: /index.html has no <script src="\/_expo\/static\/js\/web\/__common-2\w+\.js"> to replace/,
    },
    {
      what: 'a module of __common without its dependencies',
      change: edit(COMMON, '},22,[]);', '},22);'),
      message:
        /__common-2\w+\.js, line 3: not a module definition, so its shared code can't be split .* It ends: __d\(function\(g,r,i,a,m,e,d\)\{m\.exports='22'\},22\);$/,
    },
    {
      what: 'a line of __common that is no module definition',
      change: edit(
        COMMON,
        "__d(function(g,r,i,a,m,e,d){m.exports='21'}",
        "globalThis.__x=1;\n__d(function(g,r,i,a,m,e,d){m.exports='21'}",
      ),
      message: /__common-2\w+\.js, lines 1-2: not a module definition.* It ends: .*globalThis\.__x=1;$/s,
    },
    {
      what: 'a lazy chunk whose dependencies are not JSON',
      change: edit(SIGN_IN, '},12,[22]);', '},12,{"0":22,});'),
      message: /signIn-5\w+\.js, line 2: module 12's dependencies are not JSON/,
    },
    {
      what: 'an entry script in another form',
      change: edit('index.html', `<script src="${ENTRY}" defer>`, `<script src="${ENTRY}" type="module">`),
      message:
        /index.html has no entry script <script src="\/_expo\/static\/js\/web\/index-<hash>\.js" defer><\/script> to mark for eager compilation/,
    },
    {
      what: 'index.html without </head>',
      change: edit('index.html', '</head>', ''),
      message: /index.html has no <\/head> to put the preloads in/,
    },
  ];
  for (const { what, change, message } of cases) {
    it(what, async (t) => {
      const dir = copyOfFixture(t);
      change(dir);
      await assert.rejects(finishExport(dir), (error) => {
        // The prefix is checked apart from the reason, so each case states only its own part of
        // the message.
        assert.match(error.message, /^Post-processing the web export in .* failed: /);
        assert.match(error.message, message);
        // `assert.rejects` takes the error as accepted only when this function returns true.
        return true;
      });
    });
  }

  it('leaves the export as it was when the shared chunk can not be read', (t) => {
    const dir = copyOfFixture(t);
    // The damage is in a lazy chunk, which is read after `__common` has parsed well, so the
    // failure comes late in the reading but still before the first write.
    edit(SIGN_IN, '},12,[22]);', '},12);')(dir);
    // Taken after the edit, so that only what the split itself does could make a difference.
    const before = readdirSync(path.join(dir, WEB)).sort();
    const html = read(dir, 'index.html');
    assert.throws(() => splitSharedChunk(dir), /signIn-5\w+\.js, line 2/);
    assert.deepEqual(readdirSync(path.join(dir, WEB)).sort(), before);
    assert.equal(read(dir, 'index.html'), html);
  });
});
