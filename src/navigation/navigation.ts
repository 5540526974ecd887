import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RouteName, RouteParams } from './routeParams';

export const navigationRef = createNavigationContainerRef<RouteParams>();

type ResetAction = ReturnType<typeof CommonActions.reset>;

let pendingReset: ResetAction | undefined;

/** Empties the stack and leaves `name` as its only screen, so no back control returns past it. */
export function replaceStack<Name extends RouteName>(
  ...[name, params]: undefined extends RouteParams[Name]
    ? [name: Name, params?: RouteParams[Name]]
    : [name: Name, params: RouteParams[Name]]
) {
  const action = CommonActions.reset({ index: 0, routes: [{ name, params }] });
  if (navigationRef.isReady()) navigationRef.dispatch(action);
  else pendingReset = action;
  for (const listener of [...replaceListeners]) listener();
}

const replaceListeners = new Set<() => void>();

/** Calls `listener` once, at the next stack replacement. */
export function whenStackReplaced(listener: () => void): void {
  const once = () => {
    replaceListeners.delete(once);
    listener();
  };
  replaceListeners.add(once);
}

export function flushPendingNavigation() {
  if (pendingReset && navigationRef.isReady()) {
    navigationRef.dispatch(pendingReset);
    pendingReset = undefined;
  }
}

export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}
