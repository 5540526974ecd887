/*
 * Runs `sendPendingDeclaration` against a stubbed service and the test secure store, to check what
 * is kept when the session lasts and when it ends before the answer. Setup stores a traveller and
 * a token whose identifier matches the answer's, so the send gets as far as the publication. The
 * tests then read the returned outcome and the stored last presented declaration together, since a
 * late success must leave neither a `sent` result nor a record.
 */
import { signOut, saveUser, saveUserToken, sessionMark } from '../identity/session/session';
import { User } from '../domain/User';
import type { PendingSend } from '../outbox/pending';
import { ApiClient, type ServiceResult } from '../service/ApiClient';
import { secureEntries, secureKey, secureValue } from '../test/secureStore';
import { sendPendingDeclaration } from './sendPending';

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Decoding reads the claims without checking the signature, so any third part will do. The
 * identifier must equal `identificadorViajero` in `answer`, or the publication answer is refused.
 */
const TOKEN = `${base64url({ alg: 'HS256' })}.${base64url({ identificador: 7000001 })}.firma`;

const juan = new User('DNI', '20123456', 'Pérez', 'Juan');
const entry: PendingSend = {
  declaration: { arrivalDateYear: 2030, arrivalDateMonth: 7, arrivalDateDay: 4, baggageObjects: [] },
  traveller: juan.toRecord(),
  idempotencyKey: 'key-1',
  estimatedTax: 0,
  queuedAt: '2030-07-01T10:00:00.000Z',
};
const answer = {
  identificadorViajero: 7000001,
  identificadorDeclaracion: 'F2087-K7MX-3RTA',
  liquidacion: {},
  saldoDolares: 0,
};

beforeEach(async () => {
  secureEntries.clear();
  await saveUser(juan);
  await saveUserToken(TOKEN);
  jest.spyOn(ApiClient, 'getAvailableFranchise').mockResolvedValue({ ok: true, value: {} });
});
afterEach(() => jest.restoreAllMocks());

describe('a waiting send and the session it began in', () => {
  it('keeps the sent declaration while the session goes on', async () => {
    jest.spyOn(ApiClient, 'publishF2087Declaration').mockResolvedValue({ ok: true, value: answer });
    expect(await sendPendingDeclaration(entry, 'es', sessionMark())).toEqual({
      kind: 'sent',
      code: 'F2087-K7MX-3RTA',
    });
    expect(JSON.parse(secureValue('declarationsF2087LastPresented')!)).toMatchObject({
      code: 'F2087-K7MX-3RTA',
    });
  });

  it.each([
    ['signed out in this run', () => signOutNow()],
    // Another tab signed out and the next traveller signed in there.
    ['another token stored meanwhile', () => secureEntries.set(secureKey('userToken'), 'another-token')],
  ])('%s: an answer that still comes is not kept', async (_, endSession) => {
    // Both variables are filled when the stub is called; `answered` then settles the publication
    // at the moment the test chooses.
    let answered: (result: ServiceResult<unknown>) => void = () => undefined;
    let signal: AbortSignal | undefined;
    jest.spyOn(ApiClient, 'publishF2087Declaration').mockImplementation((_publication, given) => {
      signal = given;
      return new Promise((resolve) => (answered = resolve));
    });
    const session = sessionMark();
    const sending = sendPendingDeclaration(entry, 'es', session);
    // Lets the token, traveller and franchise steps finish, so that the publication is already
    // waiting when the session ends. Ending it earlier would test a different path, with no late
    // answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(signal).toBe(session.signal);
    endSession();
    answered({ ok: true, value: answer });
    expect((await sending).kind).not.toBe('sent');
    expect(secureValue('declarationsF2087LastPresented')).toBeUndefined();
  });
});

function signOutNow() {
  signOut({
    removeDeclaration: async () => undefined,
    emptyStore: () => undefined,
    toSignIn: () => undefined,
    onIncomplete: () => undefined,
  });
}
