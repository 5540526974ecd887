import { getLang, toLang } from '../foundation/Lang';
import { Logger } from '../foundation/Logger';
import { appHidden } from '../foundation/platform/appHidden';
import { quickActions } from '../foundation/platform/quickActions';
import { getSignedInUser } from '../identity/session/session';
import { currentRouteName, openStack } from '../navigation/navigation';
import type { ScreenAddress } from '../navigation/screenPaths';
import { CODE_ACTION } from './quickAction';
import { startTarget } from './startRoute';

// The phones' home-screen quick action "Mi código": a long press on the app's icon, one tap, and the
// sent code is on screen, as the installed web app's shortcut opens /codigo. Tapped while the app
// runs, it goes through the same start resolution as an address: the code over the main screen with
// a kept declaration, the main screen without one. A start from it is chosen in Splash (quickAction.ts).
// Phones only: the web's shortcut is in its manifest.

const CODE_SCREEN: ScreenAddress = { name: 'F2087PresentedDeclaration' };

function offer(): void {
  quickActions
    .offer([{ id: CODE_ACTION, title: toLang(getLang(), 'QUICK_ACTION_MY_CODE') }])
    .catch((error: unknown) => Logger.error('QUICK_ACTIONS_OFFER_ERROR', error));
}

/** The quick action tapped while the app runs. */
async function openCode(): Promise<void> {
  // On the code already, or sending the declaration that ends on it: nothing to change.
  if (currentRouteName() === 'F2087PresentedDeclaration') return;
  const read = await getSignedInUser();
  if (!read.ok) Logger.error('STORAGE_USER_READ_ERROR', read.error);
  // Without a session the app stays where it was (the sign-in screen, or a sign-in under way).
  if (!read.value) return;
  openStack(await startTarget(CODE_SCREEN, read.value));
}

/**
 * Offers the quick action, titled in the app's language, and opens the code when it is tapped. The
 * title is offered again whenever the app leaves the screen, where the icon's menu can be opened, so
 * it follows a change of language. Returns the function that stops listening.
 */
export function installCodeShortcut(): () => void {
  offer();
  const stopHidden = appHidden.addListener(offer);
  const stopActions = quickActions.addListener((id) => {
    if (id !== CODE_ACTION) return;
    openCode().catch((error: unknown) => Logger.error('QUICK_ACTION_OPEN_ERROR', error));
  });
  return () => {
    stopHidden();
    stopActions();
  };
}
