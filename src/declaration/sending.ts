// Sending a declaration: the franchise of the travelling party, then the publication, then the kept
// record. A pure reducer of its states and one async runner, with no screen in them, so that the sent
// screen (through `useSendDeclaration`) and a sender working in the background run the same flow.
import { qrPictureOf } from './qrPicture';
import type { ErrorRecord } from '../foundation/Logger';
import { settings } from '../foundation/settings';
import { User } from '../domain/User';
import { isCurrentSession, withContactInfo, type ContactInfo, type SessionMark } from '../identity/session';
import { ApiClient, type AgencyProblem } from '../service/ApiClient';
import { problemRecord } from '../service/problem';
import { buildDeclarationBody } from '../service/declarationBody';
import { DeclarationCalculator } from '../domain/DeclarationCalculator';
import {
  arrivalDateOf,
  bodyFingerprint,
  checkPublicationAnswer,
  declarationDigest,
  identifierFromToken,
  INVALID_RESPONSE_ERROR_ID,
  NO_SESSION_ERROR_ID,
} from './presentedDeclaration';
import { countMembersOver16, countMembersUnder16, type F2087Declaration } from '../domain/F2087Declaration';
import {
  getDeclarationIdempotencyKey,
  removeDeclarationIdempotencyKey,
  saveLastPresentedDeclaration,
} from './state/sent';
import { receiptDetailsOf, type PresentedRecord } from '../domain/sent';

export type SendState =
  | { step: 'franchise' }
  | { step: 'publication' }
  /** The service accepted the declaration: its code and balance, as kept. */
  | { step: 'shown'; record: PresentedRecord }
  /** `report` is what a support report quotes. */
  | { step: 'failed'; problem: AgencyProblem; report: ErrorRecord }
  /** The service refused the session token: only a new sign-in helps. */
  | { step: 'sessionRefused' };

export type SendEvent =
  | { type: 'SEND_STARTED' }
  | { type: 'FRANCHISE_GRANTED' }
  | { type: 'PUBLISHED'; record: PresentedRecord }
  | { type: 'FAILED'; problem: AgencyProblem; report?: ErrorRecord };

export const sendingStart: SendState = { step: 'franchise' };

/** A failure of the caller's own making (it gave up) changes nothing: the state it leaves stays. */
export function sendReducer(state: SendState, event: SendEvent): SendState {
  switch (event.type) {
    case 'SEND_STARTED':
      return sendingStart;
    case 'FRANCHISE_GRANTED':
      return state.step === 'franchise' ? { step: 'publication' } : state;
    case 'PUBLISHED':
      return { step: 'shown', record: event.record };
    case 'FAILED':
      if (event.problem.kind === 'aborted') return state;
      if (event.problem.kind === 'sessionRefused') return { step: 'sessionRefused' };
      return { step: 'failed', problem: event.problem, report: event.report ?? problemRecord(event.problem) };
  }
}

/** True while a request of the flow is on its way. */
export function isSending(state: SendState): boolean {
  return state.step === 'franchise' || state.step === 'publication';
}

/** Whether sending again, under the same idempotency key, may go through where this send failed. */
export function canRetry(problem: AgencyProblem): boolean {
  return ['offline', 'timeout', 'serverFault', 'tooManyRequests'].includes(problem.kind);
}

export interface SendRequest {
  /** The signed-in traveller; none can't send. */
  traveller: User | undefined;
  declaration: F2087Declaration;
  /** The session token; a missing one can't send. */
  token: string | undefined;
  /** Keeps a repeated send from filing the declaration twice: the same key for the same body. */
  idempotencyKey: string | undefined;
  /** Contact data to send in place of the traveller's own (a background send reads it stored). */
  contact?: ContactInfo;
}

// The traveller given stays as it was: the contact data go on a copy.
function withContact(traveller: User, contact: ContactInfo | undefined): User {
  return contact ? withContactInfo(User.fromJSON(traveller.toRecord()), contact) : traveller;
}

const failed = (problem: AgencyProblem, report?: ErrorRecord): SendEvent => ({
  type: 'FAILED',
  problem,
  report,
});

/**
 * Runs a send to its end and tells each step to `onEvent` as it happens; resolves with the last event
 * (`PUBLISHED` or `FAILED`). Never rejects. Storage is left to the caller: `keepSent` keeps what a
 * success leaves.
 */
export async function sendDeclaration(
  request: SendRequest,
  signal?: AbortSignal,
  onEvent: (event: SendEvent) => void = () => undefined,
): Promise<SendEvent> {
  const tell = (event: SendEvent) => {
    onEvent(event);
    return event;
  };
  const { declaration, token, idempotencyKey } = request;
  const travellerId = identifierFromToken(token);
  // No token, or one that no longer reads as one (damaged on the device): there is no session to send
  // with, as when the service refuses an expired one, and signing in again mends it.
  if (token === undefined || travellerId === undefined) {
    return tell(failed({ kind: 'sessionRefused', code: 'token.missing', errorId: NO_SESSION_ERROR_ID }));
  }
  // A traveller reaches the sending only signed in: sending without one is a fault of the app.
  if (!request.traveller) {
    return tell(failed({ kind: 'invalidAnswer', reason: 'NO TRAVELLER', errorId: NO_SESSION_ERROR_ID }));
  }
  const traveller = withContact(request.traveller, request.contact);
  const { arrivalDateYear, arrivalDateMonth, arrivalDateDay } = declaration;
  const franchise = await ApiClient.getAvailableFranchise(
    {
      travellerId,
      adults: countMembersOver16(traveller, declaration),
      minors: countMembersUnder16(traveller, declaration),
      date: `${arrivalDateYear}-${arrivalDateMonth}-${arrivalDateDay}`,
      token,
    },
    signal,
  );
  if (!franchise.ok) return tell(failed(franchise.problem));
  if (signal?.aborted) return tell(failed({ kind: 'aborted' }));
  tell({ type: 'FRANCHISE_GRANTED' });

  const answer = await ApiClient.publishF2087Declaration(
    { user: traveller, travellerId, declaration, token, idempotencyKey },
    signal,
  );
  if (!answer.ok) return tell(failed(answer.problem));
  const check = checkPublicationAnswer(answer.value, travellerId);
  if (!check.valid) {
    return tell(
      failed(
        { kind: 'invalidAnswer', reason: 'PUBLICATION', errorId: INVALID_RESPONSE_ERROR_ID },
        check.error,
      ),
    );
  }
  const figures = DeclarationCalculator.getFigures(traveller, declaration);
  const qr = qrPictureOf(check.code);
  const record: PresentedRecord = {
    code: check.code,
    balance: check.balance,
    arrivalDate: arrivalDateOf(declaration),
    // The service's clock where it tells it: the device's may be far off.
    sentAt: answer.answeredAt ?? new Date().toISOString(),
    receipt: receiptDetailsOf(traveller, declaration, {
      baggageFranchise: figures.baggageFranchise,
      freeShopFranchise: figures.freeShopFranchise,
      estimatedTax: figures.totalToPay,
    }),
    declarationDigest: declarationDigest(declaration),
    ...(qr ? { qr } : {}),
  };
  return tell({ type: 'PUBLISHED', record });
}

/**
 * The idempotency key of this declaration as this traveller sends it: the kept one while the body is
 * the same, a new one for a changed body (which the service would refuse under the old key).
 */
export function idempotencyKeyFor(
  traveller: User,
  token: string | undefined,
  declaration: F2087Declaration,
): Promise<string | undefined> {
  let fingerprint: string;
  try {
    const body = buildDeclarationBody(
      traveller,
      identifierFromToken(token),
      declaration,
      settings.noReplyEmail,
    ).body;
    fingerprint = bodyFingerprint(body);
  } catch {
    fingerprint = '';
  }
  return getDeclarationIdempotencyKey(fingerprint).catch(() => undefined);
}

/**
 * What a success leaves: the code at hand without a connection, and the key `key` spent (the next send
 * is another declaration). Nothing, once the session the send began in (`session`) has ended: the
 * next traveller must not find the previous one's declaration.
 */
export function keepSent(record: PresentedRecord, session: SessionMark, key: string | undefined): void {
  if (!isCurrentSession(session)) return;
  void removeDeclarationIdempotencyKey(key);
  void saveLastPresentedDeclaration(record);
}
