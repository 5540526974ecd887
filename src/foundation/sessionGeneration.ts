// Which signed-in session this run is in. Work begun in a session takes its mark and checks it right
// before each write, so that nothing of an ended session lands on the device after its sign-out; the
// mark's signal stops the requests begun in it.

// Counts the sign-outs of this run.
let signOuts = 0;
// Aborted by the sign-out that ends the session.
let sessionEnd = new AbortController();

/** The session as work begun now knows it: its generation, and a signal aborted when it ends. */
export interface SessionMark {
  readonly generation: number;
  readonly signal: AbortSignal;
}

export function sessionMark(): SessionMark {
  return { generation: signOuts, signal: sessionEnd.signal };
}

/** Whether the session that `mark` was taken in still goes on. */
export function isCurrentSession(mark: SessionMark): boolean {
  return mark.generation === signOuts;
}

/** Ends the session for this run: later checks of its marks fail and its requests are aborted. */
export function endSessionGeneration(): void {
  signOuts += 1;
  const ended = sessionEnd;
  sessionEnd = new AbortController();
  ended.abort();
}
