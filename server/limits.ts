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

/** Counts open connections per client address, refusing more than `max` from one address at a time. */
export class ConnectionCap {
  private readonly open = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** True when the connection may stay; call `closed` for it later. */
  opened(address: string): boolean {
    const count = (this.open.get(address) ?? 0) + 1;
    if (count > this.max) return false;
    this.open.set(address, count);
    return true;
  }

  closed(address: string): void {
    const count = (this.open.get(address) ?? 1) - 1;
    if (count <= 0) this.open.delete(address);
    else this.open.set(address, count);
  }
}
