/*
 * Checks the sign-in screen against the real signIn module, with a navigation object whose calls
 * can be inspected. The sign-in state lives in that module and not in the screen, so the tests
 * change it directly and watch the busy cover appear and go. Opening the screen resets that state,
 * which also keeps one test's card read out of the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../test/render';
import Login from './Login';
import { signIn } from './signIn';
import { secureEntries } from '../test/secureStore';

// jest-expo's constants carry no app record: give the screen the real one.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: require('../../app.config').default },
}));

/**
 * Waits one timer turn inside act, so the storage write started on mount and any state updates
 * finish before the assertions.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

const FRONT_WITH_CUIL = '00412345678@GONZALEZ@MARTIN ALEJANDRO@M@32123456@A@14/02/1986@10/05/2015@205';

beforeEach(async () => {
  // Both stores outlive a single test, so they are emptied before each one.
  secureEntries.clear();
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function openLogin() {
  return renderScreen(Login, { route: 'Login' }).navigation;
}

describe('the sign-in screen', () => {
  it('keeps the tutorial for the next start and shows both ways in and the version', async () => {
    openLogin();
    await flush();
    expect(await AsyncStorage.getItem('firstStart')).toBe('true');
    expect(screen.getByTestId('login-scan-dni')).toHaveTextContent(/Escaneá el QR de tu DNI$/);
    expect(screen.getByTestId('login-with-form')).toHaveTextContent(/Ingresá con tus datos personales$/);
    expect(screen.getByTestId('login-version')).toHaveTextContent('Versión 2.0.1');
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });

  it.each([
    ['login-scan-dni', 'LoginWithPDF417'],
    ['login-with-form', 'LoginWithInformation'],
  ])('%s opens %s with no parameters', (testID, route) => {
    const navigation = openLogin();
    fireEvent.press(screen.getByTestId(testID));
    // Matches the full argument list, so an added parameter object would fail the test.
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });

  it('is covered while a card read waits for the captcha, and usable again when the captcha closes', () => {
    openLogin();
    // The promise is not awaited: the cover has to be up as soon as the synchronous part of the
    // call has run.
    act(() => void signIn.barcodeRead(FRONT_WITH_CUIL));
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    act(() => signIn.captchaLeft());
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });

  it('starts afresh when it opens, dropping a card read left from before', () => {
    // Has to come before the screen opens, since the reset on mount is what is being tested.
    void signIn.barcodeRead(FRONT_WITH_CUIL);
    openLogin();
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });
});
