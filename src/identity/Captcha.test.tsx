import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Logger } from '../foundation/Logger';
import type { CaptchaIdentity, RouteParams } from '../navigation/routeParams';
import { ApiClient } from '../service/ApiClient';
import Captcha from './Captcha';
import { signIn } from './signIn';

function Opener() {
  return <View testID="opener" />;
}

const Stack = createStackNavigator<RouteParams>();
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const GENERAL = 'Disculpá, ocurrió un error al procesar tu solicitud. Por favor, intentá más tarde.';
const result = { nombres: 'JUAN CARLOS', apellidos: 'PEREZ GOMEZ', idViajero: 7000001 };
const identity: CaptchaIdentity = {
  tipoDocumento: 'DNI',
  numeroDocumento: '20123456',
  nacionalidad: 'AR',
  genero: 'M',
  fechaNacimiento: '1980-1-5',
};

// The captcha screen opens on top of the sign-in screen (and the form, when that is the way in), as
// in the app, so that leaving it can be seen. The sign-in's steps are watched, not taken.
function openCaptcha(
  from: 'card' | 'form' = 'card',
  solved: 'signedIn' | 'dropped' = 'signedIn',
  extra: Partial<CaptchaIdentity> = {},
) {
  const flow = {
    captchaSolved: jest.spyOn(signIn, 'captchaSolved').mockReturnValue(solved),
    captchaLeft: jest.spyOn(signIn, 'captchaLeft').mockImplementation(() => undefined),
    fullNameNeeded: jest.spyOn(signIn, 'fullNameNeeded').mockReturnValue(from === 'form'),
  };
  const ref = createNavigationContainerRef<RouteParams>();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <NavigationContainer ref={ref}>
          <Stack.Navigator>
            <Stack.Screen name="Login" component={Opener} />
            <Stack.Screen name="LoginWithInformation" component={Opener} />
            <Stack.Screen name="Captcha" component={Captcha} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  if (from === 'form') act(() => ref.navigate('LoginWithInformation'));
  const names = from === 'form' ? { firstName: '', lastName: '' } : {};
  act(() => ref.navigate('Captcha', { ...identity, ...names, ...extra }));
  return { flow, current: () => ref.getCurrentRoute()?.name };
}

let alertSpy: jest.SpyInstance;
const lastAlert = () => {
  const [title, message, buttons] = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  return { title, message, buttons: buttons as { text: string; onPress?: () => void }[] };
};
const pressAlertButton = (text: string) =>
  act(() =>
    lastAlert()
      .buttons.find((b) => b.text === text)!
      .onPress?.(),
  );

let getCaptcha: jest.SpyInstance;
let resolveCaptcha: jest.SpyInstance;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  getCaptcha = jest
    .spyOn(ApiClient, 'getCaptcha')
    .mockImplementation((ok) => ok('data:image/png;base64,iVBORw0KGgo=', 'captcha-auth-1'));
  resolveCaptcha = jest.spyOn(ApiClient, 'resolveCaptcha');
  jest.spyOn(Logger, 'reportError').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function typeAndContinue(text = 'K7MX3') {
  fireEvent.changeText(screen.getByTestId('captcha-input'), text);
  fireEvent.press(screen.getByTestId('captcha-continue'));
}

const failWith = (error: unknown) =>
  resolveCaptcha.mockImplementation((...args: unknown[]) => (args[11] as (e: unknown) => void)(error));

describe('sending the solution', () => {
  it('an empty field shows the required-information error and sends nothing', () => {
    openCaptcha();
    fireEvent.press(screen.getByTestId('captcha-continue'));
    expect(screen.getByTestId('captcha-error')).toHaveTextContent('* Información requerida.');
    expect(resolveCaptcha).not.toHaveBeenCalled();
    // The focus that points at the error keeps it; the traveller's next focus clears it.
    fireEvent(screen.getByTestId('captcha-input'), 'focus');
    expect(screen.getByTestId('captcha-error')).toBeTruthy();
    fireEvent(screen.getByTestId('captcha-input'), 'blur');
    fireEvent(screen.getByTestId('captcha-input'), 'focus');
    expect(screen.queryByTestId('captcha-error')).toBeNull();
  });

  it.each([
    ['AR', false],
    ['BR', true],
    ['', true],
  ])('nationality %j is sent with foreigner %s, in the exchange order', (nacionalidad, foreign) => {
    resolveCaptcha.mockImplementation(() => undefined);
    openCaptcha('form', 'signedIn', { nacionalidad, firstName: 'Ana', lastName: 'Paz' });
    typeAndContinue();
    expect(resolveCaptcha.mock.calls[0].slice(0, 10)).toEqual([
      'K7MX3',
      'DNI',
      '20123456',
      'M',
      nacionalidad,
      foreign,
      '1980-1-5',
      'Ana',
      'Paz',
      'captcha-auth-1',
    ]);
  });

  it('a success hands token and result to the opener once and closes the screen', () => {
    resolveCaptcha.mockImplementation((...args: unknown[]) =>
      (args[10] as (token: string, r: typeof result) => void)('session-token', result),
    );
    const { flow, current } = openCaptcha();
    typeAndContinue();
    expect(flow.captchaSolved).toHaveBeenCalledTimes(1);
    expect(flow.captchaSolved).toHaveBeenCalledWith('session-token', result);
    expect(current()).toBe('Login');
    expect(flow.captchaLeft).not.toHaveBeenCalled();
  });

  it('a traveller the sign-in drops after a success from the form closes the form as well', () => {
    resolveCaptcha.mockImplementation((...args: unknown[]) =>
      (args[10] as (token: string, r: typeof result) => void)('session-token', result),
    );
    const { flow, current } = openCaptcha('form', 'dropped');
    typeAndContinue();
    expect(flow.captchaSolved).toHaveBeenCalledTimes(1);
    expect(current()).toBe('Login');
    expect(flow.captchaLeft).not.toHaveBeenCalled();
  });

  it('Continuar pressed again while the solution is on its way sends nothing more', () => {
    let fail: ((error: unknown) => void) | undefined;
    resolveCaptcha.mockImplementation((...args: unknown[]) => {
      fail = args[11] as (error: unknown) => void;
    });
    openCaptcha();
    typeAndContinue();
    fireEvent.press(screen.getByTestId('captcha-continue'));
    expect(resolveCaptcha).toHaveBeenCalledTimes(1);
    act(() => fail!({ message: 'captcha.wrongCaptcha' }));
    pressAlertButton('Aceptar');
    fireEvent.press(screen.getByTestId('captcha-continue'));
    expect(resolveCaptcha).toHaveBeenCalledTimes(2);
  });

  it('refreshing the picture keeps the typed text and the new authorization is used', () => {
    resolveCaptcha.mockImplementation(() => undefined);
    openCaptcha();
    fireEvent.changeText(screen.getByTestId('captcha-input'), 'ABC');
    getCaptcha.mockImplementation((ok) => ok('data:image/png;base64,AAAA', 'captcha-auth-2'));
    fireEvent.press(screen.getByTestId('captcha-refresh'));
    expect(screen.getByTestId('captcha-input').props.value).toBe('ABC');
    fireEvent.press(screen.getByTestId('captcha-continue'));
    expect(resolveCaptcha.mock.calls[0][9]).toBe('captcha-auth-2');
  });
});

describe('a picture that can no longer be solved', () => {
  const EXPIRED = 'El código venció. Ingresá el de la nueva imagen y presioná "Continuar".';
  const authorization = (exp: number) =>
    `${btoa(JSON.stringify({ alg: 'HS256' }))}.${btoa(JSON.stringify({ jti: 'c1', exp }))}.firma`;

  it.each([
    [
      'the service calls it expired',
      () => failWith({ message: 'captcha.expired', errorId: 'E1' }),
      'captcha-auth-1',
      1,
    ],
    [
      'its authorization ran out before Continuar',
      () => resolveCaptcha.mockImplementation(() => undefined),
      authorization(Math.floor(Date.now() / 1000) - 1),
      0,
    ],
  ])('gives way to a new one when %s, on the same identity', (_case, answer, auth, posts) => {
    answer();
    getCaptcha.mockImplementationOnce((ok) => ok('data:image/png;base64,iVBORw0KGgo=', auth));
    const { current } = openCaptcha('form');
    typeAndContinue('K7MX3');
    expect(resolveCaptcha).toHaveBeenCalledTimes(posts);
    expect(getCaptcha).toHaveBeenCalledTimes(2);
    expect(lastAlert().message).toBe(EXPIRED);
    expect(screen.getByTestId('captcha-input').props.value).toBe('');
    expect(current()).toBe('Captcha');

    resolveCaptcha.mockReset().mockImplementation(() => undefined);
    pressAlertButton('Aceptar');
    typeAndContinue('AB123');
    expect(resolveCaptcha.mock.calls[0].slice(0, 3)).toEqual(['AB123', 'DNI', '20123456']);
    expect(resolveCaptcha.mock.calls[0][9]).toBe('captcha-auth-1');
  });
});

describe('failures of the exchange', () => {
  it.each<[string, unknown, string]>([
    [
      'too long given names',
      { message: 'ERR2087VI-x5', errorId: 'E1' },
      'El nombre debe tener una longitud menor o igual a 60 caracteres',
    ],
    [
      'too long family names',
      { message: 'ERR2087VI-x6', errorId: 'E2' },
      'El apellido debe tener una longitud menor o igual a 50 caracteres',
    ],
    [
      'strange family names',
      { message: 'ERR2087VI-x7', errorId: 'E3' },
      'El apellido contiene caracteres extraños.',
    ],
    [
      'strange given names',
      { message: 'ERR2087VI-x8', errorId: 'E4' },
      'El nombre contiene caracteres extraños.',
    ],
    ['two codes at once', { message: 'ERR2087VI-x5,ERR2087VI-x7', errorId: 'E5' }, GENERAL],
    ['another code', { message: 'ERR2087VI-09', errorId: 'E6' }, GENERAL],
    ['no usable answer', {}, GENERAL],
    ['a token check', { error: 'Bad ISS' }, GENERAL],
    ['an exception', new Error('network'), GENERAL],
    ['a code that is not text', { message: 42 }, GENERAL],
  ])('%s: the error alert, whose Aceptar leaves without a result', (_name, error, text) => {
    failWith(error);
    const { flow, current } = openCaptcha();
    typeAndContinue();
    expect(lastAlert().title).toBe('Solmarin');
    expect(lastAlert().message).toBe(text);
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Aceptar', 'Reportar error']);
    expect(alertSpy.mock.calls[alertSpy.mock.calls.length - 1][3]).toEqual({ cancelable: false });

    pressAlertButton('Reportar error');
    expect(Logger.reportError).toHaveBeenCalledWith(error);
    expect(current()).toBe('Captcha');

    pressAlertButton('Aceptar');
    expect(current()).toBe('Login');
    expect(flow.captchaLeft).toHaveBeenCalledTimes(1);
    expect(flow.captchaSolved).not.toHaveBeenCalled();
  });

  it.each(['ERR2087VI-05', 'ERR2087VI-x67', 'decla.userNotFound'])(
    '%s from the form asks for the full name and closes, without an alert',
    (message) => {
      failWith({ message, errorId: 'E7' });
      const { flow, current } = openCaptcha('form');
      typeAndContinue();
      expect(flow.fullNameNeeded).toHaveBeenCalledTimes(1);
      expect(alertSpy).not.toHaveBeenCalled();
      expect(current()).toBe('LoginWithInformation');
    },
  );

  it.each(['ERR2087VI-05', 'ERR2087VI-x67', 'decla.userNotFound'])(
    '%s after a scanned card shows the general error',
    (message) => {
      failWith({ message, errorId: 'E8' });
      openCaptcha();
      typeAndContinue();
      expect(lastAlert().message).toBe(GENERAL);
    },
  );

  it('a wrong solution keeps picture, authorization and text; Aceptar returns to the field', () => {
    failWith({ message: 'captcha.wrongCaptcha', errorId: 'E9' });
    const { flow, current } = openCaptcha();
    typeAndContinue('WRONG');
    expect(lastAlert().message).toBe('Verificá el código ingresado y volvé a intentar.');
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Aceptar']);
    pressAlertButton('Aceptar');
    expect(current()).toBe('Captcha');
    expect(getCaptcha).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('captcha-input').props.value).toBe('WRONG');
    fireEvent.press(screen.getByTestId('captcha-continue'));
    expect(resolveCaptcha.mock.calls[1][9]).toBe('captcha-auth-1');
    expect(flow.captchaLeft).not.toHaveBeenCalled();
  });
});

describe('the picture and leaving', () => {
  it('a failed picture fetch offers only the way back', () => {
    getCaptcha.mockImplementation((_ok, fail) => fail({}));
    const { flow, current } = openCaptcha();
    expect(screen.queryByTestId('captcha-input')).toBeNull();
    expect(lastAlert().message).toBe(GENERAL);
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Aceptar']);
    pressAlertButton('Aceptar');
    expect(current()).toBe('Login');
    expect(flow.captchaLeft).toHaveBeenCalledTimes(1);
  });

  it('shows only the busy indicator until the picture arrives', () => {
    getCaptcha.mockImplementation(() => undefined);
    openCaptcha();
    expect(screen.getByTestId('captcha-busy')).toBeTruthy();
    expect(screen.queryByTestId('captcha-image')).toBeNull();
  });

  it('the header back control leaves without a result, telling the opener once', () => {
    const { flow, current } = openCaptcha();
    fireEvent.press(screen.getByTestId('header-back'));
    expect(current()).toBe('Login');
    expect(flow.captchaLeft).toHaveBeenCalledTimes(1);
  });

  it('an answer that arrives after the traveller left is dropped', () => {
    let answer: ((token: string, r: typeof result) => void) | undefined;
    resolveCaptcha.mockImplementation((...args: unknown[]) => {
      answer = args[10] as typeof answer;
    });
    const { flow } = openCaptcha();
    typeAndContinue();
    fireEvent.press(screen.getByTestId('header-back'));
    act(() => answer!('session-token', result));
    expect(flow.captchaSolved).not.toHaveBeenCalled();
    expect(flow.captchaLeft).toHaveBeenCalledTimes(1);
  });
});
