import type { ComponentType, ReactNode } from 'react';

import { idle } from '../foundation/platform/idle';
import type { RouteName, ScreenProps } from '../navigation/routeParams';
import type { ShellRoute } from '../navigation/shellRoutes';

// The screens after the start-up shell's come in groups, each downloaded the first time one of its
// screens is drawn (or fetched ahead, when nothing else is going on). Each group is one module under
// screens/ that re-exports its screens, so the export writes it as one file with the code only that
// group uses; see docs/web-export.md for how code that several groups share is handled.
const groups = {
  signIn: () => import('./screens/signIn'),
  main: () => import('./screens/main'),
  declaration: () => import('./screens/declaration'),
  presented: () => import('./screens/presented'),
  guide: () => import('./screens/guide'),
  scanner: () => import('./screens/scanner'),
};

type GroupName = keyof typeof groups;
export type LaterRoute = Exclude<RouteName, ShellRoute>;

type GroupModule<Group extends GroupName> = Awaited<ReturnType<(typeof groups)[Group]>>;
/** For each route, the groups whose module exports its screen: naming another fails to compile. */
type GroupsExporting = {
  readonly [Name in LaterRoute]: {
    [Group in GroupName]: Name extends keyof GroupModule<Group> ? Group : never;
  }[GroupName];
};

const routeGroups: GroupsExporting = {
  Login: 'signIn',
  LoginWithInformation: 'signIn',
  Captcha: 'signIn',
  Main: 'main',
  Profile: 'main',
  Settings: 'main',
  StartF2087: 'declaration',
  ObjectDeclaration: 'declaration',
  F2087PresentedDeclaration: 'presented',
  BaggageInformation: 'guide',
  StartF121: 'guide',
  WebView: 'guide',
  LoginWithPDF417: 'scanner',
};

// What a signed-in traveller reaches from the main screen, and must reach without a network too (the
// sent code at the customs post, the wizard, the guide): fetched ahead once the main screen's group
// is in and nothing else is going on.
const AFTER_MAIN: readonly LaterRoute[] = ['F2087PresentedDeclaration', 'StartF2087', 'BaggageInformation'];

// The screens that draw their text fields and buttons inside the react-native-paper theme, which
// then also loads only with them.
const paperRoutes = new Set<LaterRoute>(['LoginWithInformation', 'Captcha', 'Profile', 'ObjectDeclaration']);

type Screen<Name extends RouteName> = ComponentType<ScreenProps<Name>>;
type Theme = ComponentType<{ children: ReactNode }>;

export interface LoadedScreen<Name extends RouteName> {
  Screen: Screen<Name>;
  /** The theme to draw the screen in, for the screens that need one. */
  Theme?: Theme;
}

const loaded = new Map<LaterRoute, LoadedScreen<LaterRoute>>();
const loading = new Map<LaterRoute, Promise<LoadedScreen<LaterRoute>>>();

/** Downloads the screen's group (and its theme); a failed download is tried afresh next time. */
export function loadScreen<Name extends LaterRoute>(name: Name): Promise<LoadedScreen<Name>> {
  let promise = loading.get(name);
  if (!promise) {
    promise = Promise.all([
      groups[routeGroups[name]](),
      paperRoutes.has(name) ? import('../ui/PaperTheme').then((m) => m.PaperTheme) : undefined,
    ]).then(
      ([group, Theme]) => {
        const screen = { Screen: (group as Record<string, unknown>)[name] as Screen<LaterRoute>, Theme };
        loaded.set(name, screen);
        if (routeGroups[name] === 'main') {
          for (const next of AFTER_MAIN) idle.whenIdle(() => loaded.has(next) || loadScreen(next));
        }
        // The wizard's "Enviar" leads to the sent screen, which sends, or keeps the declaration to
        // wait for the network: it comes with the wizard at once, not at the next quiet moment, so
        // a traveller who loses the signal at the summary still has it.
        if (routeGroups[name] === 'declaration') {
          loadScreen('F2087PresentedDeclaration').catch(() => undefined);
        }
        return screen;
      },
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, promise);
  }
  return promise as unknown as Promise<LoadedScreen<Name>>;
}

/** The screen when its group has already been downloaded. */
export function loadedScreen<Name extends LaterRoute>(name: Name): LoadedScreen<Name> | undefined {
  return loaded.get(name) as unknown as LoadedScreen<Name> | undefined;
}
