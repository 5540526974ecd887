/*
 * Tests how the service bounds pipelined connections, repeated sends and request bodies. The tests
 * start real services on free ports and reach them over raw sockets where the exact bytes matter,
 * and with `fetch` elsewhere; one drives `IdempotencyStore` directly. Within a `describe` block
 * that starts its service in `before`, the tests share that service and its counters, which is why
 * the pipelining tests each connect from an address of their own.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startAgency } from './agency';
import { IdempotencyStore } from './idempotency';
import { BODY_LIMIT } from './plugins/bodies';
import { CUT_COOLDOWN_MS, PIPELINE_DEPTH } from './pipelining';
import {
  type Agency,
  JUAN,
  MARIA,
  declaration,
  expectServiceError,
  good,
  idOf,
  sendRaw,
  tokenFor,
} from './testing';

/**
 * Has no body and ends with the blank line, so copies joined end to end are still separate,
 * well-formed requests.
 */
const PICTURE = 'GET /api/captcha HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

/** Writes `count` requests on one connection at once; resolves to the statuses answered, in order, and
 * whether the service closed the connection (within `waitMs`), once all are answered or, with
 * `untilClosed`, once it is closed. */
function pipeline(agency: Agency, text: string, count: number, localAddress: string, untilClosed = false) {
  const { hostname, port } = new URL(agency.url);
  return new Promise<{ statuses: number[]; closed: boolean; answers: string }>((resolve) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress });
    let answers = '';
    // Can run twice, since destroying the socket also fires 'close'; the promise keeps the first
    // result, so the later `true` changes nothing.
    const done = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      const statuses = [...answers.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => Number(match[1]));
      resolve({ statuses, closed, answers });
    };
    // Running out of time resolves with whatever has arrived instead of rejecting, and leaves the
    // verdict to the caller's assertions.
    const timer = setTimeout(() => done(false), 5_000);
    socket.on('data', (chunk: Buffer) => {
      answers += chunk.toString('latin1');
      // Counts over all the text so far, because a status line may be split between two chunks. It
      // stops at the last status line, so the final answer's body may be incomplete.
      if (!untilClosed && (answers.match(/HTTP\/1\.1 /g) ?? []).length >= count) done(false);
    });
    // A reset emits 'error', which would throw without a listener; the 'close' that follows does
    // the resolving.
    socket.on('error', () => {});
    socket.on('close', () => done(true));
    socket.write(text.repeat(count));
  });
}

describe('pipelined requests', () => {
  let agency: Agency;
  before(async () => {
    agency = await startAgency({ port: 0, testHooks: true, limits: { captchasPerMinute: 5 } });
  });
  after(() => agency.close());

  it('serves the first requests of a pipelined burst within the limit, and refuses only the rest', async () => {
    const { statuses } = await pipeline(agency, PICTURE, PIPELINE_DEPTH, '127.0.9.1');
    // Eight requests reach the depth without passing it, so the three 429s come from the limit of
    // 5 captchas a minute, not from a cut.
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429, 429]);
  });

  it('answers a connection pipelining past its depth 429 after the first ones, then closes it', async () => {
    const { statuses, closed, answers } = await pipeline(
      agency,
      PICTURE,
      PIPELINE_DEPTH + 1,
      '127.0.9.2',
      true,
    );
    // Nine answers: five pictures, three refusals by the captcha limit (8 - 5), and one for the
    // ninth request, which overflows the pipeline.
    assert.deepEqual(statuses, [...Array(5).fill(200), ...Array(PIPELINE_DEPTH - 5 + 1).fill(429)]);
    // Looks at the last answer alone, from its status line on.
    assert.match(answers.slice(answers.lastIndexOf('HTTP/1.1 ')), /connection: close/i);
    assert.ok(closed);
  });

  it('handles none of the rest of a deep pipeline, and reads the address again a moment later', async () => {
    const started = Date.now();
    // What the client wrote past the cut is left unread, so the closing may reset the connection and
    // lose the answers on their way: only the closing and their number are sure.
    const { statuses, closed } = await pipeline(agency, PICTURE, 5_000, '127.0.9.3', true);
    assert.ok(closed, 'closed');
    // The bound is 9: eight requests handled as usual and the one marked as overflowing. Fewer may
    // arrive after a reset.
    assert.ok(statuses.length <= PIPELINE_DEPTH + 1, String(statuses.length));
    // This connection stays unread until the cooldown ends, so its answer takes about a second,
    // well within the helper's five. The 401, for a request without a token, shows that it was
    // read in the end.
    const again = await pipeline(agency, 'GET /api/f2087/tipos HTTP/1.1\r\nHost: x\r\n\r\n', 1, '127.0.9.3');
    assert.deepEqual(again.statuses, [401]);
    // `started` precedes the cut, so at least the whole cooldown must have passed; the 20 ms allow
    // for timer and clock rounding.
    assert.ok(Date.now() - started >= CUT_COOLDOWN_MS - 20, `${Date.now() - started} ms`);
  });
});

describe('one traveller among others', () => {
  let agency: Agency;
  let juan: string;
  let maria: string;
  before(async () => {
    // Both limits lie far above the 10 040 sends, so no 429 can disturb the count.
    agency = await startAgency({
      port: 0,
      testHooks: true,
      limits: { declarationsPerMinute: 100_000, travellerDeclarationsPerMinute: 100_000 },
    });
    juan = await tokenFor(agency, JUAN);
    maria = await tokenFor(agency, MARIA);
  });
  after(() => agency.close());

  const send = (token: string, key: string, value = 800) =>
    fetch(`${agency.url}/api/f2087/decla`, {
      method: 'POST',
      body: JSON.stringify(declaration(idOf(token), [good('EXTE', value)])),
      headers: { 'content-type': 'application/json', authorization: token, 'idempotency-key': key },
    });

  it("replays another traveller's key after one traveller's 10 040 sends", async () => {
    const first = await send(maria, 'maria-1');
    assert.equal(first.status, 200);
    const code = ((await first.json()) as { identificadorDeclaracion: string }).identificadorDeclaracion;
    let next = 0;
    // Forty loops share `next`. No `await` stands between the check and `next++`, so no number is
    // used twice or skipped, and exactly 10 040 keys are sent.
    await Promise.all(
      Array.from({ length: 40 }, async () => {
        while (next < 10_040) {
          const response = await send(juan, `juan-${next++}`);
          assert.equal(response.status, 200);
          await response.arrayBuffer();
        }
      }),
    );
    const retry = await send(maria, 'maria-1');
    // The header and the unchanged declaration code together show that the first answer came back,
    // rather than a second declaration being made.
    assert.equal(retry.headers.get('idempotent-replayed'), 'true');
    assert.equal(
      ((await retry.json()) as { identificadorDeclaracion: string }).identificadorDeclaracion,
      code,
    );
  });

  it('keeps each traveller within its own keys, the oldest going first', () => {
    // Three keys for one traveller, five in all. After juan's ten sends only j7, j8 and j9 remain
    // beside maria's one. Then 'a' makes five and 'b' six, so maria's goes, leaving 3 + 1 + 1.
    const store = new IdempotencyStore(3, 5);
    const answer = { status: 200, body: {} };
    store.remember('maria', 'm', 'f', answer);
    for (let i = 0; i < 10; i++) store.remember('juan', `j${i}`, 'f', answer);
    // Strict `equal` compares objects by identity, so the store must return the very object it was
    // given.
    assert.equal(store.lookup('maria', 'm', 'f'), answer);
    assert.equal(store.lookup('juan', 'j6', 'f'), undefined);
    assert.equal(store.lookup('juan', 'j9', 'f'), answer);
    // Past the bound in all, the traveller whose last send is the oldest gives way.
    for (const owner of ['a', 'b']) store.remember(owner, 'k', 'f', answer);
    assert.equal(store.lookup('maria', 'm', 'f'), undefined);
    assert.equal(store.size, 5);
  });
});

describe("one traveller's declarations a minute", () => {
  it('refuses the sends of a traveller past the limit from any address, but replays its keys', async () => {
    const agency = await startAgency({
      port: 0,
      testHooks: true,
      limits: { travellerDeclarationsPerMinute: 2 },
    });
    try {
      const token = await tokenFor(agency, JUAN);
      const send = (key: string) =>
        fetch(`${agency.url}/api/f2087/decla`, {
          method: 'POST',
          body: JSON.stringify(declaration(idOf(token), [good('EXTE', 800)])),
          headers: { 'content-type': 'application/json', authorization: token, 'idempotency-key': key },
        });
      assert.equal((await send('a')).status, 200);
      assert.equal((await send('b')).status, 200);
      const third = await send('c');
      await expectServiceError(third, 429, 'request.tooManyRequests');
      // A missing header reads as null, which `Number` turns into 0, so this also fails when there
      // is none.
      assert.ok(Number(third.headers.get('retry-after')) > 0);
      // Sent with the allowance already spent: key 'a' must be answered from its first send, not
      // counted as a new one.
      const replay = await send('a');
      assert.equal(replay.status, 200);
      assert.equal(replay.headers.get('idempotent-replayed'), 'true');
    } finally {
      await agency.close();
    }
  });
});

describe('bodies and requests the service refuses', () => {
  let agency: Agency;
  before(async () => {
    agency = await startAgency({ port: 0, testHooks: true });
  });
  after(() => agency.close());

  it('answers a chunked sign-in form past the body limit 413 before it ends', async () => {
    const { hostname, port } = new URL(agency.url);
    const socket = connect({ host: hostname, port: Number(port) });
    socket.on('error', () => {});
    socket.write(
      'POST /api/captcha HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n' +
        'Content-Type: multipart/form-data; boundary=b\r\n\r\n',
    );
    // Sixteen chunks of 16 KiB make exactly the 256 KiB limit, which is still allowed; the
    // seventeenth passes it.
    const chunk = 'x'.repeat(16 * 1024);
    let answer = '';
    socket.on('data', (data: Buffer) => (answer += data.toString()));
    // Listens before the loop starts, since the service may close the connection while chunks are
    // still being written.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // A preamble before the first boundary, which the form reader skips without a limit of its own, that
    // never ends: only a count of the bytes as they arrive can answer it.
    let sent = 0;
    // The cap of 40 limits, 10 MiB, ends the loop even if no answer ever comes.
    while (answer === '' && !socket.destroyed && sent < 40 * BODY_LIMIT) {
      socket.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`);
      sent += chunk.length;
      // Gives the event loop a turn; without it neither the answer nor the closing could be
      // noticed.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    await closed;
    assert.match(answer, /^HTTP\/1\.1 413 /);
    assert.match(answer, /"message":"request\.tooLarge"/);
  });

  it('still reads a chunked sign-in form within the limit', async () => {
    const form = '--b\r\nContent-Disposition: form-data; name="solution"\r\n\r\nK7MX3\r\n--b--\r\n';
    const answer = await sendRaw(
      agency,
      'POST /api/captcha HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n' +
        'Content-Type: multipart/form-data; boundary=b\r\n\r\n' +
        `${form.length.toString(16)}\r\n${form}\r\n0\r\n\r\n`,
    );
    // A 400 about the captcha, not a 413, shows that the form got past the size count; the request
    // carries no authorization that could name a captcha.
    assert.match(answer, /^HTTP\/1\.1 400 /);
    assert.match(answer, /"message":"captcha\.expired"/);
  });

  it('refuses a body in any coding with 415, before reading it', async () => {
    const token = await tokenFor(agency, JUAN);
    const body = JSON.stringify(declaration(idOf(token), [good('EXTE', 800)]));
    // The body itself is plain JSON, so the header alone causes the refusal: a known coding, an
    // unknown one and a list are treated alike.
    for (const coding of ['gzip', 'x-foo', 'br, gzip']) {
      const response = await fetch(`${agency.url}/api/f2087/decla`, {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/json', 'content-encoding': coding, authorization: token },
      });
      await expectServiceError(response, 415, 'request.unsupportedMediaType');
    }
    // 'identity' means no coding at all, so the same body is accepted.
    const plain = await fetch(`${agency.url}/api/f2087/decla`, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/json', 'content-encoding': 'identity', authorization: token },
    });
    assert.equal(plain.status, 200);
  });

  it('answers two Host headers and a CONNECT 400, in its own words, then closes', async () => {
    // Written as raw text because `fetch` can send neither a repeated Host header nor a CONNECT.
    for (const request of [
      'GET /api/f2087/tipos HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: elsewhere.example\r\n\r\n',
      'CONNECT elsewhere.example:443 HTTP/1.1\r\nHost: elsewhere.example:443\r\n\r\n',
    ]) {
      const answer = await sendRaw(agency, request);
      assert.match(answer, /^HTTP\/1\.1 400 /, request);
      assert.match(answer, /"message":"request\.invalid"/, request);
      // Node's own bare 400 has no such header, so its presence shows that the service wrote the
      // answer.
      assert.match(answer, /x-content-type-options: nosniff/i, request);
    }
  });
});
