// Random answers from a stubbed transport: whatever comes back, every operation calls exactly one
// callback, later, and nothing escapes as an error.
import fc from 'fast-check';

import { Logger } from '../foundation/Logger';
import type { F2087Declaration } from '../declaration/state/F2087Declaration';
import { User } from '../identity/session/User';
import { ApiClient } from './ApiClient';
import { ApiConfig } from './ApiConfig';
import { FUZZ_SEED } from '../test/fuzzSeed';

jest.setTimeout(120_000);

const TIME_LIMIT_MS = 10;
const RUNS = 400;

const base64url = (text: string) => Buffer.from(text).toString('base64url');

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

const headerValue = fc.oneof(
  fc.constant(''),
  fc.string(),
  fc.constantFrom('image/png', 'application/octet-stream', 'application/json'),
  claims.map((payload) => `${base64url('{"alg":"HS256"}')}.${base64url(JSON.stringify(payload))}.firma`),
  fc.json().map((payload) => `x.${base64url(payload)}.y`),
);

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

const behaviour = fc.oneof(
  { weight: 6, arbitrary: answer },
  fc.constant({ kind: 'reject' as const }),
  fc.constant({ kind: 'throw' as const }),
  fc.constant({ kind: 'hang' as const }),
  fc.anything().map((value) => ({ kind: 'strange' as const, value })),
);

type Behaviour = typeof behaviour extends fc.Arbitrary<infer T> ? T : never;

function fakeFetch(plan: Behaviour): typeof fetch {
  return (() => {
    switch (plan.kind) {
      case 'throw':
        throw new TypeError('transport broken');
      case 'reject':
        return Promise.reject(new TypeError('Network request failed'));
      case 'hang':
        return new Promise(() => undefined);
      case 'strange':
        return Promise.resolve(plan.value);
      case 'answer': {
        const headers = new Map(
          Object.entries(plan.headers).map(([name, value]) => [name.toLowerCase(), value]),
        );
        const bytes = typeof plan.body === 'string' ? new TextEncoder().encode(plan.body) : plan.body;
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

type Start = (onSuccess: (...args: unknown[]) => void, onError: (error: unknown) => void) => void;

const operation: fc.Arbitrary<[string, Start]> = fc.oneof(
  fc.constant<[string, Start]>(['getCaptcha', (ok, ko) => ApiClient.getCaptcha(ok, ko)]),
  fc
    .tuple(fc.array(text, { minLength: 9, maxLength: 9 }), fc.boolean())
    .map(([fields, foreign]): [string, Start] => [
      'resolveCaptcha',
      (ok, ko) =>
        (ApiClient.resolveCaptcha as (...args: unknown[]) => void)(
          ...fields.slice(0, 5),
          foreign,
          ...fields.slice(5),
          ok,
          ko,
        ),
    ]),
  fc
    .tuple(fc.anything(), fc.integer(), fc.integer(), text, text)
    .map(([id, adults, minors, date, token]): [string, Start] => [
      'getAvailableFranchise',
      (ok, ko) =>
        ApiClient.getAvailableFranchise(id, adults, minors, date as string, token as string, ok, ko),
    ]),
  fc
    .tuple(user, fc.anything(), declaration, text)
    .map(([traveller, id, form, token]): [string, Start] => [
      'publishF2087Declaration',
      (ok, ko) => ApiClient.publishF2087Declaration(traveller, id, form, token as string, ok, ko),
    ]),
  text.map((token): [string, Start] => [
    'getObjectsTypeList',
    (ok) => ApiClient.getObjectsTypeList(token as string, ok),
  ]),
  text.map((token): [string, Start] => [
    'getMobilePhoneCarriersList',
    (ok) => ApiClient.getMobilePhoneCarriersList(token as string, ok),
  ]),
);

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

  it('calls exactly one callback, later, and never throws', async () => {
    jest.spyOn(Logger, 'error').mockImplementation(() => undefined);
    jest.spyOn(Logger, 'sendEvent').mockImplementation(() => undefined);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);

    const figures = { cases: 0, throws: 0, notOneCallback: 0, synchronous: 0, unhandled: 0 };
    const byOperation: Record<string, number> = {};
    try {
      await fc.assert(
        fc.asyncProperty(operation, behaviour, fc.boolean(), async ([name, start], plan, callbackThrows) => {
          figures.cases += 1;
          byOperation[name] = (byOperation[name] ?? 0) + 1;
          ApiClient.objectsTypesCache = [];
          ApiClient.mobilePhoneCarriersCache = [];
          globalThis.fetch = fakeFetch(plan);
          let calls = 0;
          const callback = () => {
            calls += 1;
            if (callbackThrows) throw new Error('callback failed');
          };
          try {
            start(callback, callback);
          } catch {
            figures.throws += 1;
          }
          if (calls > 0) figures.synchronous += 1;
          // Longer than the time limit: every request has settled by then, a second callback included.
          await new Promise((done) => setTimeout(done, TIME_LIMIT_MS * 3));
          if (calls !== 1) figures.notOneCallback += 1;
          return calls === 1;
        }),
        { numRuns: RUNS, seed: FUZZ_SEED },
      );
    } finally {
      process.off('unhandledRejection', onUnhandled);
      figures.unhandled = unhandled.length;
      console.log(
        `ApiClient fuzz (seed ${FUZZ_SEED}): ${JSON.stringify(figures)} per operation ${JSON.stringify(byOperation)}`,
      );
    }
    expect(figures).toEqual({ cases: RUNS, throws: 0, notOneCallback: 0, synchronous: 0, unhandled: 0 });
  });
});
