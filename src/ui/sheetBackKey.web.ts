import { backKey } from '../foundation/platform/backKey';

/**
 * While a bottom sheet is open, the browser's back button closes it rather than the screen below. The
 * web sheet closes on Escape (as its cancel choice), so the back press is turned into one.
 * Returns the function to call once the sheet has closed.
 */
export function closeSheetOnBack(): () => void {
  return backKey.addListener(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    return true;
  });
}
