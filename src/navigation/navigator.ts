import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { address } from '../foundation/platform/address';
import { setScreenHost, stackRoutes } from './navigation';
import { pathOf } from './screenPaths';
import { screenFocus } from './screenFocus';
import { SCREEN_CHANGING_ACTIONS } from './screenFocusTypes';
import type { RouteParams } from './routeParams';

export const navigationRef = createNavigationContainerRef<RouteParams>();

/** Makes the stack navigator the one that carries out stack replacements; call once it is ready. */
export function attachNavigator(): void {
  // Screen readers follow the screen in front: the focus leaves the old one and lands on the new title.
  navigationRef.addListener('__unsafe_action__', ({ data }) => {
    if (SCREEN_CHANGING_ACTIONS.has(data.action.type)) screenFocus.leaving();
  });
  navigationRef.addListener('state', () => {
    screenFocus.arrived();
    showAddress();
  });
  screenFocus.arrived();
  showAddress();
  setScreenHost({
    replace: (target) => {
      const routes = stackRoutes(target);
      navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
    },
    goBack: () => {
      if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
    },
    currentRouteName: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
  });
}

/** The page's address follows the screen in front; a screen without an address leaves it as it is. */
function showAddress(): void {
  const route = navigationRef.getCurrentRoute();
  if (!route) return;
  const params = route.params as { step?: unknown } | undefined;
  const path = pathOf(route.name, typeof params?.step === 'number' ? params.step : undefined);
  if (path) address.show(path);
}
