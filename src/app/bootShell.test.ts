/*
 * Runs lists of events through the start-up reducer and compares the state they end in, with
 * nothing rendered or downloaded. The cases vary whether the app loads before or after a
 * replacement, since that order decides between waiting, drawing and handing over.
 */
import { bootReducer, initialBootState, type BootEvent, type BootState } from './bootShell';

const App = () => null;
const replace = (name: 'InitialTutorial' | 'Login' | 'Main'): BootEvent => ({
  type: 'replace',
  target: { name },
});
const loaded: BootEvent = { type: 'loaded', App };
/**
 * Each run starts from the splash state. For replace('Main') then loaded, the first step sets
 * `waiting` to Main and the second copies it to `handedOver`.
 */
const run = (events: BootEvent[]) => events.reduce<BootState>(bootReducer, initialBootState);

describe('the start-up shell', () => {
  it.each<[string, BootEvent[], Partial<BootState>]>([
    [
      'draws the tutorial itself',
      [replace('InitialTutorial')],
      { shell: 'InitialTutorial', waiting: undefined },
    ],
    [
      'keeps the splash up while Login waits for the app',
      [replace('Login')],
      { shell: 'Splash', waiting: { name: 'Login' } },
    ],
    [
      'hands over to a waiting screen as soon as the app loads',
      [replace('Main'), loaded],
      { handedOver: { name: 'Main' } },
    ],
    [
      'keeps the tutorial when the app loads under it',
      [replace('InitialTutorial'), loaded],
      { shell: 'InitialTutorial', handedOver: undefined, App },
    ],
    [
      'hands over at the next replacement once the app has loaded',
      [replace('InitialTutorial'), loaded, replace('Login')],
      { handedOver: { name: 'Login' } },
    ],
    [
      'ignores what comes after the hand-over',
      [replace('Login'), loaded, replace('Main')],
      { handedOver: { name: 'Login' } },
    ],
    [
      'goes back to drawing itself when a later replacement is its own screen',
      [replace('Login'), replace('InitialTutorial')],
      { shell: 'InitialTutorial', waiting: undefined },
    ],
  ])('%s', (_name, events, expected) => {
    // Only the listed fields are compared, so a case names just what it is about.
    expect(run(events)).toMatchObject(expected);
  });
});
