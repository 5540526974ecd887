/*
 * Exercises the static-file plugin over HTTP against temporary export folders, checking which file
 * or copy is sent and which caching, `Vary` and security headers go with it. The first test builds
 * its own folder and agency. The compressed-copies suite shares one of each, written in `before`
 * and torn down in `after`, so what one test changes on disk is what the later ones see. Its table
 * generates one test per row, and the rest cover the fallback page, merged `Vary` values, stale
 * copies, ranges and missing files.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startAgency } from './agency';
import { type Agency, expectServiceError, getRaw } from './testing';

describe('the web app', () => {
  it('serves the web app with a single-page fallback, but not for the API or the hooks', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'agency-static-'));
    writeFileSync(join(dir, 'index.html'), '<title>app</title>');
    writeFileSync(join(dir, 'bundle.js'), 'run()');
    mkdirSync(join(dir, '_expo'));
    // Twenty hex digits after the hyphen satisfy the 16-digit minimum of `HASHED_FILE`, so this
    // file gets the immutable rule while `bundle.js` beside it gets `no-cache`.
    writeFileSync(join(dir, '_expo', 'entry-0123456789abcdef0123.js'), 'run()');
    // Port 0 lets the system pick a free port, so addresses must be built from `agency.url`.
    const agency = await startAgency({ port: 0, staticDir: dir });
    try {
      const home = await fetch(agency.url, { headers: { accept: 'text/html' } });
      const csp = home.headers.get('content-security-policy') ?? '';
      for (const directive of [
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "img-src 'self' data: blob:",
        "object-src 'none'",
        "frame-src 'self' https:",
        "frame-ancestors 'none'",
      ]) {
        assert.ok(csp.includes(directive), directive);
      }
      assert.equal(home.headers.get('x-frame-options'), 'DENY');
      assert.equal(home.headers.get('referrer-policy'), 'no-referrer');
      // Anchored at the start only: the first two entries and their order are pinned, the rest of
      // the policy is not.
      assert.match(home.headers.get('permissions-policy') ?? '', /^camera=\(self\), microphone=\(\)/);
      const asBrowser = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
      // `/` is answered from the folder's index, while the second path names no file and reaches
      // the not-found handler, which sends the same page because Accept holds `text/html` and no
      // segment has a dot.
      for (const path of ['/', '/StartF2087/step/2']) {
        const page = await fetch(`${agency.url}${path}`, { headers: asBrowser });
        assert.equal(await page.text(), '<title>app</title>', path);
        assert.equal(page.headers.get('cache-control'), 'no-cache', path);
      }
      const bundle = await fetch(`${agency.url}/bundle.js`);
      assert.equal(await bundle.text(), 'run()');
      assert.equal(bundle.headers.get('cache-control'), 'no-cache');
      const hashed = await fetch(`${agency.url}/_expo/entry-0123456789abcdef0123.js`);
      assert.equal(hashed.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      // Each row misses one condition of the fallback or more: an API or hook path, a file
      // extension in the last segment, or an Accept without `text/html`. `/StartF2087` is a page
      // address like those above, so its 404 comes from Accept alone.
      for (const [path, headers] of [
        ['/api/nothing', asBrowser],
        ['/api', asBrowser],
        ['/__test__/requests', asBrowser],
        ['/missing.js', asBrowser],
        ['/_expo/static/js/web/gone-0123456789abcdef.js', {}],
        ['/StartF2087', { accept: 'application/json' }],
      ] as const) {
        await expectServiceError(await fetch(`${agency.url}${path}`, { headers }), 404, 'request.notFound');
      }
    } finally {
      await agency.close();
      rmSync(dir, { recursive: true });
    }
  });

  describe('compressed copies', () => {
    const HASHED = '/_expo/static/js/web/entry-0123456789abcdef0123.js';
    // Repetition makes the compressed copies much shorter than the source, which the length check
    // in the table tests relies on; the padding in `page` and `wasm` does the same.
    const script = 'console.log("solmarin");'.repeat(200);
    const page = `<!doctype html><title>app</title>${' '.repeat(2000)}`;
    const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4000)]);
    let dir: string;
    let agency: Agency;
    before(async () => {
      dir = mkdtempSync(join(tmpdir(), 'agency-compressed-'));
      // Writes a file and just the copies named, so a case can lack one. Joining `..` to the path
      // gives its parent folder, which is created first for nested names such as `HASHED`.
      const write = (path: string, content: string | Buffer, copies: ('br' | 'gz')[]) => {
        mkdirSync(join(dir, path, '..'), { recursive: true });
        writeFileSync(join(dir, path), content);
        if (copies.includes('br')) writeFileSync(join(dir, `${path}.br`), brotliCompressSync(content));
        if (copies.includes('gz')) writeFileSync(join(dir, `${path}.gz`), gzipSync(content));
      };
      write('index.html', page, ['br', 'gz']);
      write(HASHED, script, ['br', 'gz']);
      // With no Brotli copy, a browser that takes both encodings must fall back to gzip here.
      write('sw.js', script, ['gz']);
      write('reader.wasm', wasm, ['br', 'gz']);
      write('plain.txt', 'left as it is', []);
      // Changed after the export compressed it: its copies are an hour older than it.
      write('late.js', script, ['br', 'gz']);
      // Both times set here, from one clock: the file system's own may not be the process's.
      const now = new Date();
      const anHourAgo = new Date(now.getTime() - 3_600_000);
      // Times are set after writing, since a write would renew them. A copy is refused only when
      // its modification time is strictly below the file's.
      utimesSync(join(dir, 'late.js'), now, now);
      for (const copy of ['late.js.br', 'late.js.gz']) utimesSync(join(dir, copy), anHourAgo, anHourAgo);
      agency = await startAgency({ port: 0, staticDir: dir });
    });
    after(async () => {
      await agency.close();
      rmSync(dir, { recursive: true });
    });

    // Two rows traced: `gzip;q=0, *;q=1` leaves just `br`, so `sw.js`, which has only a gzip copy,
    // goes out as it is. For `late.js`, `gzip, br, *` is first rewritten to `br, gzip`, then both
    // are struck out as stale and nothing is left to choose.
    const cases = [
      // path, Accept-Encoding, encoding sent, Content-Type, Cache-Control
      [
        HASHED,
        'gzip, deflate, br, zstd',
        'br',
        'application/javascript',
        'public, max-age=31536000, immutable',
      ],
      [HASHED, 'gzip', 'gzip', 'application/javascript', 'public, max-age=31536000, immutable'],
      [HASHED, '', undefined, 'application/javascript', 'public, max-age=31536000, immutable'],
      ['/reader.wasm', 'br', 'br', 'application/wasm', 'no-cache'],
      ['/sw.js', 'gzip, br', 'gzip', 'application/javascript', 'no-cache'],
      ['/plain.txt', 'gzip, br', undefined, 'text/plain', 'no-cache'],
      ['/late.js', 'gzip, br, *', undefined, 'application/javascript', 'no-cache'],
      // A coding refused with q=0 stays refused, `*` notwithstanding; one `*` takes is Brotli first.
      ['/sw.js', 'gzip;q=0, *;q=1', undefined, 'application/javascript', 'no-cache'],
      [HASHED, 'gzip;q=0, *;q=1', 'br', 'application/javascript', 'public, max-age=31536000, immutable'],
      [HASHED, 'br;q=0, gzip;q=0.5', 'gzip', 'application/javascript', 'public, max-age=31536000, immutable'],
      [HASHED, '*;q=0', undefined, 'application/javascript', 'public, max-age=31536000, immutable'],
      [HASHED, '*', 'br', 'application/javascript', 'public, max-age=31536000, immutable'],
    ] as const;
    // These tests are registered before `before` has run, so titles may use the table's values but
    // not `dir` or `agency`.
    for (const [path, accepted, encoding, type, caching] of cases) {
      it(`sends ${path} ${encoding ?? 'as it is'} to a browser that takes "${accepted}"`, async () => {
        // An empty string in the table means that no Accept-Encoding is sent. `getRaw` leaves the
        // body undecoded, where `fetch` would unpack it and hide the bytes that were sent.
        const answer = await getRaw(agency, path, accepted ? { 'accept-encoding': accepted } : {});
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-encoding'], encoding);
        assert.ok(
          String(answer.headers['content-type']).startsWith(type),
          String(answer.headers['content-type']),
        );
        assert.equal(answer.headers['cache-control'], caching);
        // Expected even when the plain file is sent, because another Accept-Encoding could have
        // got a copy.
        assert.equal(answer.headers.vary, 'Accept-Encoding');
        // The length must be that of the copy sent, not of the file it stands for.
        assert.equal(Number(answer.headers['content-length']), answer.body.length);
        const original = readFileSync(join(dir, path));
        const decoded =
          encoding === 'br'
            ? brotliDecompressSync(answer.body)
            : encoding === 'gzip'
              ? gunzipSync(answer.body)
              : answer.body;
        assert.deepEqual(decoded, original);
        if (encoding) assert.ok(answer.body.length < original.length);
      });
    }

    it('sends the page itself compressed, for a page address too, with the security headers', async () => {
      for (const path of ['/', '/StartF2087/step/2']) {
        const answer = await getRaw(agency, path, { accept: 'text/html', 'accept-encoding': 'gzip, br' });
        assert.equal(answer.status, 200, path);
        assert.equal(answer.headers['content-encoding'], 'br', path);
        assert.equal(brotliDecompressSync(answer.body).toString(), page, path);
        assert.equal(answer.headers['cache-control'], 'no-cache', path);
        // `/` is matched as a file, so Accept plays no part. The other path passes through the
        // not-found handler, which puts `Accept` on the reply, and the `onSend` hook then appends
        // the file's `Accept-Encoding`.
        assert.equal(answer.headers.vary, path === '/' ? 'Accept-Encoding' : 'Accept, Accept-Encoding', path);
        assert.match(
          String(answer.headers['content-security-policy']),
          /script-src 'self' 'wasm-unsafe-eval'/,
        );
        assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      }
    });

    it('keeps the development origin in Vary beside Accept-Encoding', async () => {
      const answer = await getRaw(agency, HASHED, {
        origin: 'http://localhost:8081',
        'accept-encoding': 'br',
      });
      assert.equal(answer.headers['content-encoding'], 'br');
      // The reply's own names come first and the file's are appended, so this order is part of
      // what is compared.
      assert.equal(answer.headers.vary, 'Origin, Accept-Encoding');
    });

    it('sends a page as index.html now is when it changed after its copies were written', async () => {
      // As a new export that rewrites index.html and leaves the copies of the old one beside it.
      await sleep(20);
      // Only `index.html` gets a new time, so both copies become older. The pause before it
      // matters because equal times would count as fresh. The file stays rewritten for the tests
      // below, and the test above that expects the Brotli page has to run before this one.
      writeFileSync(join(dir, 'index.html'), '<title>new export</title>');
      // The two paths reach the staleness check differently: the `onRequest` hook maps `/` to
      // `/index.html`, but for `/StartF2087` it finds no such file, so the not-found handler
      // checks `/index.html` itself.
      for (const path of ['/', '/StartF2087']) {
        const answer = await getRaw(agency, path, { accept: 'text/html', 'accept-encoding': 'br, gzip' });
        assert.equal(answer.headers['content-encoding'], undefined, path);
        assert.equal(answer.body.toString(), '<title>new export</title>', path);
      }
    });

    it('names Accept in Vary wherever it chooses between the page and a 404', async () => {
      const page = await getRaw(agency, '/StartF2087', { accept: 'text/html', 'accept-encoding': 'br' });
      assert.equal(page.status, 200);
      assert.equal(page.headers.vary, 'Accept, Accept-Encoding');
      const notPage = await getRaw(agency, '/StartF2087', { accept: 'application/json' });
      assert.equal(notPage.status, 404);
      // No file is sent, so `Accept-Encoding` is not added.
      assert.equal(notPage.headers.vary, 'Accept');
      // A file is a file whatever Accept says.
      assert.equal((await getRaw(agency, '/sw.js', { accept: 'text/html' })).headers.vary, 'Accept-Encoding');
    });

    it('answers a range outside the file 416 with its length, and ignores a range it cannot read', async () => {
      // The range is well formed, so the hook lets it through, but it starts beyond the 13 bytes
      // of `plain.txt`.
      const outside = await getRaw(agency, '/plain.txt', { range: 'bytes=500-600' });
      assert.equal(outside.status, 416);
      assert.equal(outside.headers['content-range'], 'bytes */13');
      assert.equal(JSON.parse(outside.body.toString()).message, 'request.rangeNotSatisfiable');
      // Each value fails `READABLE_RANGE`: no digits, a third number, another unit, and nothing
      // after the equals sign. The hook then deletes the header and the whole file is sent.
      for (const range of ['bytes=abc', 'bytes=1-2-3', 'items=0-1', 'bytes=']) {
        const ignored = await getRaw(agency, '/plain.txt', { range });
        assert.equal(ignored.status, 200, range);
        assert.equal(ignored.body.toString(), 'left as it is', range);
      }
      // Both ends count, so 0-3 is four bytes.
      const part = await getRaw(agency, '/plain.txt', { range: 'bytes=0-3' });
      assert.equal(part.status, 206);
      assert.equal(part.body.toString(), 'left');
    });

    it('answers a missing file 404 whatever the browser takes', async () => {
      // The name looks hashed, but with no file behind it the answer is the JSON error, sent
      // uncompressed.
      const answer = await getRaw(agency, '/gone-0123456789abcdef.js', { 'accept-encoding': 'br, gzip' });
      assert.equal(answer.status, 404);
      assert.equal(answer.headers['content-encoding'], undefined);
      assert.equal(JSON.parse(answer.body.toString()).message, 'request.notFound');
    });
  });
});
