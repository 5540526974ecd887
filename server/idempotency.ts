import { createHash } from 'node:crypto';

/** Longest key accepted; the app sends a UUID. */
const MAX_IDEMPOTENCY_KEY_LENGTH = 128;
const KEY_PATTERN = /^[\x21-\x7e]+$/;

export interface StoredAnswer {
  status: number;
  body: unknown;
}

interface Entry {
  fingerprint: string;
  answer: StoredAnswer;
  expiresAt: number;
}

/** A digest of the body as received, so that a retry can be told from another declaration under the same key. */
export function fingerprintOf(body: unknown): string {
  return createHash('sha256').update(JSON.stringify(body)).digest('base64url');
}

export function isIdempotencyKey(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= MAX_IDEMPOTENCY_KEY_LENGTH &&
    KEY_PATTERN.test(value)
  );
}

/**
 * Answers already given, by traveller and idempotency key, so that a request sent again (a retry after a
 * lost answer, a browser re-sending a dropped connection) gets the first answer instead of making a second
 * declaration. Each traveller's keys are kept apart: a traveller past `perOwner` keys loses its own oldest,
 * never another's. Past `maxEntries` in all, the traveller whose last send is the oldest loses its keys.
 * Each entry is kept for `ttlMs`.
 */
export class IdempotencyStore {
  /** Each traveller's keys, oldest first; the travellers in the order of their last send. */
  private readonly owners = new Map<string, Map<string, Entry>>();
  private entries = 0;

  constructor(
    private readonly perOwner = 1_000,
    private readonly maxEntries = 100_000,
    private readonly ttlMs = 24 * 3600 * 1000,
  ) {}

  /** The stored answer, `conflict` when the key was used with another body, undefined when unused. */
  lookup(owner: string, key: string, fingerprint: string): StoredAnswer | 'conflict' | undefined {
    const own = this.owners.get(owner);
    const entry = own?.get(key);
    if (!own || !entry) return undefined;
    if (entry.expiresAt <= Date.now()) {
      this.drop(owner, own, key);
      return undefined;
    }
    return entry.fingerprint === fingerprint ? entry.answer : 'conflict';
  }

  remember(owner: string, key: string, fingerprint: string, answer: StoredAnswer): void {
    const own = this.owners.get(owner) ?? new Map<string, Entry>();
    this.owners.delete(owner);
    this.owners.set(owner, own);
    if (own.has(key)) this.drop(owner, own, key);
    own.set(key, { fingerprint, answer, expiresAt: Date.now() + this.ttlMs });
    this.entries += 1;
    while (own.size > this.perOwner) this.drop(owner, own, own.keys().next().value as string);
    while (this.entries > this.maxEntries) {
      const [oldest, keys] = this.owners.entries().next().value as [string, Map<string, Entry>];
      this.drop(oldest, keys, keys.keys().next().value as string);
    }
  }

  private drop(owner: string, own: Map<string, Entry>, key: string): void {
    if (own.delete(key)) this.entries -= 1;
    if (own.size === 0) this.owners.delete(owner);
  }

  get size() {
    return this.entries;
  }
}
