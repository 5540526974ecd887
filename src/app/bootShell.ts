import type { ComponentType } from 'react';

import type { StackTarget } from '../navigation/navigation';
import { isShellRoute, type ShellRoute } from '../navigation/shellRoutes';

// What the start-up shell draws. It shows the splash screen and the tutorial by itself while the
// whole app (navigator, providers, every other screen) loads in the background, and hands over to
// the app at a stack replacement once it has loaded, so the hand-over coincides with a change of
// screen that happens anyway. A replacement to a screen the shell doesn't hold waits, under a busy
// indicator, for the app.

/** The whole app as the shell sees it: a component that starts on the route it is given. */
type ShellApp = ComponentType<{ initialRoute?: StackTarget }>;

export interface BootState {
  /** The shell's screen on show. */
  shell: ShellRoute;
  /** A replacement to a screen only the app has, waiting for the app. */
  waiting?: StackTarget;
  App?: ShellApp;
  /** Set once the app has taken over: the route it starts on. */
  handedOver?: StackTarget;
}

export type BootEvent = { type: 'replace'; target: StackTarget } | { type: 'loaded'; App: ShellApp };

export const initialBootState: BootState = { shell: 'Splash' };

export function bootReducer(state: BootState, event: BootEvent): BootState {
  if (state.handedOver) return state;
  if (event.type === 'loaded') return { ...state, App: event.App, handedOver: state.waiting };
  const { target } = event;
  if (state.App) return { ...state, waiting: undefined, handedOver: target };
  if (isShellRoute(target.name)) return { ...state, shell: target.name, waiting: undefined };
  return { ...state, waiting: target };
}
