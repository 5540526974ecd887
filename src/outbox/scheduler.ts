import { Logger } from '../foundation/Logger';
import { isCurrentSession, sessionMark, type SessionMark } from '../identity/session/session';
import {
  changedSince,
  dropPendingSend,
  loadPendingSend,
  markPendingSent,
  onPendingSendRequest,
  reloadPendingSend,
  removePendingSend,
  savePendingSend,
  setPendingSending,
  type PendingSend,
} from './pending';

/** How one try at sending a waiting declaration ended. */
export type SendOutcome =
  | { kind: 'sent'; code: string }
  /** The device has no network: nothing went out, and the try is not counted. */
  | { kind: 'offline' }
  /** The request got no answer (it may not have reached the service): try again later. */
  | { kind: 'network' }
  /** The service refused the session token (`token`): the traveller must sign in again. */
  | { kind: 'sessionRefused'; token: string }
  /** The service refused the declaration: the traveller must mend it. */
  | { kind: 'refused'; reason: string }
  /** The service refused the request itself (a malformed one): sending it again can't help. */
  | { kind: 'unsendable' }
  /** Anything else (a fault of the service, an answer that can't be used): try again later. */
  | { kind: 'failed' }
  /** Another traveller is signed in now: the declaration is not theirs to send, and it is dropped. */
  | { kind: 'otherTraveller' };

/** What the scheduler needs from outside: each piece is replaced by a stand-in in its tests. */
export interface OutboxDeps {
  /**
   * One try with the entry as it is, in the session `session`: its requests stop when that session
   * ends, and the sent declaration is kept by it on success while the session goes on.
   */
  send(entry: PendingSend, session: SessionMark): Promise<SendOutcome>;
  /** Runs `work` unless another tab or run holds the lock; resolves with undefined when one does. */
  exclusive<T>(work: () => Promise<T>): Promise<T | undefined>;
  /** Calls back when the network returns and when the app comes to the foreground. */
  onReconnect(listener: () => void): () => void;
  onForeground(listener: () => void): () => void;
  /**
   * Tells the traveller it went out, or that its earlier version did (`earlier`: it was changed on its
   * way); true when the system showed it (else the app shows a banner).
   */
  notifySent(code: string, earlier: boolean): Promise<boolean>;
  /** The session token stored now, to tell a new sign-in from the refused session. */
  currentToken(): Promise<string | undefined>;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  /** A number from 0 up to 1, for the jitter of the waits. */
  random(): number;
}

const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 5 * 60_000;
/** Each wait is longer by up to this share, so that many devices failing at once don't retry in step. */
const JITTER = 0.2;

/**
 * The wait before the next try after `failures` failed ones: 5 s, doubling, at most 5 minutes, each
 * longer by up to a fifth by `random` (0 to 1).
 */
export function retryDelay(failures: number, random = 0): number {
  const base = Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), LAST_RETRY_MS);
  return Math.round(base * (1 + JITTER * Math.min(Math.max(random, 0), 1)));
}

/**
 * Sends the waiting declaration by itself while the app is open: at start, when the network returns,
 * when the app comes to the foreground, when asked, and after a failed try with a growing wait. A
 * returning network or the foreground tries at once only when no wait is running, and never shortens
 * one: however often the network comes and goes, there is at most one try per wait. One try at a
 * time; across tabs, only the one holding the lock sends, and it reads the entry again inside the
 * lock, so a declaration another tab has sent is not sent twice.
 */
export function startOutbox(deps: OutboxDeps): () => void {
  let running = false;
  let again = false;
  let failures = 0;
  let timer: unknown;
  /** A failed try's wait is running: until it ends, nothing but the traveller's own request tries. */
  let waiting = false;
  let stopped = false;

  const clear = () => {
    if (timer !== undefined) deps.clearTimer(timer);
    timer = undefined;
    waiting = false;
  };

  const wait = (ms: number, holding: boolean) => {
    clear();
    waiting = holding;
    timer = deps.setTimer(() => {
      timer = undefined;
      waiting = false;
      trigger();
    }, ms);
  };

  const later = () => {
    failures += 1;
    wait(retryDelay(failures, deps.random()), true);
  };

  // Nothing went out: the network's return tries at once, and a timer looks again in case that
  // return is never told.
  const offline = () => wait(retryDelay(Math.max(failures, 1), deps.random()), false);

  /** The entry as it may be sent now, or undefined when it must wait for the traveller. */
  const sendable = async (entry: PendingSend, session: SessionMark): Promise<PendingSend | undefined> => {
    if (!entry.hold) return entry;
    if (entry.hold.kind === 'refused') return undefined;
    // Waiting for a new sign-in: a token other than the refused one is that sign-in.
    const token = await deps.currentToken();
    if (token === undefined || token === entry.hold.refusedToken) return undefined;
    if (!isCurrentSession(session)) return undefined;
    const resumed: PendingSend = { ...entry };
    delete resumed.hold;
    await savePendingSend(resumed);
    return resumed;
  };

  // Called only while the session the try began in goes on; each write after a wait checks it again.
  const settle = async (entry: PendingSend, outcome: SendOutcome, session: SessionMark) => {
    switch (outcome.kind) {
      case 'sent': {
        failures = 0;
        clear();
        const earlier = await changedSince(entry);
        if (!isCurrentSession(session)) return;
        const shown = await deps.notifySent(outcome.code, earlier).catch(() => false);
        if (isCurrentSession(session)) await markPendingSent(outcome.code, !shown, entry);
        // The changed version waits: it goes next.
        if (earlier) again = true;
        return;
      }
      case 'sessionRefused':
        await savePendingSend({ ...entry, hold: { kind: 'signIn', refusedToken: outcome.token } });
        return;
      case 'refused':
        await savePendingSend({ ...entry, hold: { kind: 'refused', reason: outcome.reason } });
        return;
      case 'otherTraveller':
        await removePendingSend();
        return;
      case 'offline':
        offline();
        return;
      case 'unsendable':
        await dropPendingSend('refused');
        return;
      default:
        later();
    }
  };

  const attempt = async () => {
    const session = sessionMark();
    const known = await loadPendingSend();
    if (!known || stopped) return;
    const done = await deps.exclusive(async () => {
      // Another tab may have sent or changed it while this one waited.
      const fresh = await reloadPendingSend();
      const entry = fresh && (await sendable(fresh, session));
      if (!entry || stopped || !isCurrentSession(session)) return true;
      setPendingSending(true);
      let outcome: SendOutcome;
      try {
        outcome = await deps.send(entry, session);
      } finally {
        setPendingSending(false);
      }
      // Signed out meanwhile: the try was stopped, and nothing of it is kept.
      if (isCurrentSession(session)) await settle(entry, outcome, session);
      return true;
    });
    // Another tab holds the lock and is sending: look again later, when it will have finished.
    if (done === undefined && !stopped) {
      const current = await reloadPendingSend();
      if (current && !current.hold) later();
    }
  };

  const trigger = () => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    clear();
    attempt()
      .catch((error: unknown) => {
        Logger.error('PENDING_SEND_ERROR', error);
        later();
      })
      .finally(() => {
        running = false;
        if (again) {
          again = false;
          trigger();
        }
      });
  };

  // The traveller's own request (or a changed declaration) starts the waits over and tries at once.
  const fresh = () => {
    failures = 0;
    trigger();
  };
  // A returning network or the foreground tries at once only between waits: a try already on its way
  // or a wait still running is that step's try.
  const nudge = () => {
    if (!running && !waiting) trigger();
  };
  const unsubscribe = [deps.onReconnect(nudge), deps.onForeground(nudge), onPendingSendRequest(fresh)];
  trigger();
  return () => {
    stopped = true;
    clear();
    for (const stop of unsubscribe) stop();
  };
}
