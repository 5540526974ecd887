import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { setScreenHost } from './navigation';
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
  navigationRef.addListener('state', () => screenFocus.arrived());
  screenFocus.arrived();
  setScreenHost({
    replace: ({ name, params }) =>
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
    goBack: () => {
      if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
    },
    currentRouteName: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
  });
}
