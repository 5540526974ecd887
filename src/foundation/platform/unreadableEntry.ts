/**
 * A stored entry that is there but can never be read back as it was written: damaged, cut short, or
 * not the entry of that name. Unlike a store that is out of reach for a while, reading it again will
 * not help.
 */
export class UnreadableEntryError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UnreadableEntryError';
  }
}
