import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { setScreenHost } from './navigation';
import type { RouteParams } from './routeParams';

export const navigationRef = createNavigationContainerRef<RouteParams>();

/** Makes the stack navigator the one that carries out stack replacements; call once it is ready. */
export function attachNavigator(): void {
  setScreenHost({
    replace: ({ name, params }) =>
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
    goBack: () => {
      if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
    },
    currentRouteName: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
  });
}
