/*
 * Starts servers on free ports and checks how they turn away malformed, unauthorised or excessive
 * requests: before a body is parsed, across clients, by path and by connection. Two groups share a
 * server made in their before hook, while the tests of limits start their own with small figures
 * and close it in finally, so that no used-up budget reaches another test. Tests that compare the
 * request log empty it first. Further loopback addresses stand for further clients.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { startAgency } from './agency';
import { RateBudget } from './limits';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './plugins/bodies';
import {
  type Agency,
  JUAN,
  declaration,
  expectServiceError,
  getRaw,
  good,
  idOf,
  postJson,
  sendRaw,
  tokenFor,
} from './testing';

/**
 * The object is one level and the lists are the rest: nested(4) is {"declaracion":[[[]]]}, four
 * levels deep.
 */
const nested = (depth: number) => `{"declaracion":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

interface LoggedRequest {
  path: string;
  body?: string;
  status?: number;
}

async function requestLog(agency: Agency): Promise<LoggedRequest[]> {
  return (await (await fetch(`${agency.url}/__test__/requests`)).json()) as LoggedRequest[];
}

describe('checks before the body is read', () => {
  let agency: Agency;
  let token: string;
  before(async () => {
    // The limit is raised so that posts in this group don't get a 429 in place of the status a
    // test looks for.
    agency = await startAgency({ port: 0, testHooks: true, limits: { declarationsPerMinute: 1_000 } });
    token = await tokenFor(agency, JUAN);
  });
  after(() => agency.close());

  it('refuses a declaration without a valid token before reading its body', async () => {
    await fetch(`${agency.url}/__test__/requests`, { method: 'DELETE' });
    const cases = [
      // no token, a body that would take long to parse
      [undefined, nested(120_000), 'token.missing'],
      // a forged token, a body that is not even JSON
      ['x.y.z', '{"identificadorViajero":', 'token.invalid'],
    ] as const;
    for (const [authorization, body, message] of cases) {
      // Without a token the header is left out, since fetch would send undefined as the text
      // "undefined", a bad token and not a missing one.
      const response = await fetch(`${agency.url}/api/f2087/decla`, {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
      });
      await expectServiceError(response, 401, message);
    }
    // Neither body was parsed: the log has the requests but no copy of a body.
    const log = await requestLog(agency);
    assert.deepEqual(
      log.map((entry) => [entry.path, entry.status, entry.body]),
      [
        ['/api/f2087/decla', 401, undefined],
        ['/api/f2087/decla', 401, undefined],
      ],
    );
  });

  it('answers an unknown route and a sign-in that is no form without parsing their bodies', async () => {
    // The JSON breaks off, so parsing it would fail; a 404 or 415 shows that route and media type
    // were judged first. The path /api/f2087/tipos exists for GET, yet a POST to it counts as
    // unknown.
    const notJson = { method: 'POST', body: '{"a":', headers: { 'content-type': 'application/json' } };
    for (const path of ['/api/f2087/nada', '/api/f2087/tipos', '/cualquiera']) {
      await expectServiceError(await fetch(`${agency.url}${path}`, notJson), 404, 'request.notFound');
    }
    await expectServiceError(
      await fetch(`${agency.url}/api/captcha`, notJson),
      415,
      'request.unsupportedMediaType',
    );
  });

  it('refuses a body nested deeper than its budget, and reads one within it', async () => {
    const tooDeep = await fetch(`${agency.url}/api/f2087/decla`, {
      method: 'POST',
      body: nested(MAX_JSON_DEPTH + 1),
      headers: { 'content-type': 'application/json', authorization: token },
    });
    assert.equal(tooDeep.status, 400);
    // The schema refuses the shallower body below with the same status, so the path named here is
    // what tells the two checks apart.
    assert.deepEqual(((await tooDeep.json()) as { detalle: string[] }).detalle, ['body']);
    assert.equal(tooDeep.headers.get('connection'), 'close');
    // Within the budget the body is parsed and the schema names the member at fault.
    const deepButParsed = await fetch(`${agency.url}/api/f2087/decla`, {
      method: 'POST',
      body: nested(MAX_JSON_DEPTH),
      headers: { 'content-type': 'application/json', authorization: token },
    });
    assert.equal(deepButParsed.status, 400);
    assert.notDeepEqual(((await deepButParsed.json()) as { detalle: string[] }).detalle, ['body']);
    // Brackets inside texts are no nesting: a declaration whose brand is all brackets goes through.
    const brackets = declaration(idOf(token), [{ ...good('EXTE', 10), marca: '[[[[{{{{"\\'.repeat(10) }]);
    assert.equal((await postJson(agency, '/api/f2087/decla', brackets, token)).status, 200);
  });

  it('counts the nesting of objects and lists only outside texts', () => {
    // Each case is a text, a budget and whether the text exceeds it. The first nests object, list,
    // object, list: four levels, within 4 but over 3. An escaped quote keeps the third case's text
    // open. In the fourth the backslash itself is escaped, so the quote closes the text and two
    // brackets count. The last opens 1000 lists in turn, never more than one deep.
    const cases: [string, number, boolean][] = [
      ['{"a":[{"b":[]}]}', 4, false],
      ['{"a":[{"b":[]}]}', 3, true],
      ['["[[[[[[", "\\"[[[["]', 1, false],
      ['"\\\\"[[', 1, true],
      ['[]'.repeat(1000), 1, false],
    ];
    for (const [text, max, deeper] of cases) assert.equal(nestsDeeperThan(text, max), deeper, text);
  });
});

describe('limits across clients and on every body', () => {
  it('limits the declarations of one address a minute', async () => {
    const agency = await startAgency({ port: 0, testHooks: true, limits: { declarationsPerMinute: 2 } });
    try {
      const token = await tokenFor(agency, JUAN);
      const body = declaration(idOf(token), [good('EXTE', 10)]);
      for (let i = 0; i < 2; i++)
        assert.equal((await postJson(agency, '/api/f2087/decla', body, token)).status, 200);
      const limited = await postJson(agency, '/api/f2087/decla', body, token);
      await expectServiceError(limited, 429, 'request.tooManyRequests');
      // A missing header fails as well, because Number(null) is 0.
      assert.ok(Number(limited.headers.get('retry-after')) > 0);
    } finally {
      await agency.close();
    }
  });

  it('holds the pictures drawn a second across all clients, sparing a client with few waiting', async () => {
    // The other two limits are far above what the test sends, which leaves the 2 pictures a second
    // as the budget that can refuse.
    const agency = await startAgency({
      port: 0,
      limits: { captchasPerSecond: 2, captchasPerMinute: 1_000, pendingCaptchas: 1_000 },
    });
    try {
      // The loop ends after twelve tries even if nothing is refused, and the check on refusal then
      // fails with the statuses listed.
      const statuses: number[] = [];
      let refusal: Response | undefined;
      // One client draws picture after picture; its first three are drawn whatever the budget.
      while (!refusal && statuses.length < 12) {
        const response = await fetch(`${agency.url}/api/captcha`);
        statuses.push(response.status);
        if (response.status === 429) refusal = response;
        else await response.arrayBuffer();
      }
      assert.deepEqual(statuses.slice(0, 3), [200, 200, 200]);
      assert.ok(refusal, `no refusal among ${statuses.join(' ')}`);
      await expectServiceError(refusal, 429, 'request.tooManyRequests');
      assert.equal(refusal.headers.get('retry-after'), '1');
      // Another client that has nothing waiting still gets its picture.
      const fresh = await getRaw(agency, '/api/captcha', {}, '127.0.0.7');
      assert.equal(fresh.status, 200);
    } finally {
      await agency.close();
    }
  });

  it('refills the budget of pictures evenly, a burst of a tenth of a second at most', () => {
    // The budget refills 20 a second, holds 2 and starts at time 0; take gives 0 for a granted
    // call. At 49 ms only 0.98 of a unit is back, so the call is refused, and at 50 it passes. The
    // 10 ms up to 60 bring 0.2, too little, and by 100 a whole unit is there again. Refused calls
    // use nothing up, or the one at 50 would fail.
    const budget = new RateBudget(20, 2, 0);
    // Two at once, then one every 50 ms.
    assert.deepEqual(
      [0, 0, 0, 49, 50, 60, 100, 1_000].map((now) => budget.take(now)),
      [0, 0, 1, 1, 0, 1, 0, 0],
    );
  });
});

describe('one path for every check', () => {
  let agency: Agency;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'agency-paths-'));
    writeFileSync(join(dir, 'index.html'), '<title>app</title>');
    writeFileSync(join(dir, '.secret'), 'key');
    mkdirSync(join(dir, '.git'));
    writeFileSync(join(dir, '.git', 'config'), 'secret');
    agency = await startAgency({ port: 0, testHooks: true, staticDir: dir });
  });
  after(async () => {
    await agency.close();
    // Removed after the server that serves it has closed; recursive because the folder is not
    // empty.
    rmSync(dir, { recursive: true });
  });

  it('answers an encoded API path as the API: not cached, and logged under its plain path', async () => {
    const token = await tokenFor(agency, JUAN);
    await fetch(`${agency.url}/__test__/requests`, { method: 'DELETE' });
    // %61 is the letter a, so this decodes to /api/f2087/tipos. A check on the undecoded path
    // would not see an API path here.
    const answer = await getRaw(agency, '/%61pi/f2087/tipos', { authorization: token });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['cache-control'], 'no-store');
    const [entry] = await requestLog(agency);
    assert.deepEqual([entry.path, entry.status], ['/api/f2087/tipos', 200]);
    // An encoded API path that names nothing is the API's 404, not the web app.
    const missing = await getRaw(agency, '/%61pi/nada', { accept: 'text/html' });
    assert.equal(missing.status, 404);
    assert.equal(missing.headers['cache-control'], 'no-store');
  });

  it('never serves a dotfile, however it is asked for', async () => {
    // %2e is a dot, so the second path names the same file as the first. The files .secret and
    // .git/config exist while .git/HEAD does not, and the answer is the same, so it doesn't tell
    // which dotfiles are there.
    for (const path of ['/.secret', '/%2esecret', '/.git/config', '/.git/', '/.git/HEAD']) {
      const answer = await getRaw(agency, path, { accept: 'text/html' });
      assert.equal(answer.status, 404, path);
      assert.equal(JSON.parse(answer.body.toString()).message, 'request.notFound', path);
    }
  });

  it('sends the security headers with every answer, malformed requests included', async () => {
    // Host comes after 2,100 headers, beyond the 2,000 that Node keeps by default. The lines are
    // short, so that their number and not their size decides: too large a head would give 431.
    const headerLines = Array.from({ length: 2_100 }, (_, i) => `X-${i}: a\r\n`).join('');
    // Raw text, because fetch would not send requests as broken as these. The last one is
    // well-formed, and HTTP/1.1 would keep its connection open, so it asks for it to be closed.
    const cases = [
      ['an undecodable URL', 'GET /% HTTP/1.1\r\nHost: x\r\n\r\n', 400],
      ['no Host', 'GET /api/f2087/tipos HTTP/1.1\r\n\r\n', 400],
      ['more headers than are read', `GET /api/f2087/tipos HTTP/1.1\r\n${headerLines}Host: x\r\n\r\n`, 400],
      ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
      ['not HTTP', 'HELLO\r\n\r\n', 400],
      ['a refused token', 'GET /api/f2087/tipos HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 401],
    ] as const;
    for (const [title, text, status] of cases) {
      const answer = await sendRaw(agency, text);
      assert.match(answer, new RegExp(`^HTTP/1.1 ${status} `), title);
      assert.match(answer, /content-security-policy: default-src 'self';/i, title);
      assert.match(answer, /x-frame-options: DENY/i, title);
      assert.match(answer, /x-content-type-options: nosniff/i, title);
      assert.match(answer, /permissions-policy: camera=\(self\)/i, title);
      assert.match(answer, /cache-control: no-store/i, title);
      assert.match(answer, /\{"message":"request\.\w+","errorId":"AGL-|"message":"token\.missing"/, title);
    }
  });
});

describe('connections of one client', () => {
  /** A connection from `localAddress` that sends one kept-alive GET and stays open after the answer. */
  function keptAlive(agency: Agency, localAddress: string, path: string, headers = '') {
    // Settles on whichever comes first, the full head of an answer or the close, since later calls
    // of resolve do nothing. Status 0 thus means closed without an answer.
    return new Promise<{ socket: Socket; status: number }>((resolve) => {
      const socket = connect({ host: '127.0.0.1', port: Number(new URL(agency.url).port), localAddress });
      let answer = '';
      // Without a listener an error event would be thrown; the close that follows it settles the
      // promise.
      socket.on('error', () => {});
      socket.on('close', () => resolve({ socket, status: 0 }));
      socket.on('data', (chunk) => {
        answer += chunk.toString();
        const head = /^HTTP\/1\.1 (\d+)/.exec(answer);
        if (head && answer.includes('\r\n\r\n')) resolve({ socket, status: Number(head[1]) });
      });
      socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n${headers}\r\n`);
    });
  }

  it('closes idle connections to make room, so a client that leaves them open is never cut off', async () => {
    const agency = await startAgency({ port: 0, limits: { connections: 4 } });
    const sockets: Socket[] = [];
    try {
      const statuses: number[] = [];
      // Opened one after another, so earlier connections are answered and idle when the next one
      // comes; from the fifth on, room has to be made.
      for (let i = 0; i < 12; i++) {
        const { socket, status } = await keptAlive(agency, '127.0.0.21', '/api/f2087/tipos');
        sockets.push(socket);
        statuses.push(status);
      }
      assert.deepEqual(statuses, Array(12).fill(401));
      await sleep(100);
      // Of 12 connections 4 may stay, so 8 must be closed by now; the pause lets the closings
      // reach the sockets.
      assert.equal(sockets.filter((socket) => !socket.destroyed && !socket.readableEnded).length, 4);
    } finally {
      for (const socket of sockets) socket.destroy();
      await agency.close();
    }
  });

  it('answers 429 on a connection past the cap while the others are busy, then closes it', async () => {
    const agency = await startAgency({ port: 0, testHooks: true, limits: { connections: 2 } });
    const sockets: Socket[] = [];
    try {
      // Two slow answers keep both allowed connections busy for 1.5 seconds, each using up one of
      // the two times.
      await postJson(agency, '/__test__/faults', {
        endpoint: 'GET /api/f2087/tipos',
        kind: 'slow',
        delayMs: 1_500,
        times: 2,
      });
      const busy = [1, 2].map(() => keptAlive(agency, '127.0.0.22', '/api/f2087/tipos'));
      // Long enough for both requests to arrive and well short of 1.5 seconds, so both are still
      // busy when the third connects.
      await sleep(300);
      const over = await keptAlive(agency, '127.0.0.22', '/api/f2087/tipos');
      sockets.push(over.socket);
      assert.equal(over.status, 429);
      // Both busy connections still get the usual 401 for a missing token: the cap turned the
      // newcomer away, not them.
      for (const { socket, status } of await Promise.all(busy)) {
        sockets.push(socket);
        assert.equal(status, 401);
      }
      await sleep(100);
      assert.ok(over.socket.destroyed || over.socket.readableEnded, 'the connection past the cap is closed');
    } finally {
      for (const socket of sockets) socket.destroy();
      await agency.close();
    }
  });
});
