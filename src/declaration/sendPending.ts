import { toLang, type LangKey } from '../foundation/Lang';
import { User } from '../domain/User';
import { getUser, getUserToken, isCurrentSession, type SessionMark } from '../identity/session';
import { isQueuedBy, type PendingSend } from '../outbox/pending';
import type { SendOutcome } from '../outbox/scheduler';
import type { AgencyProblem } from '../service/ApiClient';
import type { RefusedField } from '../service/problem';
import { sendDeclaration } from './sending';
import { removeDeclarationIdempotencyKey, saveLastPresentedDeclaration } from './state/sent';
import { failedForWantOfNetwork } from './waitForNetwork';
import { syncReminders } from '../reminders/reminders';

// One try at sending a waiting declaration, through the same flow as the sent screen: the franchise,
// then the publication under the entry's own idempotency key, with the traveller and contact data
// that were sent the first time.

/** What the service's refused fields name, in the traveller's words. */
const REFUSED_PARTS: Partial<Record<RefusedField, LangKey>> = {
  arrivalDate: 'PENDING_REFUSED_ARRIVAL_DATE',
  party: 'PENDING_REFUSED_PARTY',
  goods: 'PENDING_REFUSED_GOODS',
  type: 'PENDING_REFUSED_GOODS',
  brand: 'PENDING_REFUSED_GOODS',
  model: 'PENDING_REFUSED_GOODS',
  serialNumber: 'PENDING_REFUSED_GOODS',
  value: 'PENDING_REFUSED_GOODS',
  email: 'PENDING_REFUSED_CONTACT',
  mobilePhone: 'PENDING_REFUSED_CONTACT',
};

/** Why the service refused the declaration, to show on the main screen's card. */
function refusalReason(lang: string, problem: AgencyProblem): string {
  const faults = problem.kind === 'refusedInput' ? problem.faults : [];
  const parts = new Set<string>();
  for (const fault of faults) {
    const key = REFUSED_PARTS[fault.field];
    if (key) parts.add(toLang(lang, key));
  }
  const what = parts.size > 0 ? [...parts].join(', ') : toLang(lang, 'PENDING_REFUSED_SOMETHING');
  return `${toLang(lang, 'PENDING_REFUSED')} ${what}.`;
}

function outcomeOf(lang: string, problem: AgencyProblem, token: string): SendOutcome {
  if (problem.kind === 'sessionRefused') return { kind: 'sessionRefused', token };
  if (problem.kind === 'refusedInput') return { kind: 'refused', reason: refusalReason(lang, problem) };
  if (problem.kind === 'offline') return { kind: 'offline' };
  if (problem.kind === 'serverFault' && problem.status === 400) return { kind: 'unsendable' };
  return failedForWantOfNetwork(problem) ? { kind: 'network' } : { kind: 'failed' };
}

/**
 * Sends the entry once; on success the sent declaration is kept as one sent from its screen. A sign-out
 * stops its requests, and a session ended meanwhile (here, or in another tab that took the token
 * away) keeps nothing of it.
 */
export async function sendPendingDeclaration(
  entry: PendingSend,
  lang: string,
  session: SessionMark,
): Promise<SendOutcome> {
  // A token or traveller that can't be read is none.
  const token = (await getUserToken()).value;
  const signedIn = (await getUser()).value;
  // Signed out after the session was refused: the traveller signs in again first.
  if (token === undefined || !signedIn) return { kind: 'sessionRefused', token: token ?? '' };
  if (!isQueuedBy(entry, signedIn)) return { kind: 'otherTraveller' };
  const last = await sendDeclaration(
    {
      traveller: User.fromJSON(entry.traveller),
      declaration: entry.declaration,
      token,
      idempotencyKey: entry.idempotencyKey,
    },
    session.signal,
  );
  if (last.type !== 'PUBLISHED') {
    return last.type === 'FAILED' ? outcomeOf(lang, last.problem, token) : { kind: 'failed' };
  }
  const record = {
    ...last.record,
    ...(last.record.receipt ? { receipt: { ...last.record.receipt, estimatedTax: entry.estimatedTax } } : {}),
  };
  const stillSignedIn = (await getUserToken()).value === token;
  if (!isCurrentSession(session) || !stillSignedIn) return { kind: 'failed' };
  await saveLastPresentedDeclaration(record);
  await removeDeclarationIdempotencyKey(entry.idempotencyKey);
  void syncReminders();
  return { kind: 'sent', code: record.code };
}
