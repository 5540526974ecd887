/*
 * Exercises the path of a waiting declaration from its record in secure storage, through the
 * scheduler's tries, to success, a hold or a drop. The first group of tests covers what is saved,
 * read back, or cleared when unreadable; the second runs the real scheduler against a harness that
 * scripts each send outcome and collects timers instead of waiting for them. The waiting entry and
 * its notices are module state shared by all tests, so each one begins by emptying them and ends
 * by stopping its schedulers. A typical test saves an entry, starts the scheduler, flushes pending
 * promises, then checks the sends, the timers and the state.
 */
import * as SecureStore from 'expo-secure-store';

import * as pending from './pending';
import * as scheduler from './scheduler';
import type { OutboxDeps, SendOutcome } from './scheduler';
import { signOut } from '../identity/session/session';
import { secureKey } from '../test/secureStore';

/**
 * The cast reaches the test double behind the import: its map of entries lets a test plant a
 * damaged record directly, and its write function can be made to reject once.
 */
const secureStore = SecureStore as unknown as { setItemAsync: jest.Mock; __entries: Map<string, string> };

// The waiting entry is module state, as in the app: each test starts with none and stops the
// schedulers it started.
const stops: (() => void)[] = [];
/**
 * Schedulers have to be started through here. One started directly would never be stopped and
 * could still react to the entry of a later test.
 */
const start = (deps: OutboxDeps) => stops.push(scheduler.startOutbox(deps));

// Clearing storage alone is not enough, since the entry and both notices also live in the module's
// memory. A sent or dropped notice left by one test would otherwise show up in the state the next
// one checks.
beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  secureStore.__entries.clear();
  await pending.removePendingSend();
  pending.dismissSentNotice();
  pending.dismissDroppedNotice();
});
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no stop function is run a
  // second time after a later test.
  for (const stop of stops.splice(0)) stop();
  jest.restoreAllMocks();
});

const STORED = secureKey('declarationsF2087Pending');

/**
 * Overrides are spread last, so they win over the defaults. Each call builds a fresh object, which
 * lets a test compare against entry() without sharing a reference with the module.
 */
const entry = (over: Partial<pending.PendingSend> = {}): pending.PendingSend => ({
  declaration: { arrivalDateYear: 2027, arrivalDateMonth: 1, arrivalDateDay: 15 },
  traveller: { documentType: 'DNI', id: '20123456', firstName: 'Juan', lastName: 'Pérez' },
  idempotencyKey: 'key-1',
  estimatedTax: 150,
  queuedAt: '2027-01-15T12:00:00.000Z',
  ...over,
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Each turn waits for a zero timeout, which runs after the promise callbacks already queued. Ten
 * turns give a chain of storage, lock and send steps room to finish. This needs real timers: with
 * faked ones the timeout would not fire and the wait would hang.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await settle();
}

/** A run of the scheduler with stand-ins; timers run only when the test says so. */
function harness(outcomes: SendOutcome[], shared?: { lock: { held: boolean } }) {
  // Timers are only collected here with their delay, so a test can read the wait the scheduler
  // chose without spending it.
  const timers: { run: () => void; ms: number }[] = [];
  const listeners = { reconnect: [] as (() => void)[], foreground: [] as (() => void)[] };
  // A lock passed in is used by reference, so two harnesses given the same object exclude each
  // other as two tabs would.
  const lock = shared?.lock ?? { held: false };
  let token = 'token-1';
  const deps: OutboxDeps = {
    send: jest.fn(async (): Promise<SendOutcome> => outcomes.shift() ?? { kind: 'network' }),
    // When the lock is taken the work is skipped and undefined comes back at once; nothing queues
    // for it. The finally block frees the lock even when the work throws, or every later try would
    // find it held.
    async exclusive(work) {
      if (lock.held) return undefined;
      lock.held = true;
      try {
        return await work();
      } finally {
        lock.held = false;
      }
    },
    onReconnect: (listener) => {
      listeners.reconnect.push(listener);
      return () => undefined;
    },
    onForeground: (listener) => {
      listeners.foreground.push(listener);
      return () => undefined;
    },
    notifySent: jest.fn(async () => false),
    currentToken: async () => token,
    setTimer: (run, ms) => {
      const timer = { run, ms };
      timers.push(timer);
      return timer;
    },
    // The handle is the timer object itself, found by identity. The check on the index matters:
    // splice(-1, 1) would remove the last timer instead of nothing when the handle has already
    // run.
    clearTimer: (timer) => {
      const at = timers.indexOf(timer as (typeof timers)[number]);
      if (at >= 0) timers.splice(at, 1);
    },
    // Zero jitter makes the waits exact, so tests can expect 5,000 and 10,000 ms rather than a
    // range.
    random: () => 0,
  };
  return {
    deps,
    timers,
    listeners,
    setToken: (next: string) => (token = next),
    /** Runs the last timer set, as its time had come. */
    async tick() {
      // The timer leaves the list before it runs, as a fired one would, so what remains afterwards
      // is only what the try has set anew.
      timers.pop()?.run();
      await flush();
    },
  };
}

describe('the waiting entry in storage', () => {
  it('comes back as saved, and a damaged one counts as none', async () => {
    expect(await pending.savePendingSend(entry())).toBe(true);
    const stored = secureStore.__entries.get(STORED)!;
    expect(pending.parsePendingSend(JSON.parse(stored))).toEqual(entry());
    expect(await pending.reloadPendingSend()).toEqual(entry());

    secureStore.__entries.set(STORED, '{"declaration":{}}');
    expect(await pending.reloadPendingSend()).toBeUndefined();
  });

  // JSON.stringify leaves out properties that are undefined, so overriding the key with undefined
  // yields a record with no key at all, distinct from the empty-key case.
  const stored = (over: Record<string, unknown>) => JSON.stringify({ ...entry(), ...over });
  it.each([
    ['cut short', stored({}).slice(0, 60)],
    ['without a key', stored({ idempotencyKey: undefined })],
    ['with an empty key', stored({ idempotencyKey: '' })],
    ['with a key of 200 characters', stored({ idempotencyKey: 'k'.repeat(200) })],
    ['with a key the service refuses (not ASCII)', stored({ idempotencyKey: 'clave-año' })],
    ['with a date that is none', stored({ queuedAt: 'ayer' })],
    ['with goods that are not a list', stored({ declaration: { baggageObjects: { type: '07' } } })],
    // A value kept in pieces whose pieces are gone.
    ['in pieces, some of them lost', '\u0001chunks:abc:2'],
  ])('an entry %s is cleared and told once; the draft stays', async (_, text) => {
    const draft = secureKey('declarationsF2087Current');
    secureStore.__entries.set(draft, '{"arrivalDateYear":2027}');
    secureStore.__entries.set(STORED, text);
    expect(await pending.reloadPendingSend()).toBeUndefined();
    expect(pending.getPendingState()).toMatchObject({ entry: undefined, dropped: 'unreadable' });
    expect(secureStore.__entries.has(STORED)).toBe(false);
    expect(secureStore.__entries.get(draft)).toBe('{"arrivalDateYear":2027}');
  });

  it('a store out of reach for a while drops nothing', async () => {
    secureStore.__entries.set(STORED, stored({}));
    const getItem = SecureStore.getItemAsync as jest.Mock;
    // Only the first read fails. A read error differs from a damaged record: it must not mark the
    // entry as dropped, and the second reload still finds it.
    getItem.mockRejectedValueOnce(new Error('User interaction is not allowed'));
    await pending.reloadPendingSend();
    expect(pending.getPendingState().dropped).toBeUndefined();
    expect(await pending.reloadPendingSend()).toEqual(entry());
  });

  it('lives for the run when the store refuses it, and says so', async () => {
    secureStore.setItemAsync.mockRejectedValueOnce(new Error('full'));
    expect(await pending.savePendingSend(entry())).toBe(false);
    // The write was refused, so storage holds nothing; the reload that follows must return the
    // copy in memory rather than take the empty store as proof that there is no entry.
    expect(pending.getPendingState()).toMatchObject({ entry: entry(), inMemoryOnly: true });
    expect(await pending.reloadPendingSend()).toEqual(entry());
  });
});

describe('the scheduler', () => {
  // The wait starts at 5 s, doubles with each failure and stops at 300 s; jitter then adds up to a
  // fifth. Three failures with jitter 0.5 give 20,000 + 10% = 22,000 ms. Seven would give 320,000,
  // so the cap applies, and since jitter comes after it, the longest wait is 360,000 ms.
  it.each([
    [1, 0, 5_000],
    [2, 0, 10_000],
    [3, 0, 20_000],
    [7, 0, 300_000],
    [20, 0, 300_000],
    [1, 1, 6_000],
    [3, 0.5, 22_000],
    [20, 1, 360_000],
  ])('waits %i failed tries later, with jitter %d, %i ms', (failures, random, ms) => {
    expect(scheduler.retryDelay(failures, random)).toBe(ms);
  });

  it('sends at start; on success the entry goes and the app says so when the system could not', async () => {
    await pending.savePendingSend(entry());
    const run = harness([{ kind: 'sent', code: 'F2087-A' }]);
    start(run.deps);
    await flush();
    expect(run.deps.send).toHaveBeenCalledWith(entry(), expect.anything());
    expect(run.deps.notifySent).toHaveBeenCalledWith('F2087-A', false);
    expect(pending.getPendingState()).toMatchObject({ entry: undefined, sentCode: 'F2087-A' });
    expect(secureStore.__entries.has(STORED)).toBe(false);
    expect(run.timers).toEqual([]);
  });

  it('retries with growing waits; a returning network tries at once after an offline try, never within a wait', async () => {
    await pending.savePendingSend(entry());
    const run = harness([
      { kind: 'offline' },
      { kind: 'failed' },
      { kind: 'network' },
      { kind: 'sent', code: 'X' },
    ]);
    start(run.deps);
    await flush();
    // Nothing went out: no wait of a failure, and the network's return tries at once.
    expect(run.timers.map((t) => t.ms)).toEqual([5_000]);
    run.listeners.reconnect[0]();
    await flush();
    expect(run.deps.send).toHaveBeenCalledTimes(2);
    // One timer, not two: the wait set after the offline try was cleared when the network's return
    // started a new one. It is 5 s again because the offline try does not count as a failure.
    expect(run.timers.map((t) => t.ms)).toEqual([5_000]);
    // Within the failure's wait neither the network nor the foreground tries, nor starts it over.
    run.listeners.reconnect[0]();
    run.listeners.foreground[0]();
    await flush();
    expect(run.deps.send).toHaveBeenCalledTimes(2);
    expect(run.timers.map((t) => t.ms)).toEqual([5_000]);
    await run.tick();
    expect(run.timers.map((t) => t.ms)).toEqual([10_000]);
    await run.tick();
    expect(run.deps.send).toHaveBeenCalledTimes(4);
    expect(pending.getPendingState().entry).toBeUndefined();
  });

  it.each([0, 50])(
    'with the service failing, %i returns of the network in a minute make the 4 tries of the waits',
    async (flaps) => {
      jest.useFakeTimers();
      try {
        await pending.savePendingSend(entry());
        const run = harness([]);
        run.deps.send = jest.fn(async (): Promise<SendOutcome> => ({ kind: 'failed' }));
        // The harness timers are replaced by the global ones, which are faked at this point, so
        // the scheduler's waits elapse as the test advances the clock.
        run.deps.setTimer = (go, ms) => setTimeout(go, ms);
        run.deps.clearTimer = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>);
        start(run.deps);
        // Fifty rounds of 1.2 s make the minute. With 50 flaps the network returns in every round,
        // with 0 in none, and both must give the same number of tries.
        for (let second = 0; second < 60; second += 1.2) {
          if (second / 1.2 < flaps) run.listeners.reconnect[0]();
          await jest.advanceTimersByTimeAsync(1_200);
        }
        // Tries at 0, 5, 15 and 35 s; the next would be at 75 s.
        expect(run.deps.send).toHaveBeenCalledTimes(4);
      } finally {
        // Restored even when an expectation fails, because the flush of the following tests
        // depends on real timeouts.
        jest.useRealTimers();
      }
    },
  );

  it('holds a refused session until another token is stored, then sends with the same key', async () => {
    await pending.savePendingSend(entry());
    const run = harness([
      { kind: 'sessionRefused', token: 'token-1' },
      { kind: 'sent', code: 'X' },
    ]);
    start(run.deps);
    await flush();
    // The hold remembers which token was refused. A request with that same token is therefore
    // ignored, and only a different one lifts the hold.
    expect(pending.getPendingState().entry?.hold).toEqual({ kind: 'signIn', refusedToken: 'token-1' });
    expect(run.timers).toEqual([]);
    pending.requestPendingSend();
    await flush();
    expect(run.deps.send).toHaveBeenCalledTimes(1);

    run.setToken('token-2');
    pending.requestPendingSend();
    await flush();
    expect(run.deps.send).toHaveBeenCalledTimes(2);
    // Equality with a plain entry shows that the hold is gone from what is sent and that the
    // idempotency key is still key-1.
    expect(jest.mocked(run.deps.send).mock.calls[1][0]).toEqual(entry());
    expect(pending.getPendingState().entry).toBeUndefined();
  });

  it('keeps a refused declaration with the reason and does not try it again', async () => {
    await pending.savePendingSend(entry());
    const run = harness([{ kind: 'refused', reason: 'La fecha de arribo no es válida.' }]);
    start(run.deps);
    await flush();
    run.listeners.reconnect[0]();
    await flush();
    expect(run.deps.send).toHaveBeenCalledTimes(1);
    expect(pending.getPendingState().entry?.hold).toEqual({
      kind: 'refused',
      reason: 'La fecha de arribo no es válida.',
    });
  });

  it('drops a declaration that another traveller signed in would send', async () => {
    await pending.savePendingSend(entry());
    const run = harness([{ kind: 'otherTraveller' }]);
    start(run.deps);
    await flush();
    expect(pending.getPendingState().entry).toBeUndefined();
    expect(run.deps.notifySent).not.toHaveBeenCalled();
  });

  it('with two tabs at once, sends once: the second finds the lock held, then nothing left', async () => {
    await pending.savePendingSend(entry());
    const lock = { held: false };
    let release: () => void = () => undefined;
    const first = harness([]);
    // The send stays open until release is called, which keeps the lock held while the second
    // scheduler starts. The flush after the first start is needed, as release gets its real
    // function only once send has been called.
    first.deps.send = jest.fn(
      () => new Promise<SendOutcome>((resolve) => (release = () => resolve({ kind: 'sent', code: 'X' }))),
    );
    const second = harness([{ kind: 'sent', code: 'Y' }], { lock });
    first.deps.exclusive = second.deps.exclusive;
    start(first.deps);
    await flush();
    start(second.deps);
    await flush();
    expect(second.deps.send).not.toHaveBeenCalled();
    release();
    await flush();
    await second.tick();
    expect(first.deps.send).toHaveBeenCalledTimes(1);
    expect(second.deps.send).not.toHaveBeenCalled();
  });

  it('takes a request made before it started', async () => {
    // The refused token differs from the harness's token-1, so the hold does not apply. The early
    // request and the start together must still make a single send.
    await pending.savePendingSend(entry({ hold: { kind: 'signIn', refusedToken: 'old' } }));
    pending.requestPendingSend();
    const run = harness([{ kind: 'sent', code: 'X' }]);
    start(run.deps);
    await flush();
    expect(run.deps.send).toHaveBeenCalledTimes(1);
  });

  it('a sign-out during a try stops its requests, and an answer that still comes keeps nothing', async () => {
    await pending.savePendingSend(entry());
    const stored = secureStore.__entries.get(STORED);
    const run = harness([]);
    let signal: AbortSignal | undefined;
    run.deps.send = jest.fn(
      (_entry, session) =>
        new Promise<SendOutcome>((resolve) => {
          signal = session.signal;
          // The service answered before the request could be stopped.
          session.signal.addEventListener('abort', () => resolve({ kind: 'sent', code: 'F2087-LATE' }));
        }),
    );
    start(run.deps);
    await flush();
    expect(pending.getPendingState().sending).toBe(true);
    // The sign-out steps passed in do nothing, so the stored record can only change through the
    // scheduler. Finding it untouched below proves that the late answer did not remove it.
    signOut({
      removeDeclaration: async () => undefined,
      emptyStore: () => undefined,
      toSignIn: () => undefined,
      onIncomplete: () => undefined,
    });
    await flush();
    expect(signal?.aborted).toBe(true);
    expect(pending.getPendingState()).toMatchObject({ sending: false, sentCode: undefined });
    expect(run.deps.notifySent).not.toHaveBeenCalled();
    expect(secureStore.__entries.get(STORED)).toBe(stored);
    expect(run.timers).toEqual([]);
  });

  it('a change made while the earlier version is on its way waits, and goes out next under its own key', async () => {
    await pending.savePendingSend(entry());
    const run = harness([]);
    let earlierAnswered: (outcome: SendOutcome) => void = () => undefined;
    // The first send waits for the test to answer it; the second ends in a network failure, so the
    // changed entry is still waiting when its state and stored record are checked.
    run.deps.send = jest
      .fn()
      .mockImplementationOnce(() => new Promise<SendOutcome>((resolve) => (earlierAnswered = resolve)))
      .mockResolvedValueOnce({ kind: 'network' });
    start(run.deps);
    await flush();
    const changed = entry({
      idempotencyKey: 'key-2',
      declaration: { arrivalDateYear: 2027, arrivalDateMonth: 2 },
    });
    await pending.savePendingSend(changed);
    pending.requestPendingSend();
    earlierAnswered({ kind: 'sent', code: 'F2087-EARLY' });
    await flush();
    // The second argument tells that the code belongs to an earlier version. The success must not
    // remove the entry, since the one now waiting has another key.
    expect(run.deps.notifySent).toHaveBeenCalledWith('F2087-EARLY', true);
    expect(pending.getPendingState()).toMatchObject({
      entry: changed,
      sentCode: 'F2087-EARLY',
      sentEarlier: true,
    });
    expect(JSON.parse(secureStore.__entries.get(STORED)!)).toEqual(changed);
    expect(jest.mocked(run.deps.send).mock.calls.map(([sent]) => sent.idempotencyKey)).toEqual([
      'key-1',
      'key-2',
    ]);
    expect(pending.sentNotice('es', 'F2087-EARLY', true)).toBe(
      'Se envió la versión anterior de tu declaración, con el código F2087-EARLY. Tu declaración con los cambios se enviará sola cuando haya conexión.',
    );
  });

  it('drops a declaration whose request the service refuses as such, and says so once', async () => {
    await pending.savePendingSend(entry());
    const run = harness([{ kind: 'unsendable' }]);
    start(run.deps);
    await flush();
    // Unlike a refusal with a reason, which keeps the entry on hold, this outcome removes it from
    // memory and storage and leaves only the dropped notice.
    expect(pending.getPendingState()).toMatchObject({ entry: undefined, dropped: 'refused' });
    expect(secureStore.__entries.has(STORED)).toBe(false);
    expect(run.timers).toEqual([]);
  });
});
