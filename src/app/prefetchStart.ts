import { plainPeek } from '../foundation/platform/plainPeek';
import { StorageKeys } from '../foundation/storage';
import { screenAt } from '../navigation/screenPaths';
import { isShellRoute } from '../navigation/shellRoutes';
import { loadScreen } from './screenGroups';

/**
 * On the web, before the start-up code has run: a start at a screen's own address past the first
 * visit (the installed app's shortcut to the sent code, a reload) fetches the app and that screen's
 * group at once, so they arrive while the rest of the start runs. Only a fetch ahead: the start-up
 * shell still chooses the screen (Splash), and takes the same downloads without fetching them twice.
 */
export function prefetchAddressedScreen(): void {
  if (plainPeek.peek(StorageKeys.firstStart) !== 'false') return;
  const addressed = screenAt(window.location.pathname);
  // The main screen's address is also where a signed-out start begins: that one waits for the choice.
  // The sent code's start draws the kept code by itself first, which the app's scripts would delay.
  if (
    !addressed ||
    addressed.name === 'Main' ||
    addressed.name === 'F2087PresentedDeclaration' ||
    isShellRoute(addressed.name)
  ) {
    return;
  }
  // Metro's import() gives a thenable, without `catch`.
  import('./App').then(
    () => undefined,
    () => undefined,
  );
  loadScreen(addressed.name).catch(() => undefined);
}
