// How the shell and the later screens wait for code that is still downloading.

/** A wait shorter than this shows nothing: the code usually arrives within it, and a flash of the
 * dark overlay would only flicker. */
export const BUSY_DELAY_MS = 250;

/** A failed download (no connection) is tried again, less and less often: 1 s, 2 s, 4 s … 15 s. */
export const retryDelayMs = (attempt: number) => Math.min(1000 * 2 ** attempt, 15_000);
