/*
 * Connects the outbox scheduler to the app: sending, the lock around it, the reconnect and
 * foreground events, the notice after a send, the session token and the timers. Language and token
 * are read at the time of use, so a change after the start is followed.
 */
import { getLang, toLang } from '../foundation/Lang';
import { connectivity } from '../foundation/platform/connectivity';
import { sendLock } from '../foundation/platform/sendLock';
import { systemNotice } from '../foundation/platform/systemNotice';
import { sendPendingDeclaration } from '../declaration/sendPending';
import { getUserToken } from '../identity/session';
import { sentNotice } from '../outbox/pending';
import { startOutbox } from '../outbox/scheduler';

const LOCK_NAME = 'solmarin-pending-send';

let stop: (() => void) | undefined;

/** Starts sending the waiting declaration by itself, once per run. */
export function startWaitingSends(): void {
  // startOutbox runs only while `stop` is unset, so a second call starts no second scheduler.
  stop ??= startOutbox({
    send: (entry, session) => sendPendingDeclaration(entry, getLang(), session),
    exclusive: (work) => sendLock.exclusive(LOCK_NAME, work),
    onReconnect: connectivity.onReconnect,
    onForeground: connectivity.onForeground,
    notifySent: (code, earlier) =>
      systemNotice.show(toLang(getLang(), 'APP_NAME'), sentNotice(getLang(), code, earlier)),
    currentToken: () => getUserToken().then((read) => read.value),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    random: Math.random,
  });
}
