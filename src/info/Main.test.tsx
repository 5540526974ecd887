/*
 * Opens the Main screen on stored data and checks what it draws, which routes it asks for and what
 * a sign-out deletes. Tests seed AsyncStorage and the secure store first and then call openMain,
 * because Main reads the traveller once, in an effect that runs when it mounts. After that they
 * press elements found by testID and look at the navigate spy, the arguments given to Alert.alert,
 * the Redux store or the entries left in storage. The stores, the spies and the outbox's pending
 * state outlive a single test, so hooks, reloadPendingSend and finally blocks put them back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert, Dimensions, StyleSheet, type AlertButton } from 'react-native';

import { AppStorage } from '../app/AppStorage';
import { createAppStore, setCurrentF2087Declaration } from '../declaration/state/F2087Store';
import { replaceStack } from '../navigation/navigation';
import type { RouteParams } from '../navigation/routeParams';
import { User } from '../domain/User';
import { fixDate } from '../test/clock';
import { renderScreen } from '../test/render';
import { reloadPendingSend, setPendingSending } from '../outbox/pending';
import Main from './Main';
import { secureEntries, secureKey, secureValue } from '../test/secureStore';

// Jest lifts this call above the imports, so Main gets the stub too. A sign-out then leaves a
// recorded call to replaceStack instead of changing a real navigation stack.
jest.mock('../navigation/navigation', () => ({ replaceStack: jest.fn() }));

// The sent card's place and size depend on the day: every test starts on the same one.
fixDate();

/**
 * The document number and surname are fixed, and the profile and sent card tests compare the id
 * with this same '20123456'. Gender is set after construction because the greeting depends on it.
 */
function traveller(firstName: string, gender: string) {
  const user = new User('DNI', '20123456', 'Pérez', firstName);
  user.gender = gender;
  return user;
}

// Every screen Main opens, with its parameters.
let navigate: jest.SpyInstance;

/**
 * Storage has to be seeded before this call. It also points the shared navigate at the new
 * screen's spy, so navigate must not be read before openMain has run in the same test.
 */
async function openMain(store = createAppStore(), params?: RouteParams['Main']) {
  const rendered = renderScreen(Main, { route: 'Main', store, params });
  // The outer parentheses make this an assignment to the existing variable; without them the
  // opening brace would start a block.
  ({ navigate } = rendered.navigation);
  // A zero timer fires after the promise callbacks already queued, so the chain begun on mount
  // (traveller, then profile flag) can settle, and act applies the state it sets before the test
  // goes on.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return rendered;
}

// Both stores start empty, so a test sees just what it seeded. mockClear drops calls recorded
// earlier; without it the check that "No" does not call replaceStack could fail because of another
// test's sign-out.
beforeEach(async () => {
  secureEntries.clear();
  await AsyncStorage.clear();
  (replaceStack as jest.Mock).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts back what jest.spyOn replaced, such as Alert.alert, fetch and console.error. Tests that
// swap the implementation of an existing mock function restore it themselves in a finally block.
afterEach(() => jest.restoreAllMocks());

describe('greeting', () => {
  // The text is the greeting word, a space and the first name. 'M' gives "Bienvenido" + " Juan";
  // 'X' and '' give an empty word, so what remains is " Alex" with its leading space.
  it.each([
    ['M', 'Juan', 'Bienvenido Juan'],
    ['F', 'Laura', 'Bienvenida Laura'],
    ['X', 'Alex', ' Alex'],
    ['', 'Alex', ' Alex'],
  ])('gender %j greets %s as %j', async (gender, firstName, text) => {
    await AppStorage.saveUser(traveller(firstName, gender));
    await openMain();
    // Exact matching with a normalizer that changes nothing keeps the leading space in the
    // comparison; the default one trims it, and " Alex" would not match.
    expect(await screen.findByTestId('main-greeting')).toHaveTextContent(text, {
      exact: true,
      normalizer: (t) => t,
    });
    expect(screen.getByTestId('main-card-f2087')).toBeTruthy();
    expect(screen.getByTestId('main-card-regimen-equipaje')).toBeTruthy();
    expect(screen.getByTestId('main-profile-button')).toBeTruthy();
  });

  // With no traveller in storage the user state stays undefined, so the list gets headerOnly,
  // whose one item is the header. The header is told signedIn is false and leaves out the person
  // button but keeps the sign-out one.
  it('without a stored traveller shows the header strip alone', async () => {
    await openMain();
    // A screen reader names the button by what it does, not by the question it leads to.
    expect(screen.getByTestId('main-logout-button')).toHaveProp('accessibilityLabel', 'Cerrar sesión');
    expect(screen.queryByTestId('main-profile-button')).toBeNull();
    expect(screen.queryByTestId('main-greeting')).toBeNull();
    expect(screen.queryByTestId('main-card-f2087')).toBeNull();
  });

  it('marks the next start as not the first one', async () => {
    // Seeding 'true' proves that the 'false' read below was written by opening the screen. Main
    // writes it before it looks for a traveller, so none is needed here.
    await AsyncStorage.setItem('firstStart', 'true');
    await openMain();
    expect(await AsyncStorage.getItem('firstStart')).toBe('false');
  });
});

describe('profile check on opening', () => {
  // The three rows separate "never written" from "false": a missing flag counts as confirmed, and
  // just the stored text "false" sends the traveller to the profile.
  it.each([
    { name: 'a fresh install (flag never written) stays on Main', flag: undefined, opens: false },
    { name: 'a confirmed profile (flag "true") stays on Main', flag: 'true', opens: false },
    {
      name: 'an unconfirmed profile (flag "false", after a sign-out) opens the profile',
      flag: 'false',
      opens: true,
    },
  ])('$name', async ({ flag, opens }) => {
    if (flag !== undefined) await AsyncStorage.setItem('confirmedProfile', flag);
    await AppStorage.saveUser(traveller('Laura', 'F'));
    await openMain();
    // Once the profile is open, Main sits hidden under it.
    await screen.findByTestId('main-greeting', { includeHiddenElements: true });
    // Filtering by route name and checking the length catches a second opening as well as a
    // missing one.
    const profileOpenings = navigate.mock.calls.filter(([name]) => name === 'Profile');
    if (opens) {
      expect(profileOpenings).toHaveLength(1);
      expect(profileOpenings[0][1].user).toMatchObject({ firstName: 'Laura', id: '20123456' });
    } else {
      expect(profileOpenings).toHaveLength(0);
    }
  });

  // Main reads the flag asynchronously, so a tap can come first. By the time the answer arrives
  // the profile has the focus, navigation.isFocused() is false, and the automatic opening must be
  // skipped.
  it('opens one profile when the traveller taps the person button before the flag is read', async () => {
    await AsyncStorage.setItem('confirmedProfile', 'false');
    await AppStorage.saveUser(traveller('Laura', 'F'));
    const getItem = AsyncStorage.getItem as jest.Mock;
    const stored = getItem.getMockImplementation()!;
    let answerFlag: () => void = () => undefined;
    // The read of 'confirmedProfile' stays open until answerFlag is called, while other keys are
    // answered as usual. answerFlag does nothing until the screen has asked for the flag, so it
    // has to be called after openMain.
    getItem.mockImplementation((key: string) =>
      key === 'confirmedProfile'
        ? new Promise((resolve) => (answerFlag = () => resolve(stored(key))))
        : stored(key),
    );
    try {
      await openMain();
      fireEvent.press(await screen.findByTestId('main-profile-button'));
      await act(async () => answerFlag());
      // One more turn lets the released answer reach Main's callback; counting earlier could miss
      // a second opening that was still on its way.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    } finally {
      // Restored even when a check fails, or later tests would wait for a flag that nobody
      // answers.
      getItem.mockImplementation(stored);
    }
    expect(navigate.mock.calls.filter(([name]) => name === 'Profile')).toHaveLength(1);
  });

  // The flag is seeded as "false", which would open the profile if a traveller were found. The
  // second row writes cut-off JSON straight into the secure store, since saveUser would store a
  // whole record.
  it.each([
    ['no traveller is stored', () => undefined],
    ['the stored traveller is unreadable', () => secureEntries.set(secureKey('user'), '{"id":')],
  ])('does not open the profile when %s', async (_case, seed) => {
    await AsyncStorage.setItem('confirmedProfile', 'false');
    seed();
    await openMain();
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('main-logout-button')).toBeTruthy();
  });

  it('the person button opens the profile with the traveller', async () => {
    await AppStorage.saveUser(traveller('Juan', 'M'));
    // The profile flag was not written, so Main does not open the profile by itself and the call
    // checked below comes from the press.
    await openMain();
    fireEvent.press(await screen.findByTestId('main-profile-button'));
    expect(navigate).toHaveBeenCalledWith('Profile', {
      user: expect.objectContaining({ firstName: 'Juan' }),
    });
  });
});

describe('sign-out', () => {
  // Fills storage and the Redux store, opens Main and presses sign-out, stopping at the question.
  // Alert.alert is replaced, so nothing is answered until a test runs a button's onPress from
  // alert.mock.calls[0][2]. The profile flag starts as 'true', so a later 'false' shows the
  // sign-out changed it.
  async function signedIn() {
    await AppStorage.saveUser(traveller('Juan', 'M'));
    await AppStorage.saveUserToken('token');
    await AppStorage.saveUserContactInfo({ email: 'juan@mail.com' });
    await AppStorage.saveCurrentF2087Declaration({ arrivalDateYear: 2026 });
    await AppStorage.saveLastPresentedDeclaration({ code: 'F2087-A', balance: 0, sentAt: '2026-01-01' });
    await AsyncStorage.setItem('confirmedProfile', 'true');
    const store = createAppStore();
    store.dispatch(setCurrentF2087Declaration({ arrivalDateYear: 2026 }));
    await openMain(store);
    await screen.findByTestId('main-greeting');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('main-logout-button'));
    return { store, alert };
  }

  it('asks first, with "Sí" and a cancel "No", dismissable by a tap outside', async () => {
    const { alert } = await signedIn();
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      'Solmarin',
      '¿Querés cerrar tu sesión? Se borrarán de este dispositivo tus datos, la declaración en curso y el código de la declaración que enviaste.',
    ]);
    // The order is part of the check, because other tests pick the answers by position: index 0 is
    // "Sí" and index 1 is "No".
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Sí', undefined],
      ['No', 'cancel'],
    ]);
    expect(options).toEqual({ cancelable: true });
  });

  it('"No" changes nothing', async () => {
    const { alert, store } = await signedIn();
    // Main gives the "No" button no onPress, so the optional call does nothing, and the checks
    // below show that the question alone has deleted nothing.
    (alert.mock.calls[0][2] as AlertButton[])[1].onPress?.();
    await act(async () => undefined);
    expect(replaceStack).not.toHaveBeenCalled();
    expect(secureValue('user')).toBeDefined();
    expect(store.getState().F2087Store).toEqual({ arrivalDateYear: 2026 });
  });

  it('"Sí" deletes the traveller, token, contact data, declaration and sent declaration, and leaves Login alone', async () => {
    const { alert, store } = await signedIn();
    (alert.mock.calls[0][2] as AlertButton[])[0].onPress?.();
    // This check and the next one run without waiting, so the sign-out must show Login and empty
    // the Redux store before its storage deletions finish. The deletions are awaited after that.
    expect(replaceStack).toHaveBeenCalledWith('Login');
    expect(store.getState().F2087Store).toEqual({});
    await waitFor(() => expect(secureEntries.size).toBe(0));
    expect(await AsyncStorage.getItem('confirmedProfile')).toBe('false');
  });
});

describe('the arrival reminders', () => {
  it('are kept in step when the screen shows, and the sign-out cancels them', async () => {
    // The notifications module used in tests exposes its scheduled notices as a map, which lets
    // the test count them without a device.
    const scheduled: Map<string, unknown> = require('expo-notifications').__scheduled;
    await AsyncStorage.setItem('arrivalRemindersAnswer', 'yes');
    await AppStorage.saveUser(traveller('Juan', 'M'));
    await AppStorage.saveUserToken('token');
    await AppStorage.saveLastPresentedDeclaration({
      code: 'F2087-A',
      balance: 0,
      sentAt: '2027-03-09T12:00:00Z',
      arrivalDate: { year: 2027, month: 3, day: 15 },
    });
    await openMain();
    await screen.findByTestId('main-greeting');
    // Waiting for both reminders first gives the later zero its meaning: they existed and were
    // cancelled, rather than not yet scheduled.
    await waitFor(() => expect(scheduled.size).toBe(2));

    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('main-logout-button'));
    (alert.mock.calls[0][2] as AlertButton[])[0].onPress?.();
    await waitFor(() => expect(scheduled.size).toBe(0));
    await waitFor(async () => expect(await AsyncStorage.getItem('arrivalRemindersAnswer')).toBeNull());
  });
});

describe('a sign-out the device partly refuses', () => {
  // The order matters: the first three keys are written through AppStorage, and slice(3) below
  // fills the rest with '{}'. A key added among the first three would shift that split.
  const signedInKeys = [
    'user',
    'userToken',
    'userContactInfo',
    'declarationsF2087Current',
    'declarationsF2087IdempotencyKey',
    'declarationsF2087LastPresented',
    'declarationsF2087Pending',
  ];
  const deleteItem = SecureStore.deleteItemAsync as jest.Mock;
  const signedInUser = () => AppStorage.getSignedInUser().then((read) => read.value);

  it.each(signedInKeys)(
    'refusing %s: every other deletion is made, the traveller is told and Login shows; the next start finds no traveller',
    async (refusedKey) => {
      await AppStorage.saveUser(traveller('Juan', 'M'));
      await AppStorage.saveUserToken('token');
      await AppStorage.saveUserContactInfo({ email: 'juan@mail.com' });
      for (const key of signedInKeys.slice(3)) secureEntries.set(secureKey(key), '{}');
      const store = createAppStore();
      store.dispatch(setCurrentF2087Declaration({ arrivalDateYear: 2026 }));
      await openMain(store);
      await screen.findByTestId('main-greeting');
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      const works = deleteItem.getMockImplementation()!;
      // Just the key under test fails; other deletions go through to the usual implementation.
      // Main collects its own removals with Promise.allSettled, so one rejection does not stop the
      // rest.
      deleteItem.mockImplementation(async (key: string, options?: object) => {
        if (key === refusedKey) throw new Error('The keychain refused');
        return works(key, options);
      });
      // signOutRefused restores deletion itself before the retry; the finally covers a check that
      // fails earlier, so the refusal does not leak into the next key's run.
      try {
        await signOutRefused(store, alert, refusedKey, works);
      } finally {
        deleteItem.mockImplementation(works);
      }
    },
  );

  async function signOutRefused(
    store: ReturnType<typeof createAppStore>,
    alert: jest.SpyInstance,
    refusedKey: string,
    works: (...args: never[]) => unknown,
  ) {
    fireEvent.press(screen.getByTestId('main-logout-button'));
    (alert.mock.calls[0][2] as AlertButton[])[0].onPress?.();
    // The session ends for this run whatever the store answers.
    expect(replaceStack).toHaveBeenCalledWith('Login');
    expect(store.getState().F2087Store).toEqual({});

    // The second alert comes after the deletions have settled, hence the wait. Call 0 is the
    // question, call 1 the notice that something was left.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    const [title, message, buttons] = alert.mock.calls[1];
    expect([title, message]).toEqual([
      'Solmarin',
      'No pudimos borrar todos tus datos de este dispositivo. Volvé a intentar cerrar la sesión.',
    ]);
    expect((buttons as AlertButton[]).map(({ text, style }) => [text, style])).toEqual([
      ['Aceptar', 'cancel'],
      ['Cerrar sesión', undefined],
    ]);
    // A stored key holds its name after a NUL character, so element 1 of the split is the name.
    // Refusing 'userToken', for instance, must leave exactly ['userToken'], which proves that the
    // other six went.
    expect([...secureEntries.keys()].map((key) => key.split('\u0000')[1])).toEqual([refusedKey]);
    expect(await AsyncStorage.getItem('confirmedProfile')).toBe('false');
    // This must hold for the 'user' row too, where the traveller's record is still stored: finding
    // the entry is not enough to count as signed in.
    expect(await signedInUser()).toBeUndefined();

    // Once the device lets it, "Cerrar sesión" deletes what was left.
    deleteItem.mockImplementation(works);
    (buttons as AlertButton[])[1].onPress?.();
    await waitFor(() => expect(secureEntries.size).toBe(0));
    // Still two alerts, the question and the first notice: a retry that succeeds adds no third
    // one.
    expect(alert).toHaveBeenCalledTimes(2);
  }
});

describe('arrival declaration card', () => {
  it.each([
    ['nothing stored', undefined, { newDeclaration: true }],
    [
      'a stored declaration',
      '{"arrivalDateYear":2026,"baggageObjects":[]}',
      {
        newDeclaration: false,
        declaration: { arrivalDateYear: 2026, baggageObjects: [] },
      },
    ],
    ['an unreadable stored declaration', '[1,2', { newDeclaration: true }],
  ])('with %s opens the wizard', async (_case, stored, expected) => {
    await AppStorage.saveUser(traveller('Juan', 'M'));
    // Written as raw text so that the damaged '[1,2' can be stored as well. Reading it yields no
    // declaration, and Main then starts a new one, just as when nothing is stored.
    if (stored !== undefined) secureEntries.set(secureKey('declarationsF2087Current'), stored);
    const { store } = await openMain();
    fireEvent.press(await screen.findByTestId('main-card-f2087'));
    // The press starts two reads in a row, the draft and then the traveller, and navigation
    // follows the second, so the call has to be waited for.
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('StartF2087', expect.anything()));
    const [, params] = navigate.mock.calls.find(([name]) => name === 'StartF2087')!;
    expect(params.user).toMatchObject({ firstName: 'Juan', gender: 'M' });
    expect(params.context).toEqual({ declarationType: 'arrival', formId: 2087, ...expected });
    // The stored draft travels in the route parameters; opening the wizard from Main does not put
    // it in the Redux store.
    expect(store.getState().F2087Store).toEqual({});
  });

  it('the regime card opens the guide', async () => {
    await AppStorage.saveUser(traveller('Juan', 'M'));
    await openMain();
    fireEvent.press(await screen.findByTestId('main-card-regimen-equipaje'));
    expect(navigate).toHaveBeenCalledWith('BaggageInformation', undefined);
  });
});

describe('sent declaration card', () => {
  // The arrival date has to differ from the fixed test day and the day before it, or the card
  // would show its arrival-day wording. Day and month are padded on screen: 4 July 2030 reads
  // 04/07/2030.
  const sent = {
    code: 'F2087-K7MX-3RTA',
    balance: 150,
    arrivalDate: { year: 2030, month: 7, day: 4 },
    sentAt: '2030-07-01T10:00:00.000Z',
  };

  it('shows the last sent declaration and opens it as it was kept, without a request', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await AppStorage.saveUser(traveller('Juan', 'M'));
    await AppStorage.saveLastPresentedDeclaration(sent);
    await openMain();
    const card = await screen.findByTestId('main-card-sent-declaration');
    // Nested texts are joined without a separator, which is why "enviada" runs straight into
    // "Código" in the pattern.
    expect(card).toHaveTextContent(
      /Tu declaración enviadaCódigo: F2087-K7MX-3RTAArribo: 04\/07\/2030Mostrala en el puesto aduanero/,
    );
    fireEvent.press(card);
    expect(navigate).toHaveBeenCalledWith('F2087PresentedDeclaration', {
      user: expect.objectContaining({ firstName: 'Juan', id: '20123456' }),
      presented: sent,
    });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing was sent', undefined],
    ['the kept record is damaged', '{"code":'],
  ])('is not shown when %s', async (_case, stored) => {
    await AppStorage.saveUser(traveller('Juan', 'M'));
    if (stored) secureEntries.set(secureKey('declarationsF2087LastPresented'), stored);
    await openMain();
    // This card is drawn once the traveller is known, so finding it shows the list has grown past
    // its header and the missing sent card is not just an unfinished drawing.
    await screen.findByTestId('main-card-f2087');
    expect(screen.queryByTestId('main-card-sent-declaration')).toBeNull();
  });
});

describe('the sent declaration on the arrival day', () => {
  const code = 'F2087-K7MX-3RTA';

  /** The cards of the list, top first. */
  const cardOrder = () =>
    screen.root
      .findAll((node) => typeof node.type === 'string' && /^main-card-/.test(node.props.testID ?? ''))
      .map((node) => node.props.testID.replace(/^main-card-/, ''));

  // A sent declaration with a changed version waiting to go out: on other days the waiting one comes
  // first, so the order shows which day it is.
  async function openOn(now: Date, arrivalDate: { year: number; month: number; day: number }) {
    // The clock has to be set before opening, because Main compares the arrival date with the
    // current time while it draws.
    jest.setSystemTime(now);
    const user = traveller('Juan', 'M');
    await AppStorage.saveUser(user);
    await AppStorage.saveLastPresentedDeclaration({ code, balance: 0, arrivalDate, sentAt: '2026-01-01' });
    secureEntries.set(
      'TVYUQcklwgkg\u0000declarationsF2087Pending',
      JSON.stringify({
        declaration: { arrivalDateYear: arrivalDate.year },
        traveller: user.toRecord(),
        idempotencyKey: 'key-1',
        estimatedTax: 0,
        queuedAt: '2026-01-01T15:05:00.000Z',
      }),
    );
    // The outbox keeps its state in memory, so an entry written straight to the store is unseen
    // until it is reloaded. The entry carries the saved traveller's record because Main shows a
    // waiting declaration just to the one who queued it.
    await reloadPendingSend();
    await openMain();
    await screen.findByTestId('main-card-sent-declaration');
  }
  // Months count from 1 here, as in the stored record, while the Date constructor counts from 0,
  // so the next helper subtracts one: at(2027, 3, 10, 0) is 10 March 2027 at 00:30.
  const day = (year: number, month: number, d: number) => ({ year, month, day: d });
  // The device's own calendar: local times.
  const at = (year: number, month: number, d: number, hour = 10) => new Date(year, month - 1, d, hour, 30);

  // The card leads on the arrival date and on the whole calendar day after it. For 28 February the
  // next day is 1 March in 2027 but 29 February in 2028, so 1 March 2028 is already too late.
  it.each([
    ['the arrival date', at(2027, 3, 10, 0), day(2027, 3, 10), true],
    ['the day after, at night', at(2027, 3, 11, 23), day(2027, 3, 10), true],
    ['the day before', at(2027, 3, 9, 23), day(2027, 3, 10), false],
    ['two days after', at(2027, 3, 12), day(2027, 3, 10), false],
    ['1 January after a 31 December arrival', at(2027, 1, 1), day(2026, 12, 31), true],
    ['1 March after a 28 February arrival', at(2027, 3, 1), day(2027, 2, 28), true],
    ['1 March after a 29 February arrival', at(2028, 3, 1), day(2028, 2, 29), true],
    ['1 March, two days after 28 February in a leap year', at(2028, 3, 1), day(2028, 2, 28), false],
  ])('%s', async (_case, now, arrivalDate, first) => {
    await openOn(now, arrivalDate);
    expect(cardOrder()).toEqual(
      first
        ? ['sent-declaration', 'pending-declaration', 'f2087', 'regimen-equipaje']
        : ['pending-declaration', 'sent-declaration', 'f2087', 'regimen-equipaje'],
    );
    const card = screen.getByTestId('main-card-sent-declaration');
    if (first) {
      expect(screen.getByTestId('main-sent-code')).toHaveTextContent(code);
      expect(
        StyleSheet.flatten(screen.getByTestId('main-sent-code').props.style).fontSize,
      ).toBeGreaterThanOrEqual(28);
      expect(card).toHaveTextContent(/Tu código para el puesto aduanero/);
    } else {
      expect(screen.queryByTestId('main-sent-code')).toBeNull();
      expect(card).toHaveTextContent(/Tu declaración enviada/);
    }
    // Either way one tap opens the code as it was kept.
    fireEvent.press(card);
    expect(navigate).toHaveBeenCalledWith(
      'F2087PresentedDeclaration',
      expect.objectContaining({ presented: expect.objectContaining({ code }) }),
    );
  });
});

describe('after signing in again to send', () => {
  it('reopens the wizard on the kept declaration instead of checking the profile', async () => {
    // An unconfirmed flag would normally open the profile. With resumeDeclaration Main leaves that
    // path before reading the flag, and as no waiting entry is held for a new sign-in, it opens
    // the wizard on the stored draft.
    await AsyncStorage.setItem('confirmedProfile', 'false');
    await AppStorage.saveUser(traveller('Juan', 'M'));
    await AppStorage.saveCurrentF2087Declaration({ arrivalDateYear: 2030 });
    await openMain(createAppStore(), { resumeDeclaration: true });
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('StartF2087', expect.anything()));
    const [, params] = navigate.mock.calls.find(([name]) => name === 'StartF2087')!;
    expect(params.context).toMatchObject({ newDeclaration: false, declaration: { arrivalDateYear: 2030 } });
    expect(navigate).not.toHaveBeenCalledWith('Profile', expect.anything());
  });
});

describe('frame', () => {
  const initial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  // Dimensions is shared by the whole test file, and restoring spies does not undo Dimensions.set,
  // so the sizes taken before the tests are put back.
  afterEach(() => Dimensions.set(initial));

  it('moves the side margins with the window and drops its subscriptions on closing', async () => {
    // Every subscription to the window's changes made while the screen is open, and whether it went.
    const subscribe = Dimensions.addEventListener.bind(Dimensions);
    const open = new Set<object>();
    // subscribe was bound before the spy went in, so it reaches the real method; calling
    // Dimensions.addEventListener in here would call the spy again without end.
    jest.spyOn(Dimensions, 'addEventListener').mockImplementation((type, handler) => {
      const subscription = subscribe(type, handler);
      const tracked = {
        remove: () => {
          open.delete(tracked);
          subscription.remove();
        },
      };
      open.add(tracked);
      return tracked as never;
    });
    await AppStorage.saveUser(traveller('Juan', 'M'));
    const { unmount } = await openMain();
    // The list is looked up again at each call, because its style changes when a new window size
    // redraws the screen.
    const margins = () => {
      const style = StyleSheet.flatten(screen.getByTestId('main-list').props.style);
      return [style.marginLeft, style.marginRight];
    };
    const turn = (width: number, height: number) =>
      act(() => Dimensions.set({ window: { width, height, scale: 3, fontScale: 1 } }));
    // Jest runs as an iOS simulator, which lays the list out itself.
    turn(844, 390);
    // 844 is wider than 390, so the landscape side margins of 32 apply. Repeating the same size
    // must not add to them, and 390 by 844 brings them back to 0.
    expect(margins()).toEqual([32, 32]);
    turn(844, 390);
    expect(margins()).toEqual([32, 32]);
    turn(390, 844);
    expect(margins()).toEqual([0, 0]);
    unmount();
    expect(open.size).toBe(0);
  });
});

describe('a declaration waiting to be sent', () => {
  // Stores a waiting declaration, loads it into the outbox and opens Main, returning the card. The
  // optional hold is left out of the JSON when not given; the confirmed flag keeps the profile
  // from opening over the screen.
  async function waiting(hold?: object) {
    const user = traveller('Juan', 'M');
    await AppStorage.saveUser(user);
    await AsyncStorage.setItem('confirmedProfile', 'true');
    secureEntries.set(
      'TVYUQcklwgkg\u0000declarationsF2087Pending',
      JSON.stringify({
        declaration: { arrivalDateYear: 2027, arrivalDateMonth: 1, arrivalDateDay: 15 },
        traveller: user.toRecord(),
        idempotencyKey: 'key-1',
        estimatedTax: 150,
        // Noon on the device's clock, so it is 15 January in any time zone.
        queuedAt: new Date(2027, 0, 15, 12, 5).toISOString(),
        ...(hold ? { hold } : {}),
      }),
    );
    await reloadPendingSend();
    await openMain();
    return screen.findByTestId('main-card-pending-declaration');
  }

  it('comes first, says it goes out by itself, and opens Enviar ahora and Cancelar envío', async () => {
    const card = await waiting();
    expect(card).toHaveTextContent(/Declaración pendiente de envío/);
    expect(card).toHaveTextContent(/Se enviará sola cuando haya conexión\./);
    expect(card).toHaveTextContent(/En espera desde 15\/01\/2027/);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(card);
    expect((alert.mock.calls[0][2] as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
      ['Enviar ahora', undefined],
      ['Cancelar envío', 'destructive'],
      ['Cerrar', 'cancel'],
    ]);
  });

  it('asks to sign in again after the service refused the session', async () => {
    const card = await waiting({ kind: 'signIn', refusedToken: 'old' });
    expect(card).toHaveTextContent(/Ingresá de nuevo para enviar tu declaración\./);
  });

  it('says before a sign-out that a try on its way may be filed already', async () => {
    await waiting();
    // Main reads the sending state when the sign-out button is pressed, so setting it after the
    // screen has opened is enough. The finally clears it, or the next test would get this message
    // instead of the plain pending one.
    setPendingSending(true);
    try {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      fireEvent.press(screen.getByTestId('main-logout-button'));
      expect(alert.mock.calls[0][1]).toBe(
        'Tu declaración pendiente se está enviando en este momento: puede que la aduana ya la haya recibido, pero si cerrás la sesión no verás su código en este dispositivo. ¿Querés cerrar tu sesión igual?',
      );
    } finally {
      setPendingSending(false);
    }
  });

  it('says so before a sign-out, and the sign-out drops it', async () => {
    await waiting();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('main-logout-button'));
    expect(alert.mock.calls[0][1]).toMatch(/^Tenés una declaración pendiente de envío\./);
    (alert.mock.calls[0][2] as AlertButton[])[0].onPress?.();
    // The removal runs in the background after the button's handler returns, so the entry's
    // absence is waited for.
    await waitFor(() => expect(secureValue('declarationsF2087Pending')).toBeUndefined());
  });
});
