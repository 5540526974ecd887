import type { KeyValueStore } from './types';
import { UnreadableEntryError } from './unreadableEntry';

/** Largest piece written under one key (characters); the keychain is safe well below 2 KB. */
const CHUNK_SIZE = 1800;

// A value written in pieces is stored as a head entry "<MARK><generation>:<count>" under the key
// itself, with the pieces under "<key>.c<generation>.<index>". The pieces are written first and
// the head last, so a reader sees either the old value or the new one, never half of one.
const MARK = '\u0001chunks:';

function pieceKey(key: string, generation: string, index: number) {
  return `${key}.c${generation}.${index}`;
}

function parseHead(head: string): { generation: string; count: number } | null {
  if (!head.startsWith(MARK)) return null;
  const [generation, count] = head.slice(MARK.length).split(':');
  const n = Number(count);
  if (!generation || !Number.isInteger(n) || n < 1) throw new UnreadableEntryError('Corrupt chunked entry');
  return { generation, count: n };
}

export function chunkedStore(raw: KeyValueStore, chunkSize = CHUNK_SIZE): KeyValueStore {
  async function removePieces(key: string, head: string | null) {
    const parsed = head ? parseHead(head) : null;
    if (!parsed) return;
    for (let i = 0; i < parsed.count; i++) await raw.removeItem(pieceKey(key, parsed.generation, i));
  }

  return {
    async getItem(key) {
      const head = await raw.getItem(key);
      if (head === null) return null;
      const parsed = parseHead(head);
      if (!parsed) return head;
      const pieces: string[] = [];
      for (let i = 0; i < parsed.count; i++) {
        const piece = await raw.getItem(pieceKey(key, parsed.generation, i));
        if (piece === null) throw new UnreadableEntryError('Incomplete chunked entry');
        pieces.push(piece);
      }
      return pieces.join('');
    },

    async setItem(key, value) {
      const previous = await raw.getItem(key);
      // A short value that happens to begin with the mark is chunked too, so it can't be misread.
      if (value.length <= chunkSize && !value.startsWith(MARK)) {
        await raw.setItem(key, value);
      } else {
        const generation = Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
        const count = Math.ceil(value.length / chunkSize);
        for (let i = 0; i < count; i++) {
          await raw.setItem(pieceKey(key, generation, i), value.slice(i * chunkSize, (i + 1) * chunkSize));
        }
        await raw.setItem(key, `${MARK}${generation}:${count}`);
      }
      await removePieces(key, previous).catch(() => undefined);
    },

    async removeItem(key) {
      const previous = await raw.getItem(key);
      await raw.removeItem(key);
      await removePieces(key, previous).catch(() => undefined);
    },
  };
}
