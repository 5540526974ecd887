// Random answers from a stubbed transport: whatever comes back, every operation settles once with a
// result, in time, and nothing escapes as an error.
import fc from 'fast-check';

import { Logger } from '../foundation/Logger';
import type { F2087Declaration } from '../domain/F2087Declaration';
import { User } from '../domain/User';
import { ApiClient, type SignInIdentity } from './ApiClient';
import { ApiConfig } from './ApiConfig';
import { FUZZ_SEED } from '../test/fuzzSeed';

// Pairs a randomly drawn ApiClient call with a randomly drawn transport behaviour and tallies how
// each call ends. `operation` yields a name and a function that starts the call; `behaviour`
// yields a plan that `fakeFetch` turns into the global fetch of that case. The property empties
// the client's caches, starts the call, aborts it in about half the cases, and races it against a
// late timer. An outcome that `isResult` rejects fails the property; the tally, printed either
// way, tells a throw from a rejection, a hang or a malformed result.
jest.setTimeout(120_000);

/**
 * Becomes the client's own time limit, so a transport that hangs costs a case about 10 ms and not
 * the 30 seconds put back afterwards.
 */
const TIME_LIMIT_MS = 10;
const RUNS = 400;

const base64url = (text: string) => Buffer.from(text).toString('base64url');

/**
 * With no required keys, payloads lacking some claims turn up beside those of the wrong type. The
 * fixed issuer is mixed in because a random string would hardly ever equal it.
 */
const claims = fc.record(
  {
    verified: fc.oneof(fc.boolean(), fc.anything()),
    iss: fc.oneof(fc.constant('agencia-local'), fc.string()),
    identificador: fc.anything(),
    nombres: fc.oneof(fc.string(), fc.anything()),
    apellidos: fc.oneof(fc.string(), fc.anything()),
  },
  { requiredKeys: [] },
);

/**
 * One generator feeds both headers, so a token can land in Content-Type and a picture type in
 * Authorization. The last two shapes have the three dotted parts of a token: one carries claims,
 * the other any JSON, an array or a bare number included.
 */
const headerValue = fc.oneof(
  fc.constant(''),
  fc.string(),
  fc.constantFrom('image/png', 'application/octet-stream', 'application/json'),
  claims.map((payload) => `${base64url('{"alg":"HS256"}')}.${base64url(JSON.stringify(payload))}.firma`),
  fc.json().map((payload) => `x.${base64url(payload)}.y`),
);

/**
 * At least half of the statuses are successes, since a draw from 100 to 599 alone would give one
 * in five. The two failure flags are drawn apart from the status, so a 200 may still have
 * unreadable headers or a broken body.
 */
const answer = fc.record({
  kind: fc.constant('answer' as const),
  status: fc.oneof(fc.integer({ min: 200, max: 299 }), fc.integer({ min: 100, max: 599 })),
  headers: fc.dictionary(fc.constantFrom('Authorization', 'Content-Type'), headerValue),
  body: fc.oneof(
    fc.string(),
    fc.json(),
    fc.uint8Array({ maxLength: 64 }).map((bytes) => bytes),
  ),
  bodyFails: fc.boolean(),
  headersThrow: fc.boolean(),
});

/**
 * An answer has weight 6 against 1 for each of the other four, so about six cases in ten reach the
 * code that reads a response.
 */
const behaviour = fc.oneof(
  { weight: 6, arbitrary: answer },
  fc.constant({ kind: 'reject' as const }),
  fc.constant({ kind: 'throw' as const }),
  fc.constant({ kind: 'hang' as const }),
  fc.anything().map((value) => ({ kind: 'strange' as const, value })),
);

type Behaviour = typeof behaviour extends fc.Arbitrary<infer T> ? T : never;

/**
 * The arguments are ignored, the abort signal among them: under a `hang` plan an abort does not
 * reject the fetch, and the client has to settle the call by itself.
 */
function fakeFetch(plan: Behaviour): typeof fetch {
  return (() => {
    switch (plan.kind) {
      // Thrown in the call itself, before there is a promise, whereas `reject` hands back a
      // promise that fails. The client must catch both.
      case 'throw':
        throw new TypeError('transport broken');
      case 'reject':
        return Promise.reject(new TypeError('Network request failed'));
      case 'hang':
        return new Promise(() => undefined);
      case 'strange':
        return Promise.resolve(plan.value);
      case 'answer': {
        // A Map behind a plain object, because a real Headers refuses some of the random strings,
        // such as those with an inner line break. Names are lowered here and in `get`, which keeps
        // the lookup blind to case.
        const headers = new Map(
          Object.entries(plan.headers).map(([name, value]) => [name.toLowerCase(), value]),
        );
        const bytes = typeof plan.body === 'string' ? new TextEncoder().encode(plan.body) : plan.body;
        // The failure comes when the body is read, after the status and the headers have already
        // been accepted.
        const read = <T>(value: () => T) =>
          plan.bodyFails ? Promise.reject(new TypeError('body stream broken')) : Promise.resolve(value());
        return Promise.resolve({
          ok: plan.status >= 200 && plan.status < 300,
          status: plan.status,
          headers: {
            get: (name: string) => {
              if (plan.headersThrow) throw new Error('headers unreadable');
              return headers.get(name.toLowerCase()) ?? null;
            },
          },
          text: () =>
            read(() => (typeof plan.body === 'string' ? plan.body : new TextDecoder().decode(bytes))),
          blob: () => read(() => new Blob([bytes], { type: headers.get('content-type') ?? '' })),
        });
      }
    }
  }) as unknown as typeof fetch;
}

const text = fc.oneof({ weight: 4, arbitrary: fc.string() }, fc.anything());
const user = fc
  .record({ email: text, area: text, number: text, operator: text, birthdate: text })
  .map((data) => {
    // The constructor gets plain strings; the random values go in afterwards, where the types
    // would not let a number pass as an e-mail address.
    const traveller = new User('DNI', '1', 'A', 'B');
    Object.assign(traveller, {
      email: data.email,
      mobilePhoneNumberArea: data.area,
      mobilePhoneNumber: data.number,
      mobilePhoneOperator: data.operator,
      birthdate: data.birthdate,
    });
    return traveller;
  });
/**
 * Day and month are drawn independently, so impossible dates such as 31 February occur. The second
 * branch need not resemble a declaration at all.
 */
const declaration = fc.oneof(
  fc.record({
    arrivalDateYear: fc.integer({ min: 2000, max: 2100 }),
    arrivalDateMonth: fc.integer({ min: 1, max: 12 }),
    arrivalDateDay: fc.integer({ min: 1, max: 31 }),
    baggageObjects: fc.array(fc.anything(), { maxLength: 3 }),
    freeshopObjects: fc.array(fc.anything(), { maxLength: 3 }),
  }),
  fc.anything(),
) as fc.Arbitrary<F2087Declaration>;

type Start = (signal: AbortSignal) => Promise<unknown>;

const identity = fc
  .tuple(fc.array(text, { minLength: 8, maxLength: 8 }), fc.anything())
  .map(([fields, foreigner]) => {
    const [documentType, documentNumber, gender, nationality, birthdate, firstName, lastName] = fields;
    return { documentType, documentNumber, gender, nationality, foreigner, birthdate, firstName, lastName };
  }) as fc.Arbitrary<SignInIdentity>;

/**
 * Each entry holds a function and not a running call, so that the case can put its fetch in place
 * and empty the caches before anything starts.
 */
const operation: fc.Arbitrary<[string, Start]> = fc.oneof(
  fc.constant<[string, Start]>(['getCaptcha', (signal) => ApiClient.getCaptcha({}, signal)]),
  fc
    .tuple(text, identity, text)
    .map(([solution, who, captchaAuth]): [string, Start] => [
      'resolveCaptcha',
      (signal) =>
        ApiClient.resolveCaptcha(
          { solution: solution as string, identity: who, captchaAuth: captchaAuth as string },
          signal,
        ),
    ]),
  fc
    .tuple(fc.anything(), fc.integer(), fc.integer(), text, text)
    .map(([travellerId, adults, minors, date, token]): [string, Start] => [
      'getAvailableFranchise',
      (signal) =>
        ApiClient.getAvailableFranchise(
          { travellerId, adults, minors, date: date as string, token: token as string },
          signal,
        ),
    ]),
  fc
    .tuple(user, fc.anything(), declaration, text)
    .map(([traveller, travellerId, form, token]): [string, Start] => [
      'publishF2087Declaration',
      (signal) =>
        ApiClient.publishF2087Declaration(
          { user: traveller, travellerId, declaration: form, token: token as string },
          signal,
        ),
    ]),
  text.map((token): [string, Start] => [
    'getObjectsTypeList',
    (signal) => ApiClient.getObjectsTypeList({ token: token as string }, signal),
  ]),
  text.map((token): [string, Start] => [
    'getMobilePhoneCarriersList',
    (signal) => ApiClient.getMobilePhoneCarriersList({ token: token as string }, signal),
  ]),
);

/**
 * The two list operations resolve with a bare array, the others with `ok`. A refusal counts when
 * its problem has a textual kind: `{ ok: false }` alone does not pass.
 */
const isResult = (value: unknown) =>
  Array.isArray(value) ||
  (typeof value === 'object' &&
    value !== null &&
    ((value as { ok?: unknown }).ok === true ||
      ((value as { ok?: unknown }).ok === false &&
        typeof (value as { problem?: { kind?: unknown } }).problem?.kind === 'string')));

describe('ApiClient under random answers', () => {
  let restoreFetch: typeof fetch;

  beforeAll(() => {
    restoreFetch = globalThis.fetch;
    ApiConfig.api.baseURL = 'http://127.0.0.1:9/api/';
    ApiConfig.timeoutMs = TIME_LIMIT_MS;
  });

  afterAll(() => {
    globalThis.fetch = restoreFetch;
    ApiConfig.timeoutMs = 30_000;
  });

  it('settles once with a result, in time, and never throws or rejects', async () => {
    jest.spyOn(Logger, 'error').mockImplementation(() => undefined);
    jest.spyOn(Logger, 'sendEvent').mockImplementation(() => undefined);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Catches a promise that fails after its call has settled, which the awaited outcome would not
    // show.
    process.on('unhandledRejection', onUnhandled);

    const figures = { cases: 0, throws: 0, rejected: 0, unsettled: 0, notAResult: 0, unhandled: 0 };
    const byOperation: Record<string, number> = {};
    try {
      await fc.assert(
        fc.asyncProperty(operation, behaviour, fc.boolean(), async ([name, start], plan, abort) => {
          figures.cases += 1;
          byOperation[name] = (byOperation[name] ?? 0) + 1;
          // A list kept from an earlier case would be served without touching the transport, and
          // the plan would go untried.
          ApiClient.objectsTypesCache = [];
          ApiClient.mobilePhoneCarriersCache = [];
          globalThis.fetch = fakeFetch(plan);
          const caller = new AbortController();
          let pending: Promise<unknown>;
          try {
            // Started in a try of its own, so that an exception thrown by the call is counted
            // apart from a rejected promise.
            pending = start(caller.signal);
          } catch {
            figures.throws += 1;
            return false;
          }
          // Due at 5 ms, ahead of the 10 ms limit: a hanging call meets the abort first, while a
          // quick answer has settled by then.
          if (abort) setTimeout(() => caller.abort(), TIME_LIMIT_MS / 2);
          // Far past the time limit, so that a loaded machine's late timers never count as a hang:
          // a call that settles in time wins the race long before.
          const late = new Promise((done) => setTimeout(() => done('unsettled'), TIME_LIMIT_MS + 2_000));
          const outcome = await Promise.race([pending, late]).catch(() => 'rejected');
          if (outcome === 'unsettled') figures.unsettled += 1;
          else if (outcome === 'rejected') figures.rejected += 1;
          else if (!isResult(outcome)) figures.notAResult += 1;
          return isResult(outcome);
        }),
        { numRuns: RUNS, seed: FUZZ_SEED },
      );
    } finally {
      // Done in `finally`, since a failing property throws before the expectation below and its
      // figures would otherwise be lost.
      process.off('unhandledRejection', onUnhandled);
      figures.unhandled = unhandled.length;
      console.log(
        `ApiClient fuzz (seed ${FUZZ_SEED}): ${JSON.stringify(figures)} per operation ${JSON.stringify(byOperation)}`,
      );
    }
    // The property cannot see unhandled rejections, so they are judged here. `cases` must equal
    // RUNS, which shows that the run went through all its cases.
    expect(figures).toEqual({
      cases: RUNS,
      throws: 0,
      rejected: 0,
      unsettled: 0,
      notAResult: 0,
      unhandled: 0,
    });
  });
});
