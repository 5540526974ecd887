import { quickActions } from '../foundation/platform/quickActions';
import type { ScreenAddress } from '../navigation/screenPaths';

// The home-screen quick action's name, and the screen a start from it opens (codeShortcut.ts offers
// it on the phones). Kept apart so that the web's first download, where there is none, carries no more.

export const CODE_ACTION = 'code';

/** The sent code, when the app was started from its quick action; a start then opens it as an address would. */
export function quickActionAddress(): ScreenAddress | undefined {
  return quickActions.initial() === CODE_ACTION ? { name: 'F2087PresentedDeclaration' } : undefined;
}
