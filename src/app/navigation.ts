/*
 * Lets code outside the components change the stack through a shared navigator reference. A reset
 * asked for before the navigator is ready is kept, and `flushPendingNavigation` must be called
 * once it is ready to carry it out.
 */
import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RouteName, RouteParams } from './routes';

export const navigationRef = createNavigationContainerRef<RouteParams>();

/** Empties the stack and leaves `name` as its only screen, so no back control returns past it. */
export function replaceStack<Name extends RouteName>(name: Name, params?: RouteParams[Name]) {
  const action = CommonActions.reset({ index: 0, routes: [{ name, params: params as object | undefined }] });
  if (navigationRef.isReady()) navigationRef.dispatch(action);
  else pendingReset = action;
}

/**
 * A single slot: of several early resets, the last one wins.
 */
let pendingReset: ReturnType<typeof CommonActions.reset> | undefined;

export function flushPendingNavigation() {
  if (pendingReset && navigationRef.isReady()) {
    navigationRef.dispatch(pendingReset);
    pendingReset = undefined;
  }
}

export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}
