import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import InitialTutorial from '../info/InitialTutorial';
import { goBack, setScreenHost, type StackTarget } from '../navigation/navigation';
import { BusyOverlay } from '../ui/BusyOverlay';
import { KeptCode, keptCodeOf } from './KeptCode';
import { AppFrame } from './AppFrame';
import { isShellRoute } from '../navigation/shellRoutes';
import { pathOf } from '../navigation/screenPaths';
import { address } from '../foundation/platform/address';
import { bootReducer, initialBootState, type BootEvent, type BootState } from './bootShell';
import { BUSY_DELAY_MS, retryDelayMs } from './loadRetry';
import { Colors } from '../foundation/Colors';
import { Logger } from '../foundation/Logger';
import { backKey } from '../foundation/platform/backKey';
import { idle } from '../foundation/platform/idle';
import { loadScreen } from './screenGroups';
import Splash, { startUp } from './Splash';
import { startMetrics } from './startMetrics';

const shellScreens = { Splash, InitialTutorial };

// The screen a first visit goes on to from the tutorial, fetched ahead with the app.
const AFTER_TUTORIAL = 'Login';

function createBoot() {
  let state: BootState = initialBootState;
  let loadingNow = false;
  let prefetching = false;
  const listeners = new Set<() => void>();

  const send = (event: BootEvent) => {
    const next = bootReducer(state, event);
    if (next === state) return;
    // From the hand-over on, replacements wait for the navigator, which carries them out when ready.
    if (next.handedOver && !state.handedOver) setScreenHost(undefined);
    state = next;
    for (const listener of listeners) listener();
  };

  // The app, and the screen it is to start on, downloaded together so they don't wait on each other.
  const load = (target: StackTarget, attempt = 0): Promise<void> =>
    Promise.all([import('./App'), isShellRoute(target.name) ? undefined : loadScreen(target.name)]).then(
      ([module]) => send({ type: 'loaded', App: module.default }),
      (error: unknown) => {
        // A lost connection: try again, less and less often, while the shell stays usable.
        Logger.error('APP_LOAD_ERROR', error);
        setTimeout(() => load(state.waiting ?? target, attempt + 1), retryDelayMs(attempt));
      },
    );

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start() {
      setScreenHost({
        replace: (target) => {
          send({ type: 'replace', target });
          // The shell's own screens keep the address in step too; the app's do it once it has taken over.
          const path = isShellRoute(target.name) ? pathOf(target.name) : undefined;
          if (path) address.show(path);
          // The app loads once the first screen is chosen: at once when only the app can show it,
          // else (the tutorial) when the first screen has loaded and nothing else is going on, so a
          // first visit downloads no more than its first screen. Leaving the tutorial before then
          // loads it at once.
          if (state.waiting) {
            if (loadingNow) return;
            loadingNow = true;
            const waiting = state.waiting;
            // The kept code is drawn first: the app's scripts, long to run, wait for its first frame.
            if (keptCodeOf(waiting)) afterNextPaint(() => load(state.waiting ?? waiting));
            else load(waiting);
          } else if (!prefetching) {
            prefetching = true;
            idle.whenIdle(() => {
              if (loadingNow) return;
              loadingNow = true;
              return load({ name: AFTER_TUTORIAL });
            });
          }
        },
        // The shell's screens are each the only one on the stack.
        goBack: () => undefined,
        currentRouteName: () => state.handedOver?.name ?? state.waiting?.name ?? state.shell,
      });
    },
  };
}

/** Runs `task` once the browser has painted the next frame. */
function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

const boot = createBoot();

let warmed = false;

/**
 * Warms the caches of the first screens' pictures and icon fonts, once. The code that does it (the
 * asset and font loaders) comes in a chunk of its own, so the first screen's download doesn't carry it.
 */
function warmCaches(): void {
  if (warmed) return;
  warmed = true;
  // After the next frame, so the screen just committed is painted before this work starts.
  requestAnimationFrame(() =>
    setTimeout(() => {
      import('./warmUp').then((m) => m.warmUp()).catch(() => undefined);
    }, 0),
  );
}

/**
 * Starts the shell: takes the screens' replacements and chooses the first screen. Called once, before
 * the first render, so a first screen chosen at once (the web reads the stored preferences at once)
 * is the one the first render draws.
 */
export function startBoot(): void {
  boot.start();
  startUp();
}

/**
 * The root component. It draws the first screen (the splash screen, then the tutorial) without the
 * navigator, the route table and the libraries of the later screens, which load in the background
 * and take over at the next change of screen.
 */
export default function Boot() {
  const [state, setState] = useState(boot.getState);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    setBusy(false);
    if (!state.waiting) return;
    const timer = setTimeout(() => setBusy(true), BUSY_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state.waiting]);

  // Later changes of screen as transitions: React draws the next screen in slices, so the page stays
  // responsive meanwhile. A change made before this listened is taken at once.
  useLayoutEffect(() => {
    const unsubscribe = boot.subscribe(() => {
      const next = boot.getState();
      // The kept code, drawn while the app loads, is what the traveller came for: drawn at once.
      if (!next.handedOver && keptCodeOf(next.waiting)) setState(next);
      else startTransition(() => setState(next));
    });
    setState(boot.getState());
    return unsubscribe;
  }, []);
  useEffect(() => backKey.install(goBack), []);
  // Once the first screen is chosen and committed, so neither its choice nor its first paint waits on
  // the caches: the shell's own (the tutorial), or the app's once the app has drawn it, so that a start
  // at the sent code draws it with nothing of the warm-up in its way.
  const chosen = state.handedOver !== undefined || (state.shell !== 'Splash' && state.waiting === undefined);
  useEffect(() => {
    if (chosen) warmCaches();
  }, [chosen]);

  if (state.App && state.handedOver) {
    return <state.App initialRoute={state.handedOver} />;
  }
  const Screen = shellScreens[state.shell];
  // A start at the sent code draws the kept code and its QR while the app loads.
  const keptCode = keptCodeOf(state.waiting);
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <AppFrame>
        <View style={styles.screen}>
          {keptCode ? <KeptCode record={keptCode} /> : <Screen />}
          <BusyOverlay visible={busy && !keptCode} testID="boot-busy" />
        </View>
      </AppFrame>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.TableViewBackgroundColor },
});
