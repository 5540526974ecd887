import type { QuickActions } from './types';

// The installed web app's menu has its shortcut in the manifest, which opens its address; a page
// has nothing to offer at run time.
export const quickActions = {
  initial: () => undefined,
  offer: () => Promise.resolve(),
  addListener: () => () => undefined,
} satisfies QuickActions;
