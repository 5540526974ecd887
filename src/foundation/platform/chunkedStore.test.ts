/*
 * These tests run the chunked store over an in-memory store with chunks of 100 characters. They
 * check that values come back unchanged, that old pieces are removed, and that a failed write or a
 * missing piece never yields a partial value.
 */
import { chunkedStore } from './chunkedStore';
import type { KeyValueStore } from './types';

function memoryStore(): KeyValueStore & { entries: Map<string, string>; failOnSetNumber?: number } {
  const entries = new Map<string, string>();
  let sets = 0;
  const store = {
    entries,
    failOnSetNumber: undefined as number | undefined,
    async getItem(key: string) {
      return entries.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      sets += 1;
      // Thrown before the entry is set, so a failed write counts but stores nothing.
      if (store.failOnSetNumber === sets) throw new Error('keychain full');
      entries.set(key, value);
    },
    async removeItem(key: string) {
      entries.delete(key);
    },
  };
  return store;
}

describe('chunkedStore', () => {
  // With 100 per chunk, the 10,240 characters take 103 pieces; the exact 100 stay whole under the
  // key itself, and the marked short value becomes one piece plus a head.
  it.each([
    ['a short value', 'hola'],
    ['a value of exactly one chunk', 'x'.repeat(100)],
    ['a 10 KB value', 'é'.repeat(10 * 1024)],
    ['a short value that starts like a chunk head', '\u0001chunks:abc:2'],
  ])('gives back %s as written', async (_name, value) => {
    const raw = memoryStore();
    const store = chunkedStore(raw, 100);
    await store.setItem('k', value);
    expect(await store.getItem('k')).toBe(value);
    for (const piece of raw.entries.values()) expect(piece.length).toBeLessThanOrEqual(100);
  });

  it('leaves no pieces behind when a large value is replaced by a small one or removed', async () => {
    const raw = memoryStore();
    const store = chunkedStore(raw, 100);
    await store.setItem('k', 'a'.repeat(1000));
    await store.setItem('k', 'b'.repeat(950));
    // 950 characters make ten pieces plus the head; leftovers of the first value would make it 21.
    expect(raw.entries.size).toBe(1 + 10);
    await store.setItem('k', 'small');
    expect([...raw.entries.keys()]).toEqual(['k']);
    await store.setItem('k', 'c'.repeat(500));
    await store.removeItem('k');
    expect(raw.entries.size).toBe(0);
  });

  it('keeps the previous value readable when writing a new one fails half-way', async () => {
    const raw = memoryStore();
    const store = chunkedStore(raw, 100);
    await store.setItem('k', 'old'.repeat(100));
    raw.failOnSetNumber = 6; // the first write took 4 sets (3 pieces, then the head): fail on the next second piece
    await expect(store.setItem('k', 'new'.repeat(100))).rejects.toThrow('keychain full');
    // The head is written after its pieces, so it still names the old generation.
    expect(await store.getItem('k')).toBe('old'.repeat(100));
  });

  it('refuses a head whose pieces are missing instead of returning part of a value', async () => {
    const raw = memoryStore();
    const store = chunkedStore(raw, 100);
    await store.setItem('k', 'z'.repeat(300));
    // The 300 characters are pieces 0 to 2, so this takes out the middle one.
    const piece = [...raw.entries.keys()].find((key) => key.endsWith('.1'))!;
    raw.entries.delete(piece);
    await expect(store.getItem('k')).rejects.toThrow('Incomplete');
  });
});
