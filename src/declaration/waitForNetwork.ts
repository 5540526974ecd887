import { toLang } from '../foundation/Lang';
import { Logger } from '../foundation/Logger';
import { alerts } from '../foundation/platform/alerts';
import { systemNotice } from '../foundation/platform/systemNotice';
import { randomUUID } from '../foundation/platform/uuid';
import type { User } from '../domain/User';
import { getUserToken, isCurrentSession, sessionMark } from '../identity/session';
import { requestPendingSend, savePendingSend } from '../outbox/pending';
import type { AgencyProblem } from '../service/ApiClient';
import { idempotencyKeyFor } from './sending';
import type { F2087Declaration } from '../domain/F2087Declaration';

/**
 * True when a send failed for want of a network: the device has none, the answer never came in
 * time, or the request got no answer at all (a fault with no status), so it may not even have
 * reached the service.
 */
export function failedForWantOfNetwork(problem: AgencyProblem): boolean {
  return (
    problem.kind === 'offline' ||
    problem.kind === 'timeout' ||
    (problem.kind === 'serverFault' && problem.status === undefined)
  );
}

/**
 * Keeps the declaration to be sent by itself when the network returns, under the idempotency key the
 * failed try used (so a try that did reach the service is not filed twice), and asks for a first try.
 * A store that refuses it leaves it for this run, and the traveller is told.
 */
export async function queueForLater(
  lang: string,
  user: User,
  declaration: F2087Declaration,
  estimatedTax: number,
): Promise<void> {
  const session = sessionMark();
  const token = (await getUserToken()).value;
  const idempotencyKey = (await idempotencyKeyFor(user, token, declaration)) ?? randomUUID();
  // Signed out meanwhile (in another screen of this run): nothing of that session is kept.
  if (!isCurrentSession(session)) return;
  const stored = await savePendingSend({
    declaration,
    traveller: user.toRecord(),
    idempotencyKey,
    estimatedTax,
    queuedAt: new Date().toISOString(),
  });
  if (!stored) {
    alerts.alert(
      toLang(lang, 'PENDING_TITLE'),
      toLang(lang, 'PENDING_IN_MEMORY_ONLY'),
      [{ text: toLang(lang, 'DONE'), style: 'cancel' }],
      { cancelable: true },
    );
  }
  void systemNotice.askPermission().catch((error: unknown) => Logger.error('NOTICE_PERMISSION_ERROR', error));
  requestPendingSend();
}
