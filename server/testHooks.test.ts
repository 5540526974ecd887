/*
 * Runs one service on a local port and checks over HTTP the faults that tests can plant in it, the
 * log it keeps of requests, and the limits it puts on bodies, forms and origins. A fault is posted
 * to `/__test__/faults` and changes later requests to its endpoint until it is used up; the log is
 * read back from `/__test__/requests`. The tests share that one service with its faults and log,
 * so each one spends the faults it adds, and those that read the log clear it first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { decodeJwt } from 'jose';
import { startAgency } from './agency';
import {
  type Agency,
  SIGNING_KEY,
  JUAN,
  fetchCaptcha,
  solutionOf,
  postCaptcha,
  tokenFor,
  postJson,
  expectServiceError,
} from './testing';

describe('test hooks', () => {
  let agency: Agency;
  before(async () => {
    // Port 0 lets the system pick a free port, so addresses have to be built from `agency.url`.
    agency = await startAgency({ port: 0, testHooks: true, signingKey: SIGNING_KEY });
  });
  after(() => agency.close());

  describe('fault injection', () => {
    // This runs once for the group, not before each test: a fault left unspent would hit the next
    // test that calls the same endpoint.
    before(async () => {
      await fetch(`${agency.url}/__test__/faults`, { method: 'DELETE' });
    });

    const addFault = (fault: object) => postJson(agency, '/__test__/faults', fault);

    it('keeps a scoped fault for the requests of its own scope', async () => {
      // Requests from scope `test-b` and with no scope at all come first: both get the normal
      // image and neither uses up the fault, which is still there for `test-a`.
      await addFault({ endpoint: 'GET /api/captcha', kind: 'octet', scope: 'test-a' });
      const other = await fetch(`${agency.url}/api/captcha`, { headers: { 'x-agency-scope': 'test-b' } });
      assert.equal(other.headers.get('content-type'), 'image/png');
      assert.equal((await fetchCaptcha(agency)).response.headers.get('content-type'), 'image/png');
      const own = await fetch(`${agency.url}/api/captcha`, { headers: { 'x-agency-scope': 'test-a' } });
      assert.equal(own.headers.get('content-type'), 'application/octet-stream');
    });

    it('serves the captcha as octet-stream, then without authorization, then normally', async () => {
      await addFault({ endpoint: 'GET /api/captcha', kind: 'octet' });
      // Faults on one endpoint are served in the order they were added, one request each when
      // `times` is left out. The third request below finds none left and gets the normal image.
      await addFault({ endpoint: 'GET /api/captcha', kind: 'invalid' });
      const octet = await fetchCaptcha(agency);
      assert.equal(octet.response.headers.get('content-type'), 'application/octet-stream');
      assert.ok(octet.authorization);
      assert.equal((await fetchCaptcha(agency)).authorization, '');
      assert.equal((await fetchCaptcha(agency)).response.headers.get('content-type'), 'image/png');
    });

    it('crafts a token with the chosen claims', async () => {
      // The fault yields a token even though authorization and solution are both empty. Claims
      // given here replace the usual ones and a null removes the claim, while `apellidos` and
      // `identificador` keep the values of JUAN's registry entry.
      await addFault({
        endpoint: 'POST /api/captcha',
        kind: 'invalid',
        claims: { verified: false, nombres: '', iss: null },
      });
      const response = await postCaptcha(agency, '', '', JUAN);
      assert.equal(response.status, 200);
      const claims = decodeJwt(response.headers.get('authorization') ?? '');
      assert.deepEqual(
        [claims.verified, claims.nombres, claims.apellidos, claims.identificador],
        [false, '', 'PEREZ GOMEZ', 7000001],
      );
      assert.equal('iss' in claims, false);
    });

    it('answers an error status with the given body, a given number of times', async () => {
      const body = { message: 'ERR2087VI-x5,ERR2087VI-x6', errorId: 'E-1' };
      await addFault({ endpoint: 'GET /api/f2087/tipos', kind: 'status', status: 503, body, times: 2 });
      for (let i = 0; i < 2; i++) {
        const response = await fetch(`${agency.url}/api/f2087/tipos`);
        assert.equal(response.status, 503);
        assert.deepEqual(await response.json(), body);
      }
      // Both uses are spent in the loop, so this third request reaches the real endpoint, which
      // answers 401 because no token is sent.
      assert.equal((await fetch(`${agency.url}/api/f2087/tipos`)).status, 401);
    });

    it('answers an empty list, a bodiless success and a dropped connection', async () => {
      // No token is sent here either, yet the list arrives: a fault answers before the token is
      // asked for.
      await addFault({ endpoint: 'GET /api/f2087/comptels', kind: 'empty' });
      assert.deepEqual(await (await fetch(`${agency.url}/api/f2087/comptels`)).json(), []);
      await addFault({ endpoint: 'POST /api/f2087/decla', kind: 'nobody', status: 200 });
      const bodiless = await postJson(agency, '/api/f2087/decla', {});
      assert.equal(bodiless.status, 200);
      assert.equal(await bodiless.text(), '');
      await addFault({ endpoint: 'GET /api/f2087/franquicia', kind: 'drop' });
      // A dropped connection gives no response at all, so `fetch` rejects instead of resolving
      // with an error status.
      await assert.rejects(fetch(`${agency.url}/api/f2087/franquicia`));
    });

    it('refuses a fault it cannot apply', async () => {
      // Three different reasons to refuse: an endpoint that doesn't exist, a kind that doesn't fit
      // its endpoint, and a number that is no HTTP status.
      for (const fault of [
        { endpoint: 'GET /api/nothing', kind: 'slow' },
        { endpoint: 'GET /api/f2087/tipos', kind: 'octet' },
        { endpoint: 'GET /api/f2087/tipos', kind: 'status', status: 42 },
      ]) {
        await expectServiceError(await addFault(fault), 400, 'test.invalidFault');
      }
    });
  });

  describe('request log and limits', () => {
    it('logs requests with authorization values and captcha solutions masked', async () => {
      await fetch(`${agency.url}/__test__/requests`, { method: 'DELETE' });
      const { authorization } = await fetchCaptcha(agency);
      const solution = await solutionOf(agency, authorization);
      await postCaptcha(agency, authorization, solution, JUAN);
      const log = (await (await fetch(`${agency.url}/__test__/requests`)).json()) as Record<
        string,
        unknown
      >[];
      const text = JSON.stringify(log);
      // The search covers the whole serialized log, so a value that slipped into any entry or
      // field would fail it.
      assert.ok(!text.includes(authorization) && !text.includes(solution));
      const post = log.find((entry) => entry.method === 'POST' && entry.path === '/api/captcha');
      // Only the solution is masked; the identity fields are logged as they were sent.
      assert.deepEqual(post?.fields, { ...JUAN, solution: '<masked>' });
      assert.equal(post?.status, 200);
    });

    it('keeps only a capped text copy of a body', async () => {
      // A body is read (and so logged) only once its token has passed.
      const token = await tokenFor(agency, JUAN);
      // Getting the token makes three requests of its own. Clearing the log after it leaves the
      // declaration as the first entry.
      await fetch(`${agency.url}/__test__/requests`, { method: 'DELETE' });
      await postJson(agency, '/api/f2087/decla', { relleno: 'x'.repeat(200_000) }, token);
      const [entry] = (await (await fetch(`${agency.url}/__test__/requests`)).json()) as { body: string }[];
      assert.equal(typeof entry.body, 'string');
      // The body sent is 200,014 characters long, so a copy of at most 4,097 that still has the
      // right start must have been cut at the end.
      assert.ok(entry.body.startsWith('{"relleno":"xxx') && entry.body.length <= 4_097);
    });

    it('refuses bodies over 256 KB', async () => {
      // 300 × 1024 is 307,200 characters, above the limit of 262,144 bytes. The JSON request has
      // no token, so its 413 also shows that size is refused ahead of a missing sign-in.
      const big = 'x'.repeat(300 * 1024);
      await expectServiceError(await postJson(agency, '/api/f2087/decla', { big }), 413, 'request.tooLarge');
      const form = new FormData();
      form.append('solution', big);
      const multipart = await fetch(`${agency.url}/api/captcha`, { method: 'POST', body: form });
      await expectServiceError(multipart, 413, 'request.tooLarge');
    });

    it('refuses a form it cannot read as a bad request', async () => {
      // The content type is set by hand and names no boundary, so the parts can't be told apart.
      // That is a 400, while a body of another type, as in the JSON request below, is a 415.
      const noBoundary = await fetch(`${agency.url}/api/captcha`, {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data' },
        body: 'solution=AAAAA',
      });
      await expectServiceError(noBoundary, 400, 'request.invalid');
      const json = await postJson(agency, '/api/captcha', { solution: 'AAAAA' });
      await expectServiceError(json, 415, 'request.unsupportedMediaType');
    });

    it('allows only the development origins, and lets them read the authorization', async () => {
      const allowed = await fetch(`${agency.url}/api/captcha`, {
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      // Scripts from another origin can't read the `authorization` response header unless it is
      // listed here, and the captcha exchange depends on it.
      assert.match(allowed.headers.get('access-control-expose-headers') ?? '', /Authorization/);
      const other = await fetch(`${agency.url}/api/captcha`, { headers: { origin: 'http://evil.example' } });
      assert.equal(other.headers.get('access-control-allow-origin'), null);
    });
  });
});
