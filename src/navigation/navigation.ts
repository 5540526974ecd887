import type { RouteName, RouteParams } from './routeParams';

// Who draws the screens: the start-up shell first, then the stack navigator once it has loaded and
// taken over. Screens only ever replace the stack through here, so they work under either. This
// module stays free of the navigation library: the start-up code imports it.

/** A stack replacement: the route left as the only screen, and its parameters. */
export interface StackTarget {
  name: RouteName;
  params?: object;
  /** The screens left beneath it, bottom first, for a start that reopens a screen deep in the app. */
  under?: readonly { name: RouteName; params?: object }[];
}

/** The routes of a stack replacement, bottom first. */
export function stackRoutes(target: StackTarget): { name: RouteName; params?: object }[] {
  return [...(target.under ?? []), { name: target.name, params: target.params }];
}

export interface ScreenHost {
  replace(target: StackTarget): void;
  /** Goes back one screen when there is one. */
  goBack(): void;
  currentRouteName(): string | undefined;
}

let host: ScreenHost | undefined;
// A replacement made while no host listens (between the shell's hand-over and the navigator's
// start); the next host carries it out.
let pending: StackTarget | undefined;

export function setScreenHost(next: ScreenHost | undefined): void {
  host = next;
  if (host && pending) {
    const target = pending;
    pending = undefined;
    host.replace(target);
  }
}

/** Empties the stack and leaves `name` as its only screen, so no back control returns past it. */
export function replaceStack<Name extends RouteName>(
  ...[name, params]: undefined extends RouteParams[Name]
    ? [name: Name, params?: RouteParams[Name]]
    : [name: Name, params: RouteParams[Name]]
) {
  const target: StackTarget = { name, params: params as object | undefined };
  if (host) host.replace(target);
  else pending = target;
}

/** Empties the stack and leaves `target` with the screens beneath it that it names. */
export function openStack(target: StackTarget): void {
  if (host) host.replace(target);
  else pending = target;
}

/** Goes back one screen when the stack has one to go back to (the browser's back button). */
export function goBack(): void {
  host?.goBack();
}

export function currentRouteName(): string | undefined {
  return host?.currentRouteName();
}
