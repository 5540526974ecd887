import { useEffect, useRef } from 'react';

import { Logger } from '../foundation/Logger';
import { User } from '../domain/User';
import { getUserToken, isCurrentSession, sessionMark } from '../identity/session';
import {
  getPendingState,
  isQueuedBy,
  removePendingSend,
  requestPendingSend,
  savePendingSend,
} from '../outbox/pending';
import { DeclarationCalculator } from '../domain/DeclarationCalculator';
import { declarationDigest } from './presentedDeclaration';
import { idempotencyKeyFor } from './sending';
import type { F2087Declaration } from '../domain/F2087Declaration';

// While a declaration waits to be sent, the wizard may still change or delete it: the waiting entry
// follows the change (under a new key, as any changed body needs) or goes with the declaration.

/** The waiting entry of this traveller, if any. */
export function waitingEntryOf(user: User | undefined) {
  const { entry } = getPendingState();
  return entry && isQueuedBy(entry, user) ? entry : undefined;
}

/**
 * Makes the waiting entry send `declaration` as it is now. Nothing changes for the same declaration;
 * a changed one gets a new idempotency key, loses a refusal it may mend, and is tried at once.
 */
async function followPendingChange(user: User, declaration: F2087Declaration): Promise<void> {
  const entry = waitingEntryOf(user);
  if (!entry || declarationDigest(entry.declaration) === declarationDigest(declaration)) return;
  const session = sessionMark();
  const sender = User.fromJSON(entry.traveller);
  // A token that can't be read counts as none.
  const token = (await getUserToken()).value;
  const idempotencyKey = await idempotencyKeyFor(sender, token, declaration);
  const followed = {
    ...entry,
    declaration,
    estimatedTax: DeclarationCalculator.estimatePayment(sender, declaration),
  };
  if (idempotencyKey) followed.idempotencyKey = idempotencyKey;
  if (followed.hold?.kind === 'refused') delete followed.hold;
  if (!isCurrentSession(session)) return;
  await savePendingSend(followed);
  requestPendingSend();
}

/** The declaration goes: so does its waiting send. */
export function cancelPendingWith(user: User | undefined): void {
  if (waitingEntryOf(user)) void removePendingSend();
}

/** Keeps the waiting entry following the wizard's declaration, each time the wizard is left. */
export function useFollowPending(user: User | undefined, declaration: F2087Declaration): void {
  const latest = useRef(declaration);
  latest.current = declaration;
  useEffect(
    () => () => {
      if (!user) return;
      followPendingChange(user, latest.current).catch((error: unknown) =>
        Logger.error('PENDING_FOLLOW_ERROR', error),
      );
    },
    [user],
  );
}
