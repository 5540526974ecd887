import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { AppStorage } from '../app/AppStorage';
import { replaceStack } from '../app/navigation';
import Login from './Login';
import { User } from './User';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('../app/navigation', () => ({ replaceStack: jest.fn() }));
// jest-expo's constants carry no app record: give the screen the real one.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: require('../../app.config').default },
}));

const secureEntries = (SecureStore as unknown as { __entries: Map<string, string> }).__entries;
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

const FRONT_WITH_CUIL = '00412345678@GONZALEZ@MARTIN ALEJANDRO@M@32123456@A@14/02/1986@10/05/2015@205';

function paramsOf(route: string) {
  const call = mockNavigate.mock.calls.find(([name]) => name === route);
  expect(call).toBeDefined();
  return call![1];
}

function storedUser(): Promise<User | undefined> {
  return new Promise((resolve) => void AppStorage.getUser(resolve));
}

beforeEach(async () => {
  secureEntries.clear();
  await AsyncStorage.clear();
  mockNavigate.mockClear();
  (replaceStack as jest.Mock).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('opening the sign-in screen', () => {
  it('keeps the tutorial for the next start and shows both ways in and the version', async () => {
    render(<Login />);
    await flush();
    expect(await AsyncStorage.getItem('firstStart')).toBe('true');
    expect(screen.getByTestId('login-scan-dni')).toHaveTextContent(/Escanéa el QR de tu DNI$/);
    expect(screen.getByTestId('login-with-form')).toHaveTextContent(/Ingresá con tus datos personales$/);
    expect(screen.getByTestId('login-version')).toHaveTextContent('Versión 2.0.1');
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });
});

describe('signing in with a scanned card', () => {
  function scan(text: string) {
    render(<Login />);
    fireEvent.press(screen.getByTestId('login-scan-dni'));
    act(() => paramsOf('LoginWithPDF417').handlePDF417(text));
  }

  it('opens the captcha with the card holder and stores the traveller on success', async () => {
    scan(FRONT_WITH_CUIL);
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    const params = paramsOf('Captcha');
    expect(params).toMatchObject({
      tipoDocumento: 'DNI',
      numeroDocumento: '32123456',
      nacionalidad: 'AR',
      genero: 'M',
      fechaNacimiento: '1986-02-14',
    });
    expect(params).not.toHaveProperty('handleRequireUserFullName');
    expect(params).not.toHaveProperty('firstName');

    act(() => params.handleCaptchaResult('session-token', { nombres: 'X', apellidos: 'Y', idViajero: 1 }));
    expect(replaceStack).toHaveBeenCalledWith('Main');
    await flush();
    const user = await storedUser();
    expect(user).toMatchObject({ id: '32123456', firstName: 'Martin Alejandro', cuil: '20-32123456-5' });
    expect(await new Promise((resolve) => void AppStorage.getUserToken(resolve))).toBe('session-token');
  });

  it('leaving the captcha without a result makes both buttons usable again', () => {
    scan(FRONT_WITH_CUIL);
    act(() => paramsOf('Captcha').handleBack());
    expect(screen.queryByTestId('login-busy')).toBeNull();
    mockNavigate.mockClear();
    fireEvent.press(screen.getByTestId('login-with-form'));
    expect(mockNavigate).toHaveBeenCalledWith('LoginWithInformation', expect.any(Object));
  });

  it.each([
    ['a text that fits no layout', 'not a card'],
    ['a document number of only the letter F', '00412345678@GONZALEZ@MARTIN@M@F@A@14/02/1986@10/05/2015@205'],
  ])('%s ends the sign-in silently', (_name, text) => {
    scan(text);
    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(mockNavigate).not.toHaveBeenCalledWith('Captcha', expect.anything());
    expect(replaceStack).not.toHaveBeenCalled();
  });
});

describe('signing in with the form', () => {
  const traveller = () => {
    const user = new User('DNI', '20123456', 'Perez Gomez', 'Juan Carlos');
    user.birthdate = '1980/1/5';
    return user;
  };

  it('stores token and traveller and opens the main screen', async () => {
    render(<Login />);
    fireEvent.press(screen.getByTestId('login-with-form'));
    act(() => paramsOf('LoginWithInformation').loginCallback('session-token', traveller()));
    expect(replaceStack).toHaveBeenCalledWith('Main');
    await flush();
    expect((await storedUser())?.firstName).toBe('Juan Carlos');
  });

  it('drops an invalid traveller silently and still accepts the next one', () => {
    render(<Login />);
    fireEvent.press(screen.getByTestId('login-with-form'));
    const { loginCallback } = paramsOf('LoginWithInformation');
    act(() => loginCallback('session-token', new User('DNI', '', 'Perez', 'Juan')));
    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(replaceStack).not.toHaveBeenCalled();
    act(() => loginCallback('session-token', traveller()));
    expect(replaceStack).toHaveBeenCalledWith('Main');
  });
});
