/** On the phones the sheet listens to the back key itself: nothing to do. */
export function closeSheetOnBack(): () => void {
  return () => {};
}
