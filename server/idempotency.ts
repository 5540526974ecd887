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
 * declaration. Bounded: the oldest entries go first, and each is kept for `ttlMs`.
 */
export class IdempotencyStore {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly maxEntries = 10_000,
    private readonly ttlMs = 24 * 3600 * 1000,
  ) {}

  private static slot(owner: string, key: string) {
    return `${owner}\u0000${key}`;
  }

  /** The stored answer, `conflict` when the key was used with another body, undefined when unused. */
  lookup(owner: string, key: string, fingerprint: string): StoredAnswer | 'conflict' | undefined {
    const slot = IdempotencyStore.slot(owner, key);
    const entry = this.entries.get(slot);
    if (!entry) return undefined;
    if (entry.expiresAt <= Date.now()) {
      this.entries.delete(slot);
      return undefined;
    }
    return entry.fingerprint === fingerprint ? entry.answer : 'conflict';
  }

  remember(owner: string, key: string, fingerprint: string, answer: StoredAnswer): void {
    const slot = IdempotencyStore.slot(owner, key);
    this.entries.delete(slot);
    this.entries.set(slot, { fingerprint, answer, expiresAt: Date.now() + this.ttlMs });
    while (this.entries.size > this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
  }

  get size() {
    return this.entries.size;
  }
}
