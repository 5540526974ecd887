/** On the phones the calendar's days are reached by the screen reader's own gestures: nothing to do. */
export function holdCalendarKeys(_frame: unknown, _selected: string | undefined): () => void {
  return () => {};
}
