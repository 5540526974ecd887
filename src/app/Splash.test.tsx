/*
 * Checks which first screen goToNextScreen opens for a given stored state. Each test seeds the
 * flags, the traveller and the token, starts the choice, waits with flush, and reads the result
 * from the mocked navigation calls. Storage and call lists are shared by the tests, so they are
 * emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { User } from '../domain/User';
import { AppStorage } from './AppStorage';
import { openStack, replaceStack } from '../navigation/navigation';
import { goToNextScreen } from './Splash';
import { secureEntries } from '../test/secureStore';

jest.mock('../navigation/navigation', () => ({ replaceStack: jest.fn(), openStack: jest.fn() }));

/** The screens chosen, by name, whichever way they were opened. */
const opened = () => [
  ...(replaceStack as jest.Mock).mock.calls.map(([name]) => name as string),
  ...(openStack as jest.Mock).mock.calls.map(([target]) => (target as { name: string }).name),
];

/**
 * goToNextScreen returns no promise to await. A zero timer fires after the promise callbacks
 * already queued, and those they queue in turn, have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  secureEntries.clear();
  await AsyncStorage.clear();
  (replaceStack as jest.Mock).mockClear();
  (openStack as jest.Mock).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('choosing the first screen', () => {
  it.each([
    ['a fresh install', undefined, false, 'InitialTutorial'],
    ['a stored traveller while the flag still reads "true"', 'true', true, 'InitialTutorial'],
    ['the flag "false" and no traveller', 'false', false, 'Login'],
    ['the flag "false" and a traveller', 'false', true, 'Main'],
    ['an unexpected flag and a traveller', 'yes', true, 'Main'],
    // A sign-out that could delete the token but not the traveller left no session behind.
    ['the flag "false" and a traveller without a token', 'false', 'without token', 'Login'],
  ])('%s opens the right screen', async (_name, flag, withTraveller, expected) => {
    if (flag !== undefined) await AsyncStorage.setItem('firstStart', flag);
    // The text 'without token' is truthy, so that row saves the traveller here, but it fails the
    // strict comparison below and gets no token: the start then ends at Login.
    if (withTraveller) await AppStorage.saveUser(new User('DNI', '20123456', 'Pérez', 'Juan'));
    if (withTraveller === true) await AppStorage.saveUserToken('session-token');
    goToNextScreen();
    await flush();
    // Comparing the whole list also fails a start that opens no screen, or two.
    expect(opened()).toEqual([expected]);
  });

  it('an unreadable stored traveller counts as none', async () => {
    await AsyncStorage.setItem('firstStart', 'false');
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));
    goToNextScreen();
    await flush();
    expect(opened()).toEqual(['Login']);
  });

  it('after the tutorial was seen to its end, a start before any sign-in opens the sign-in screen', async () => {
    await AsyncStorage.setItem('firstStart', 'true');
    // With firstStart still 'true', this second flag is what turns the tutorial into Login.
    await AsyncStorage.setItem('tutorialSeen', 'true');
    goToNextScreen();
    await flush();
    expect(opened()).toEqual(['Login']);
  });
});
