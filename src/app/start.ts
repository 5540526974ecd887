import { installCodeShortcut } from './codeShortcut';
import { run } from './run';

/** Phones look for the registered app as soon as the bundle has run: it starts at once. */
export function start(): void {
  run();
  // The home-screen quick action to the sent code (the web has its manifest's shortcut).
  installCodeShortcut();
}
