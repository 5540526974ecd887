import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { Logger } from '../foundation/Logger';
import type { User } from '../domain/User';
import { getUserToken, isCurrentSession, sessionMark } from '../identity/session';
import type { F2087Declaration } from '../domain/F2087Declaration';
import type { PresentedRecord } from '../domain/sent';
import { syncReminders } from '../reminders/reminders';
import { useLifetime } from '../ui/useLifetime';
import {
  idempotencyKeyFor,
  keepSent,
  sendDeclaration,
  sendingStart,
  sendReducer,
  type SendState,
} from './sending';

/** The session token; one that can't be read is none, and the send then asks for a new sign-in. */
async function readToken(): Promise<string | undefined> {
  const read = await getUserToken();
  if (!read.ok) Logger.error('STORAGE_TOKEN_READ_ERROR', read.error);
  return read.value;
}

/**
 * Sends `declaration` once when the screen opens and follows the send in its state; `retry` sends it
 * again under the same idempotency key, so a send whose answer was lost is not filed twice. A
 * declaration `kept` from an earlier send is only shown. Closing the screen abandons the send.
 */
export function useSendDeclaration(
  traveller: User | undefined,
  declaration: F2087Declaration,
  kept?: PresentedRecord,
): { state: SendState; retry: () => void } {
  const [state, dispatch] = useReducer(sendReducer, kept, (record): SendState =>
    record ? { step: 'shown', record } : sendingStart,
  );
  const lifetime = useLifetime();
  // The session the screen opened in: its sign-out stops the send, and keeps nothing of it.
  const [session] = useState(sessionMark);
  // The token and key of the first send, read once and reused by every retry.
  const prepared = useRef<Promise<{ token?: string; key?: string }>>(undefined);

  const run = useCallback(async () => {
    const { signal } = lifetime;
    dispatch({ type: 'SEND_STARTED' });
    prepared.current ??= readToken().then(async (token) => ({
      token,
      key: traveller ? await idempotencyKeyFor(traveller, token, declaration) : undefined,
    }));
    const { token, key } = await prepared.current;
    if (signal.aborted) return;
    const last = await sendDeclaration(
      { traveller, declaration, token, idempotencyKey: key },
      signal,
      (event) => {
        if (!signal.aborted) dispatch(event);
      },
    );
    // Filed is filed, even when the screen closed as the answer came. Its reminders say it was sent,
    // and a traveller never asked is offered them now.
    if (last.type === 'PUBLISHED' && isCurrentSession(session)) {
      keepSent(last.record, session, key);
      void syncReminders({ offer: !signal.aborted });
    }
  }, [lifetime, session, traveller, declaration]);

  useEffect(() => {
    if (!kept) void run();
  }, [kept, run]);

  useEffect(() => {
    const stop = () => lifetime.abort();
    session.signal.addEventListener('abort', stop);
    return () => session.signal.removeEventListener('abort', stop);
  }, [lifetime, session]);

  const retry = useCallback(() => void run(), [run]);
  return { state, retry };
}
