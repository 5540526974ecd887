/*
 * Drives the quick action along its two paths, with the native module and navigation mocked. A
 * cold start goes through goToNextScreen, which reads the action the app was started from; a tap
 * while the app runs reaches the listener that installCodeShortcut registers. Tests seed storage
 * and mockNative first, trigger one path, let promises settle, then compare the recorded screens.
 * mockNative and the language outlive a test, so the hooks around each test put them back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, type AppStateStatus } from 'react-native';

import { User } from '../domain/User';
import { Lang, LANG_EN, LANG_ES, setLang } from '../foundation/Lang';
import { currentRouteName, openStack, replaceStack } from '../navigation/navigation';
import { secureEntries } from '../test/secureStore';
import { AppStorage } from './AppStorage';
import { installCodeShortcut } from './codeShortcut';
import { goToNextScreen } from './Splash';

// The native module as the phone's build has it: the action the app was started from, the items
// offered, and the taps while it runs.
const mockNative = {
  initial: undefined as { id: string; title: string } | undefined,
  setItems: jest.fn((_items: unknown[]) => Promise.resolve()),
  tap: (_action: { id: string; title: string }) => undefined as void,
};
// Jest hoists this call above the imports, and its factory may name outer variables only when they
// begin with "mock". The members therefore look mockNative up when they are used, not when the
// factory runs.
jest.mock('expo-quick-actions', () => ({
  // A getter, so that a value a test assigns after the module was loaded is still seen.
  get initial() {
    return mockNative.initial;
  },
  setItems: (items: unknown[]) => mockNative.setItems(items),
  addListener: (listener: (action: { id: string; title: string }) => void) => {
    mockNative.tap = listener;
    // Removing the listener puts the no-op back, so a later tap reaches nobody.
    return { remove: () => (mockNative.tap = () => undefined) };
  },
}));
jest.mock('../navigation/navigation', () => ({
  replaceStack: jest.fn(),
  openStack: jest.fn(),
  currentRouteName: jest.fn(),
}));

const code = { code: 'F2087-K7MX-3RTA', balance: 0, sentAt: '2027-03-01T10:00:00.000Z' };
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The screens opened, top first, each with what lies beneath it. */
const opened = () => [
  ...jest.mocked(replaceStack).mock.calls.map(([name]) => [name]),
  ...jest
    .mocked(openStack)
    .mock.calls.map(([target]) => [target.name, ...(target.under ?? []).map((route) => route.name)]),
];

/**
 * The flag is 'false' in each case, or the start would stop at the tutorial. Without a session the
 * traveller is still saved, only the token is missing.
 */
async function seed({ session, kept }: { session: boolean; kept: boolean }) {
  await AsyncStorage.setItem('firstStart', 'false');
  await AppStorage.saveUser(new User('DNI', '20123456', 'Pérez', 'Juan'));
  if (session) await AppStorage.saveUserToken('session-token');
  if (kept) await AppStorage.saveLastPresentedDeclaration(code);
}

/**
 * Starts as a no-op because afterEach calls it even after tests that installed nothing.
 */
let stop: () => void = () => undefined;
beforeEach(async () => {
  secureEntries.clear();
  await AsyncStorage.clear();
  // Clears recorded calls but keeps implementations, so setItems still returns the promise that
  // offer attaches its catch to.
  jest.clearAllMocks();
  mockNative.initial = undefined;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  stop();
  setLang(LANG_ES);
  jest.restoreAllMocks();
});

describe('a start from the quick action', () => {
  // Expected screens are listed top first: the code lies over Main, so going back from it has
  // somewhere to land. In the last row a declaration is kept, yet without a token the start ends
  // at Login.
  it.each([
    [
      'a session and a kept declaration',
      { session: true, kept: true },
      [['F2087PresentedDeclaration', 'Main']],
    ],
    ['a session and nothing kept', { session: true, kept: false }, [['Main']]],
    ['no session', { session: false, kept: true }, [['Login']]],
  ])('with %s opens the right screens', async (_case, stored, screens) => {
    mockNative.initial = { id: 'code', title: 'Mi código' };
    await seed(stored);
    goToNextScreen();
    await flush();
    await flush();
    expect(opened()).toEqual(screens);
  });

  it('opens the kept code as it was kept, for the signed-in traveller', async () => {
    mockNative.initial = { id: 'code', title: 'Mi código' };
    await seed({ session: true, kept: true });
    goToNextScreen();
    await flush();
    await flush();
    expect(jest.mocked(openStack).mock.calls[0][0].params).toMatchObject({
      user: { firstName: 'Juan' },
      presented: code,
    });
  });

  // A kept declaration alone doesn't bring up the code: initial stays undefined here, so the start
  // has no action to follow.
  it('a start without it opens the main screen', async () => {
    await seed({ session: true, kept: true });
    goToNextScreen();
    await flush();
    await flush();
    expect(opened()).toEqual([['Main']]);
  });
});

describe('the quick action while the app runs', () => {
  it('is offered in the app language, and again in a new one once the app leaves the screen', async () => {
    // The English texts are loaded ahead because offer looks its title up synchronously. Loading
    // doesn't switch the language: the first offer below is still in Spanish.
    await Lang.load(LANG_EN);
    let emit: (state: AppStateStatus) => void = () => undefined;
    // Captures the app-state handler so the test can send the app to the background itself. The
    // spy has to be in place before installCodeShortcut subscribes.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      emit = listener as typeof emit;
      return { remove: jest.fn() } as never;
    });
    stop = installCodeShortcut();
    expect(mockNative.setItems).toHaveBeenLastCalledWith([
      { id: 'code', title: 'Mi código', icon: 'symbol:qrcode' },
    ]);
    // Changing the language offers nothing by itself; the new title goes out with the background
    // event.
    setLang(LANG_EN);
    emit('background');
    expect(mockNative.setItems).toHaveBeenLastCalledWith([
      { id: 'code', title: 'My code', icon: 'symbol:qrcode' },
    ]);
  });

  // An empty list means that navigation was left untouched. In the last row openCode returns
  // before resolving a target, although a declaration is kept.
  it.each([
    [
      'opens the code over the main screen',
      { session: true, kept: true },
      undefined,
      [['F2087PresentedDeclaration', 'Main']],
    ],
    ['opens the main screen with nothing kept', { session: true, kept: false }, 'Settings', [['Main']]],
    // A declaration being sent ends on the code: it is not interrupted.
    ['leaves the code screen alone', { session: true, kept: true }, 'F2087PresentedDeclaration', []],
    [
      'leaves the app where it was without a session',
      { session: false, kept: true },
      'LoginWithInformation',
      [],
    ],
  ])('%s', async (_case, stored, onScreen, screens) => {
    await seed(stored);
    // Set before the tap, since openCode checks the current route first, before it reads the
    // session.
    jest.mocked(currentRouteName).mockReturnValue(onScreen);
    stop = installCodeShortcut();
    mockNative.tap({ id: 'code', title: 'Mi código' });
    await flush();
    await flush();
    expect(opened()).toEqual(screens);
  });

  it('stops listening when asked', async () => {
    await seed({ session: true, kept: true });
    // Installs and stops at once. Session and kept code are both present, so a listener still
    // attached would open the code and fail the test.
    installCodeShortcut()();
    mockNative.tap({ id: 'code', title: 'Mi código' });
    await flush();
    expect(opened()).toEqual([]);
  });
});
