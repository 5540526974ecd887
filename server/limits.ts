/**
 * Failed sign-ins per document number, with a back-off: after `freeTries` failures within `windowMs` the
 * document is refused for `baseLockMs`, doubling with each further failure up to `maxLockMs`. A sign-in
 * that succeeds clears the record. Bounded: the oldest records go first.
 */
export class SignInBackoff {
  private readonly records = new Map<string, { failures: number; firstAt: number; lockedUntil: number }>();

  constructor(
    private readonly freeTries = 5,
    private readonly windowMs = 15 * 60 * 1000,
    private readonly baseLockMs = 30 * 1000,
    private readonly maxLockMs = 15 * 60 * 1000,
    private readonly maxRecords = 10_000,
  ) {}

  /** Seconds until the document may try again; 0 when it may now. */
  retryAfter(document: string, now = Date.now()): number {
    const record = this.records.get(document);
    return record && record.lockedUntil > now ? Math.ceil((record.lockedUntil - now) / 1000) : 0;
  }

  failed(document: string, now = Date.now()): void {
    let record = this.records.get(document);
    if (!record || now - record.firstAt > this.windowMs)
      record = { failures: 0, firstAt: now, lockedUntil: 0 };
    record.failures += 1;
    const over = record.failures - this.freeTries;
    if (over >= 0)
      record.lockedUntil = now + Math.min(this.maxLockMs, this.baseLockMs * 2 ** Math.min(over, 20));
    this.records.delete(document);
    this.records.set(document, record);
    while (this.records.size > this.maxRecords)
      this.records.delete(this.records.keys().next().value as string);
  }

  succeeded(document: string): void {
    this.records.delete(document);
  }
}

/** What the connection cap needs of a socket. */
interface Closable {
  destroy(): void;
}

/**
 * The connections of each client address. Up to `max` are open at once; one more from an address that has
 * an idle kept-alive connection closes that idle one instead (it costs the client nothing: its next
 * request opens a fresh one), so a client that opens a connection per request and leaves them open is
 * never refused while it has few requests under way. Past that, up to `max` more are let in only to be
 * answered 429 and closed (`over`), and beyond those the connection is refused.
 */
export class ConnectionCap<S extends Closable> {
  private readonly open = new Map<string, Set<S>>();
  private readonly over = new Map<string, number>();

  /** `busy` tells whether a socket has a request under way. */
  constructor(
    private readonly max: number,
    private readonly busy: (socket: S) => boolean,
  ) {}

  /** Whether the new socket is kept (`open`), kept to be refused with a 429 (`over`) or refused. */
  admit(address: string, socket: S): 'open' | 'over' | 'refused' {
    const own = this.open.get(address) ?? new Set<S>();
    this.open.set(address, own);
    if (own.size >= this.max) {
      const idle = [...own].find((candidate) => !this.busy(candidate));
      if (idle) {
        own.delete(idle);
        idle.destroy();
      }
    }
    if (own.size < this.max) {
      own.add(socket);
      return 'open';
    }
    const over = this.over.get(address) ?? 0;
    if (over >= this.max) return 'refused';
    this.over.set(address, over + 1);
    return 'over';
  }

  /** A socket admitted as `kind` closed. */
  closed(address: string, socket: S, kind: 'open' | 'over'): void {
    if (kind === 'over') {
      const over = (this.over.get(address) ?? 1) - 1;
      if (over <= 0) this.over.delete(address);
      else this.over.set(address, over);
      return;
    }
    const own = this.open.get(address);
    own?.delete(socket);
    if (own?.size === 0) this.open.delete(address);
  }
}

/**
 * A budget of events a second across all clients (captcha pictures drawn), refilled evenly: at most
 * `burst` at once, then one each 1/perSecond s, so that the budget is not spent in one stall at the start
 * of each second. `take` answers 0 when the event may happen now, else the seconds to wait (at least 1,
 * as Retry-After counts).
 */
export class RateBudget {
  private tokens: number;
  private at: number;

  constructor(
    private readonly perSecond: number,
    private readonly burst = Math.max(1, Math.ceil(perSecond / 10)),
    now = Date.now(),
  ) {
    this.tokens = burst;
    this.at = now;
  }

  take(now = Date.now()): number {
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) / 1000) * this.perSecond);
    this.at = now;
    if (this.tokens < 1) return Math.max(1, Math.ceil((1 - this.tokens) / this.perSecond));
    this.tokens -= 1;
    return 0;
  }
}

/** What the rate limiter is told of one count. */
interface WindowCount {
  current: number;
  ttl: number;
}

/**
 * Counts per key in fixed windows, as the rate limiter's store: each `incr` answers with the count it made
 * (a copy, so that requests counted in one go each see their own, the first ones within the limit) and
 * the time left in the window. Bounded: past `maxKeys` the key counted longest ago goes.
 */
export class WindowCounts {
  private readonly counts = new Map<string, { current: number; startedAt: number }>();

  constructor(
    _options?: unknown,
    private readonly maxKeys = 10_000,
  ) {}

  /** Counts one for `key`; the count made and the time left in the window. */
  hit(key: string, timeWindow: number, now = Date.now()): WindowCount {
    let entry = this.counts.get(key);
    if (!entry || entry.startedAt + timeWindow <= now) entry = { current: 0, startedAt: now };
    entry.current += 1;
    this.counts.delete(key);
    this.counts.set(key, entry);
    while (this.counts.size > this.maxKeys) this.counts.delete(this.counts.keys().next().value as string);
    return { current: entry.current, ttl: entry.startedAt + timeWindow - now };
  }

  incr(key: string, done: (error: null, count: WindowCount) => void, timeWindow: number): void {
    done(null, this.hit(key, timeWindow));
  }

  read(key: string, done: (error: null, count: WindowCount) => void, timeWindow: number): void {
    const entry = this.counts.get(key);
    const now = Date.now();
    if (!entry || entry.startedAt + timeWindow <= now) done(null, { current: 0, ttl: 0 });
    else done(null, { current: entry.current, ttl: entry.startedAt + timeWindow - now });
  }

  /** Each route counts on its own. */
  child(): WindowCounts {
    return new WindowCounts(undefined, this.maxKeys);
  }
}
