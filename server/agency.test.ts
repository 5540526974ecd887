/*
 * Exercises the agency service from outside, over real HTTP requests and raw sockets, with the
 * abuse limits, expiry rules and error answers as the main subjects. Most tests start a service in
 * this process on a free port with options suited to the case, send requests through the helpers
 * from ./testing, and close it in a `finally` so a failed assertion leaves no listener behind. One
 * test runs main.ts as a child process instead, because the setting it checks comes from the
 * environment. Within a test the order of requests matters wherever earlier ones use up a limit.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { decodeJwt } from 'jose';
import { startAgency } from './agency';
import {
  JUAN,
  MARIA,
  fetchCaptcha,
  solutionOf,
  postCaptcha,
  signIn,
  tokenFor,
  expectServiceError,
} from './testing';

describe('agency service in normal use', () => {
  it('hides the test hooks', async () => {
    // Without `testHooks: true`, createAgency never registers the /__test__ routes, so these paths
    // end in the not-found answer.
    const agency = await startAgency({ port: 0 });
    try {
      for (const [method, path] of [
        ['GET', '/__test__/captcha-solution'],
        ['POST', '/__test__/faults'],
        ['DELETE', '/__test__/faults'],
        ['GET', '/__test__/requests'],
        ['GET', '/__test__/declarations'],
      ]) {
        assert.equal((await fetch(`${agency.url}${path}`, { method })).status, 404, `${method} ${path}`);
      }
    } finally {
      await agency.close();
    }
  });

  it('refuses a captcha solved after it expired, and a token after it expired', async () => {
    // A lifetime of 0 is kept, because createAgency falls back to its 300-second default with
    // `??`, which replaces only null and undefined.
    const agency = await startAgency({ port: 0, testHooks: true, captchaTtlSeconds: 0 });
    try {
      const { authorization } = await fetchCaptcha(agency);
      const late = await postCaptcha(agency, authorization, await solutionOf(agency, authorization), JUAN);
      await expectServiceError(late, 400, 'captcha.expired');
    } finally {
      await agency.close();
    }
    const shortLived = await startAgency({ port: 0, testHooks: true, tokenTtlSeconds: 0 });
    try {
      const token = await tokenFor(shortLived, JUAN);
      await expectServiceError(
        await fetch(`${shortLived.url}/api/f2087/tipos`, { headers: { authorization: token } }),
        401,
        'token.expired',
      );
    } finally {
      await shortLived.close();
    }
  });

  it('takes the token lifetime from AGENCY_TOKEN_TTL_S', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
      env: { ...process.env, PORT: '0', AGENCY_TEST_HOOKS: '1', AGENCY_TOKEN_TTL_S: '7' },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          // Each chunk is matched on its own, so the address is found only if the start-up line
          // arrives in one piece.
          const match = /listening on (\S+)/.exec(chunk.toString());
          if (match) resolve(match[1]);
        });
        // Fails the test at once if the child dies before listening. After the address has
        // resolved the promise, the exit caused by the SIGTERM below changes nothing.
        child.on('exit', () => reject(new Error('the service stopped')));
      });
      // The helper expects an agency object, so `close` is a stub here; the child is ended by the
      // signal in `finally`.
      const claims = decodeJwt(await tokenFor({ url, close: async () => {} }, JUAN));
      assert.equal(claims.exp! - claims.iat!, 7);
    } finally {
      child.kill('SIGTERM');
    }
  });

  it('limits each client address: pictures, pending captchas, sign-in tries and connections', async () => {
    const agency = await startAgency({
      port: 0,
      testHooks: true,
      limits: { captchasPerMinute: 3, pendingCaptchas: 2, connections: 8 },
    });
    try {
      // A HEAD draws nothing and makes no captcha.
      const head = await fetch(`${agency.url}/api/captcha`, { method: 'HEAD' });
      assert.equal(head.headers.get('authorization'), null);
      // Three pictures use up the allowance of 3 per minute, while only 2 may stay pending. The
      // HEAD above must not count, or the third fetch would already be refused.
      const [first, second, third] = [
        await fetchCaptcha(agency),
        await fetchCaptcha(agency),
        await fetchCaptcha(agency),
      ];
      // The client's third pending captcha pushed out its first one.
      await expectServiceError(
        await postCaptcha(agency, first.authorization, 'AAAAA', JUAN),
        400,
        'captcha.expired',
      );
      assert.match(await solutionOf(agency, second.authorization), /^\w{5}$/);
      assert.match(await solutionOf(agency, third.authorization), /^\w{5}$/);
      const limited = await fetch(`${agency.url}/api/captcha`);
      await expectServiceError(limited, 429, 'request.tooManyRequests');
      assert.ok(Number(limited.headers.get('retry-after')) > 0);

      const sockets = await Promise.all(
        Array.from(
          { length: 10 },
          () =>
            new Promise<Socket>((resolve) => {
              // From an address of their own, so that this test's earlier connections don't count.
              const socket = connect(
                { port: Number(new URL(agency.url).port), host: '127.0.0.1', localAddress: '127.0.0.2' },
                () => resolve(socket),
              );
              // A socket `error` event without a listener would be thrown and stop the test run.
              socket.on('error', () => {});
            }),
        ),
      );
      // The connect callback can fire before the service drops a surplus connection, so the
      // closing needs a moment to reach this side.
      await sleep(200);
      // Ten connections against a limit of 8 leave two closed.
      assert.equal(sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open').length, 8);
      for (const socket of sockets) socket.destroy();
    } finally {
      await agency.close();
    }
  });

  it('makes a document wait after five wrong birth dates or sexes', async () => {
    const agency = await startAgency({ port: 0, testHooks: true });
    try {
      for (let i = 0; i < 5; i++) {
        await expectServiceError(await signIn(agency, { ...JUAN, genero: 'F' }), 400, 'ERR2087VI-02');
      }
      // The details are now correct, so the 429 comes from the five failures before it.
      const waiting = await signIn(agency, JUAN);
      await expectServiceError(waiting, 429, 'request.tooManyRequests');
      // A lower bound, since part of the wait may already have passed.
      assert.ok(Number(waiting.headers.get('retry-after')) >= 25);
      // Other documents are not held up.
      assert.equal((await signIn(agency, MARIA)).status, 200);
    } finally {
      await agency.close();
    }
  });

  it('answers a bad URL and an unreadable request in its own words', async () => {
    const agency = await startAgency({ port: 0 });
    try {
      // The last escape, `%A`, lacks its second hex digit, so the path can't be decoded.
      await expectServiceError(await fetch(`${agency.url}/api/%E0%A4%A`), 400, 'request.invalid');
      const { port } = new URL(agency.url);
      const raw = await new Promise<string>((resolve) => {
        let answer = '';
        // Written to a bare socket because `fetch` can't send a malformed request.
        const socket = connect(Number(port), '127.0.0.1', () => socket.write('GARBAGE / HTTP/1.1\r\n\r\n'));
        socket.on('data', (chunk) => (answer += chunk));
        socket.on('close', () => resolve(answer));
        socket.on('error', () => resolve(answer));
      });
      assert.match(raw, /^HTTP\/1\.1 400 /);
      assert.match(raw, /\{"message":"request.invalid","errorId":"AGL-[0-9A-F]{12}"\}$/);
      assert.doesNotMatch(raw.toLowerCase(), /fastify/);
    } finally {
      await agency.close();
    }
  });

  it('refuses a signing key shorter than 32 characters', async () => {
    // The key is checked before the service listens, so there is nothing to close.
    await assert.rejects(startAgency({ port: 0, signingKey: 'short' }), /at least 32/);
  });
});
