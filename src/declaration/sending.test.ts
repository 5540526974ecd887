/*
 * Covers the two halves of a send: `sendReducer`, which turns events into the state shown, and
 * `sendDeclaration`, which asks for the franchise, publishes and reports its progress as those
 * same events. The reducer is checked as a table of state, event and next state. The send runs
 * against two `ApiClient` spies that succeed by default, and a test overrides the one whose answer
 * it needs to change. Failures before the publication are checked by the events emitted and by the
 * calls that must not happen.
 */
import { ApiClient, type AgencyProblem, type ServiceResult } from '../service/ApiClient';
import { sendDeclaration, sendReducer, type SendEvent, type SendState } from './sending';
import type { F2087Declaration } from '../domain/F2087Declaration';
import { parsePresentedRecord, type PresentedRecord } from '../domain/sent';
import { traveller } from './steps/testing';

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const TOKEN = `${base64url({ alg: 'HS256' })}.${base64url({ identificador: 7000001 })}.firma`;

const record: PresentedRecord = { code: 'F2087-AAAA-BBBB', balance: 0, sentAt: '2030-07-01T10:00:00.000Z' };
const problem = (kind: 'timeout' | 'offline'): AgencyProblem => ({ kind });

describe('sendReducer', () => {
  const sending: SendState = { step: 'franchise' };
  const publishing: SendState = { step: 'publication' };
  const shown: SendState = { step: 'shown', record };

  // Rows pair a starting state with one event. The two that expect their own starting state back
  // cover events arriving too late to matter: a franchise answer after success, and an abort by
  // the caller.
  it.each<[string, SendState, SendEvent, SendState]>([
    ['the franchise granted moves on to the publication', sending, { type: 'FRANCHISE_GRANTED' }, publishing],
    ['a late franchise answer after a success changes nothing', shown, { type: 'FRANCHISE_GRANTED' }, shown],
    ['a publication shows its record', publishing, { type: 'PUBLISHED', record }, shown],
    [
      'a failure keeps its problem and what a report quotes',
      publishing,
      { type: 'FAILED', problem: { kind: 'serverFault', status: 500, errorId: 'AGL-1' } },
      {
        step: 'failed',
        problem: { kind: 'serverFault', status: 500, errorId: 'AGL-1' },
        report: { problem: 'serverFault', errorId: 'AGL-1' },
      },
    ],
    [
      'a refused session asks for a new sign-in',
      sending,
      { type: 'FAILED', problem: { kind: 'sessionRefused', code: 'token.expired' } },
      { step: 'sessionRefused' },
    ],
    [
      'a send the caller gave up leaves the state as it was',
      publishing,
      { type: 'FAILED', problem: { kind: 'aborted' } },
      publishing,
    ],
    [
      'a retry starts from the franchise again',
      { step: 'failed', problem: problem('offline'), report: {} },
      { type: 'SEND_STARTED' },
      sending,
    ],
  ])('%s', (_, state, event, next) => {
    expect(sendReducer(state, event)).toEqual(next);
  });
});

describe('sendDeclaration', () => {
  const declaration: F2087Declaration = {
    arrivalDateYear: 2030,
    arrivalDateMonth: 7,
    arrivalDateDay: 4,
    baggageObjects: [
      { type: '07', brand: 'Acme', model: 'X1', value: 800, serialNumber: '', extras: {} as never },
    ],
  };
  // `identificadorViajero` repeats the identifier in `TOKEN`, and the settlement and balance are
  // present, because `checkPublicationAnswer` refuses an answer lacking any of these.
  const answer = {
    identificadorViajero: 7000001,
    identificadorDeclaracion: 'F2087-K7MX-3RTA',
    liquidacion: {},
    saldoDolares: 150,
  };
  const ok = <T>(value: T): Promise<ServiceResult<T>> => Promise.resolve({ ok: true, value });
  let franchise: jest.SpyInstance;
  let publish: jest.SpyInstance;

  beforeEach(() => {
    franchise = jest.spyOn(ApiClient, 'getAvailableFranchise').mockImplementation(() => ok({}));
    publish = jest.spyOn(ApiClient, 'publishF2087Declaration').mockImplementation(() => ok<unknown>(answer));
  });
  afterEach(() => jest.restoreAllMocks());

  // Sends with working defaults and returns the events in order. `request` is spread last, so a
  // member given as `undefined` replaces its default, which is how the tests remove the token or
  // the traveller. The identity check holds for every run: the value returned is the very object
  // emitted last.
  async function run(request: Partial<Parameters<typeof sendDeclaration>[0]> = {}, signal?: AbortSignal) {
    const events: SendEvent[] = [];
    const last = await sendDeclaration(
      { traveller: traveller('1980/01/05'), declaration, token: TOKEN, idempotencyKey: 'key-1', ...request },
      signal,
      (event) => events.push(event),
    );
    expect(events.at(-1)).toBe(last);
    return events;
  }

  it('asks for the franchise, then publishes under the key, and gives the record to keep', async () => {
    const events = await run();
    expect(events.map((event) => event.type)).toEqual(['FRANCHISE_GRANTED', 'PUBLISHED']);
    // The date is written without leading zeros: year 2030, month 7 and day 4 give "2030-7-4". The
    // declaration gives no party counts, and one adult with no minors is expected.
    expect(franchise.mock.calls[0][0]).toMatchObject({
      travellerId: 7000001,
      adults: 1,
      minors: 0,
      date: '2030-7-4',
    });
    expect(publish.mock.calls[0][0]).toMatchObject({
      travellerId: 7000001,
      token: TOKEN,
      idempotencyKey: 'key-1',
    });
    expect(events[1]).toMatchObject({
      record: { code: 'F2087-K7MX-3RTA', balance: 150, arrivalDate: { year: 2030, month: 7, day: 4 } },
    });
    // The code's QR goes with it, as the start-up draws it: a version 1 code (21 modules a side) with
    // its three finder squares' top rows where they belong.
    const { qr } = (events[1] as { record: PresentedRecord }).record;
    expect(qr?.size).toBe(21);
    // `qrPictureOf` writes a run of dark modules as its start, row and length. The top left finder
    // covers columns 0 to 6 of row 0, giving "M0 0h7v1H0z"; the top right one starts at 21 - 7 =
    // 14.
    expect(qr?.path.startsWith('M0 0h7v1H0z')).toBe(true);
    expect(qr?.path).toContain('M14 0h7v1H14z');
    // The record is kept as JSON text, so the drawing must come through writing and parsing
    // unchanged to be there at the next start.
    expect(
      parsePresentedRecord(JSON.parse(JSON.stringify((events[1] as { record: PresentedRecord }).record)))?.qr,
    ).toEqual(qr);
  });

  it.each([
    ['the service’s Date header', '2030-07-01T09:58:00.000Z', '2030-07-01T09:58:00.000Z'],
    ['the device clock, without one', undefined, '2030-08-10T12:00:00.000Z'],
  ])('dates the record by %s', async (_, answeredAt, sentAt) => {
    // The device clock is 40 days fast.
    jest.useFakeTimers({
      now: new Date('2030-08-10T12:00:00.000Z'),
      doNotFake: ['setTimeout', 'setImmediate'],
    });
    try {
      // `answeredAt` is left out altogether in the second row, so the record's date has to come
      // from the faked clock.
      publish.mockResolvedValue({ ok: true, value: answer, ...(answeredAt ? { answeredAt } : {}) });
      const events = await run();
      expect(events.at(-1)).toMatchObject({ type: 'PUBLISHED', record: { sentAt } });
    } finally {
      // Runs even when an expectation fails, so the faked date can't leak into later tests.
      jest.useRealTimers();
    }
  });

  it('sends the contact data given in place of the traveller’s own', async () => {
    await run({ contact: { email: 'otra@correo.example' } });
    expect(publish.mock.calls[0][0].user.email).toBe('otra@correo.example');
  });

  it.each([
    ['no token', { token: undefined }],
    ['a token without the identifier', { token: `x.${base64url({ nombres: 'JUAN' })}.y` }],
  ])('with %s sends nothing and asks for a new sign-in', async (_, request) => {
    // The second token decodes, but its claims hold no `identificador`, so `identifierFromToken`
    // gives undefined and it ends like a missing token. The check comes before the franchise
    // request.
    const events = await run(request);
    expect(franchise).not.toHaveBeenCalled();
    expect(events).toEqual([
      {
        type: 'FAILED',
        problem: { kind: 'sessionRefused', code: 'token.missing', errorId: 'declaration.noSession' },
        report: undefined,
      },
    ]);
  });

  it('without a traveller sends nothing and fails with its own code', async () => {
    const events = await run({ traveller: undefined });
    expect(franchise).not.toHaveBeenCalled();
    // A missing traveller shares the error id of a missing session but not its kind: here the
    // token is fine, so no new sign-in is asked for.
    expect(events.at(-1)).toMatchObject({
      problem: { kind: 'invalidAnswer', errorId: 'declaration.noSession' },
    });
  });

  it('stops at a refused franchise, publishing nothing', async () => {
    franchise.mockResolvedValue({ ok: false, problem: problem('timeout') });
    // The single event shows that a failed franchise ends the send: no `FRANCHISE_GRANTED` comes
    // before it.
    expect(await run()).toEqual([{ type: 'FAILED', problem: { kind: 'timeout' }, report: undefined }]);
    expect(publish).not.toHaveBeenCalled();
  });

  it('publishes nothing once the caller gave up during the franchise', async () => {
    const caller = new AbortController();
    franchise.mockImplementation(() => {
      // The franchise still succeeds after the abort, so the send can't rely on that request
      // failing: it has to look at the signal itself before publishing.
      caller.abort();
      return ok({});
    });
    expect(await run({}, caller.signal)).toEqual([
      { type: 'FAILED', problem: { kind: 'aborted' }, report: undefined },
    ]);
    expect(publish).not.toHaveBeenCalled();
  });

  it('refuses an answer that names another traveller, quoting its own code', async () => {
    // The token names 7000001 and the answer 7000002, so `checkPublicationAnswer` refuses it
    // although the code, settlement and balance are all there. Without that check, another
    // traveller's code would be shown as this one's.
    publish.mockImplementation(() => ok({ ...answer, identificadorViajero: 7000002 }));
    const events = await run();
    expect(events.at(-1)).toEqual({
      type: 'FAILED',
      problem: { kind: 'invalidAnswer', reason: 'PUBLICATION', errorId: 'declaration.invalidResponse' },
      report: { errorId: 'declaration.invalidResponse' },
    });
  });
});
