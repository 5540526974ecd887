/*
 * Drives the captcha screen inside a real stack navigator and checks what it sends, which alert it
 * raises and where it leaves the traveller. The agency calls, the sign-in steps, the error report
 * and the system alert are spies, so a test decides each answer and reads the outcome from their
 * recorded calls and the current route. The spies are set up afresh before each test with a
 * picture that arrives and a solution that stays unanswered. A test replaces those answers first
 * where it needs others, then opens the screen, types, and presses the buttons handed to the
 * alert.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Logger } from '../foundation/Logger';
import type { CaptchaIdentity, RouteParams } from '../navigation/routeParams';
import { ApiClient, type AgencyProblem, type ServiceResult, type SignedIn } from '../service/ApiClient';
import Captcha from './Captcha';
import { signIn } from './signIn';

/**
 * One empty component serves both screens beneath the captcha, because the tests tell them apart
 * by route name and not by what they draw.
 */
function Opener() {
  return <View testID="opener" />;
}

const Stack = createStackNavigator<RouteParams>();
/**
 * Given up front because SafeAreaProvider draws its children only once it knows the insets, and
 * nothing measures them in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The text expected wherever a problem has no message of its own, a failed picture included.
 */
const GENERAL = 'Disculpá, ocurrió un error al procesar tu solicitud. Por favor, intentá más tarde.';
const result = { nombres: 'JUAN CARLOS', apellidos: 'PEREZ GOMEZ', idViajero: 7000001 };
/**
 * Carries no names, as after a scanned card; openCaptcha adds them for the form. The date has no
 * leading zeros on purpose of the payload check: it must reach the service unchanged.
 */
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
  // The return values steer the screen: captchaSolved says whether the traveller was kept or
  // dropped, and fullNameNeeded answers true when there is a form to go back to. They are set
  // before rendering, so no real sign-in step runs.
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
  // Puts the form between the two, giving Login, LoginWithInformation, Captcha. From a card the
  // stack is just Login, Captcha, so one step back ends on a different route in each case.
  if (from === 'form') act(() => ref.navigate('LoginWithInformation'));
  // The form passes names that are present but empty, while a card passes none at all. The test's
  // own extra values are spread last and so win over both.
  const names = from === 'form' ? { firstName: '', lastName: '' } : {};
  act(() => ref.navigate('Captcha', { ...identity, ...names, ...extra }));
  // A function, so that the route is read when the test asks, after the screen has navigated.
  return { flow, current: () => ref.getCurrentRoute()?.name };
}

let alertSpy: jest.SpyInstance;
/**
 * Needs at least one alert to have been raised: with no recorded call the destructuring throws,
 * which fails the test.
 */
const lastAlert = () => {
  const [title, message, buttons] = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  return { title, message, buttons: buttons as { text: string; onPress?: () => void }[] };
};
/**
 * The mocked alert draws nothing, so a press means running the button's own callback, inside act
 * because it may navigate or change state. A label that is not among the buttons throws; a button
 * without a callback does nothing.
 */
const pressAlertButton = (text: string) =>
  act(() =>
    lastAlert()
      .buttons.find((b) => b.text === text)!
      .onPress?.(),
  );

let getCaptcha: jest.SpyInstance;
let resolveCaptcha: jest.SpyInstance;

const picture = (captchaAuth: string, dataUrl = 'data:image/png;base64,iVBORw0KGgo=') =>
  Promise.resolve({ ok: true as const, value: { dataUrl, captchaAuth } });
/**
 * Leaves a request pending for good, so a test that looks only at what was sent sees no answer
 * change the screen.
 */
const never = () => new Promise<never>(() => undefined);
const signedIn: ServiceResult<SignedIn> = { ok: true, value: { token: 'session-token', result } };

/** Lets the exchange's answer reach the screen. */
const flush = () => act(async () => {});

// These defaults can be replaced inside a test, but an answer for the first picture must be set
// before the screen opens.
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  getCaptcha = jest.spyOn(ApiClient, 'getCaptcha').mockImplementation(() => picture('captcha-auth-1'));
  resolveCaptcha = jest.spyOn(ApiClient, 'resolveCaptcha').mockImplementation(never);
  jest.spyOn(Logger, 'reportError').mockImplementation(() => undefined);
});
// Puts the real functions back, so the next test's spies start with no calls counted and no
// leftover answers.
afterEach(() => jest.restoreAllMocks());

/**
 * Waits for the picture's promise to settle, since the text field is not there until the picture
 * has arrived.
 */
async function open(...args: Parameters<typeof openCaptcha>) {
  const opened = openCaptcha(...args);
  await flush();
  return opened;
}

/**
 * The flush after the press lets an answer that is already settled show its effect; one still
 * pending stays pending.
 */
async function typeAndContinue(text = 'K7MX3') {
  fireEvent.changeText(screen.getByTestId('captcha-input'), text);
  fireEvent.press(screen.getByTestId('captcha-continue'));
  await flush();
}

/**
 * A problem comes as a resolved result with ok false, not as a rejection, and repeats for later
 * calls until the test sets another answer.
 */
const failWith = (problem: AgencyProblem) =>
  resolveCaptcha.mockImplementation(() => Promise.resolve({ ok: false, problem }));
/**
 * The first argument of the given call, counted from zero; the second argument is the abort
 * signal.
 */
const sent = (call = 0) => resolveCaptcha.mock.calls[call][0];

describe('sending the solution', () => {
  it('an empty field shows the required-information error and sends nothing', async () => {
    await open();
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

  // Foreigner is derived from the nationality, since the route carries no such value: AR gives
  // false, BR gives true, and an empty nationality counts as foreign too.
  it.each([
    ['AR', false],
    ['BR', true],
    ['', true],
  ])('nationality %j is sent with foreigner %s', async (nacionalidad, foreigner) => {
    await open('form', 'signedIn', { nacionalidad, firstName: 'Ana', lastName: 'Paz' });
    await typeAndContinue();
    // Compares the whole payload, so it also fixes how the route's Spanish names map to the
    // service's, such as numeroDocumento to documentNumber.
    expect(sent()).toEqual({
      solution: 'K7MX3',
      identity: {
        documentType: 'DNI',
        documentNumber: '20123456',
        gender: 'M',
        nationality: nacionalidad,
        foreigner,
        birthdate: '1980-1-5',
        firstName: 'Ana',
        lastName: 'Paz',
      },
      captchaAuth: 'captcha-auth-1',
    });
  });

  it('a success hands token and result to the opener once and closes the screen', async () => {
    resolveCaptcha.mockResolvedValue(signedIn);
    const { flow, current } = await open();
    await typeAndContinue();
    expect(flow.captchaSolved).toHaveBeenCalledTimes(1);
    expect(flow.captchaSolved).toHaveBeenCalledWith('session-token', result);
    expect(current()).toBe('Login');
    // Solving and leaving exclude each other: closing the screen after a success must not also be
    // told as an abandoned captcha.
    expect(flow.captchaLeft).not.toHaveBeenCalled();
  });

  it('a traveller the sign-in drops after a success from the form closes the form as well', async () => {
    resolveCaptcha.mockResolvedValue(signedIn);
    const { flow, current } = await open('form', 'dropped');
    await typeAndContinue();
    expect(flow.captchaSolved).toHaveBeenCalledTimes(1);
    // Closing the captcha alone would end on LoginWithInformation, so Login here proves that two
    // screens were closed.
    expect(current()).toBe('Login');
    expect(flow.captchaLeft).not.toHaveBeenCalled();
  });

  it('Continuar pressed again while the solution is on its way sends nothing more', async () => {
    // Assigned when the screen makes the request, which lets the test hold the answer back; it
    // can't be called before Continuar has been pressed.
    let answer!: (result: ServiceResult<SignedIn>) => void;
    resolveCaptcha.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open();
    await typeAndContinue();
    fireEvent.press(screen.getByTestId('captcha-continue'));
    expect(resolveCaptcha).toHaveBeenCalledTimes(1);
    answer({ ok: false, problem: { kind: 'wrongCaptcha' } });
    await flush();
    pressAlertButton('Aceptar');
    fireEvent.press(screen.getByTestId('captcha-continue'));
    // The second request shows that the block on repeated presses ends with the answer and does
    // not outlast the closed alert.
    expect(resolveCaptcha).toHaveBeenCalledTimes(2);
  });

  it('refreshing the picture keeps the typed text and the new authorization is used', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('captcha-input'), 'ABC');
    // Replaced after the screen has opened, so the first picture keeps captcha-auth-1 and the
    // refresh alone brings captcha-auth-2.
    getCaptcha.mockImplementation(() => picture('captcha-auth-2', 'data:image/png;base64,AAAA'));
    fireEvent.press(screen.getByTestId('captcha-refresh'));
    await flush();
    expect(screen.getByTestId('captcha-input').props.value).toBe('ABC');
    fireEvent.press(screen.getByTestId('captcha-continue'));
    expect(sent().captchaAuth).toBe('captcha-auth-2');
  });
});

describe('a picture that can no longer be solved', () => {
  const EXPIRED = 'El código venció. Ingresá el de la nueva imagen y presioná "Continuar".';
  // Builds a token of three parts joined by dots, whose middle part is base64 JSON with the expiry
  // in seconds. The current time in whole seconds minus 1 therefore gives one that has just run
  // out.
  const authorization = (exp: number) =>
    `${btoa(JSON.stringify({ alg: 'HS256' }))}.${btoa(JSON.stringify({ jti: 'c1', exp }))}.firma`;

  // Each row gives the service's answer, the first picture's authorization and the number of
  // solutions sent. When the service reports the expiry, one has gone out; when the authorization
  // has already run out, the screen notices by itself and sends none.
  it.each([
    [
      'the service calls it expired',
      () => failWith({ kind: 'captchaExpired', errorId: 'E1' }),
      'captcha-auth-1',
      1,
    ],
    [
      'its authorization ran out before Continuar',
      () => undefined,
      authorization(Math.floor(Date.now() / 1000) - 1),
      0,
    ],
  ])('gives way to a new one when %s, on the same identity', async (_case, answer, auth, posts) => {
    answer();
    // Applies to the first fetch alone; the replacement picture comes from the default, with
    // captcha-auth-1.
    getCaptcha.mockImplementationOnce(() => picture(auth));
    const { current } = await open('form');
    await typeAndContinue('K7MX3');
    expect(resolveCaptcha).toHaveBeenCalledTimes(posts);
    expect(getCaptcha).toHaveBeenCalledTimes(2);
    expect(lastAlert().message).toBe(EXPIRED);
    // The typed text belonged to the old picture, so it is cleared here, unlike after a refresh
    // the traveller asks for.
    expect(screen.getByTestId('captcha-input').props.value).toBe('');
    expect(current()).toBe('Captcha');

    // Forgets the earlier calls as well as the failing answer, so that sent() below reads the
    // first request made after the renewal.
    resolveCaptcha.mockReset().mockImplementation(never);
    pressAlertButton('Aceptar');
    await typeAndContinue('AB123');
    expect(sent()).toMatchObject({
      solution: 'AB123',
      identity: { documentType: 'DNI', documentNumber: '20123456' },
    });
    expect(sent().captchaAuth).toBe('captcha-auth-1');
  });
});

describe('failures of the exchange', () => {
  const nameFault = (field: 'firstName' | 'lastName', reason: 'tooLong' | 'strangeCharacters') =>
    ({ field, reason }) as const;

  // Each row pairs a problem with the exact text the traveller reads. Several faults give one line
  // each, in the order of the list, joined by a line break.
  it.each<[string, AgencyProblem, string]>([
    [
      'too long given names',
      { kind: 'refusedInput', faults: [nameFault('firstName', 'tooLong')], errorId: 'E1' },
      'El nombre debe tener una longitud menor o igual a 60 caracteres.',
    ],
    [
      'too long family names',
      { kind: 'refusedInput', faults: [nameFault('lastName', 'tooLong')], errorId: 'E2' },
      'El apellido debe tener una longitud menor o igual a 50 caracteres.',
    ],
    [
      'strange family names',
      { kind: 'refusedInput', faults: [nameFault('lastName', 'strangeCharacters')], errorId: 'E3' },
      'El apellido contiene caracteres extraños.',
    ],
    [
      'strange given names',
      { kind: 'refusedInput', faults: [nameFault('firstName', 'strangeCharacters')], errorId: 'E4' },
      'El nombre contiene caracteres extraños.',
    ],
    [
      'two name faults at once',
      {
        kind: 'refusedInput',
        faults: [nameFault('firstName', 'tooLong'), nameFault('lastName', 'strangeCharacters')],
        errorId: 'E5',
      },
      'El nombre debe tener una longitud menor o igual a 60 caracteres.\nEl apellido contiene caracteres extraños.',
    ],
    [
      'a fault of the service',
      { kind: 'serverFault', status: 500, code: 'agency.internalError', errorId: 'E6' },
      GENERAL,
    ],
    ['no usable answer', { kind: 'invalidAnswer', reason: 'BAD ISS' }, GENERAL],
    ['no answer in time', { kind: 'timeout' }, GENERAL],
    ['no network', { kind: 'offline' }, 'No hay conexión a internet. Revisá tu conexión y volvé a intentar.'],
    [
      'data that match no traveller on file',
      { kind: 'identityMismatch', errorId: 'E10' },
      'Los datos ingresados no coinciden con los de un viajero registrado. Revisá el sexo y la fecha de nacimiento.',
    ],
    [
      'a document or date the service cannot read',
      { kind: 'refusedInput', faults: [{ field: 'identity', reason: 'invalid' }], errorId: 'E11' },
      'El servicio no aceptó los datos ingresados. Revisá el número de documento y la fecha de nacimiento.',
    ],
    [
      'a nationality the service does not know',
      { kind: 'refusedInput', faults: [{ field: 'nationality', reason: 'invalid' }], errorId: 'E12' },
      'El servicio no reconoce la nacionalidad elegida. Elegí el país que emitió tu documento.',
    ],
    [
      'too many tries',
      { kind: 'tooManyRequests', errorId: 'E13' },
      'Hiciste muchos intentos seguidos. Esperá unos minutos y volvé a intentar.',
    ],
    [
      'a blocked traveller',
      { kind: 'travellerBlocked', errorId: 'E14' },
      'No es posible ingresar con este documento desde la aplicación. Consultá en el puesto aduanero.',
    ],
  ])('%s: the error alert, whose Aceptar leaves without a result', async (_name, problem, text) => {
    failWith(problem);
    const { flow, current } = await open();
    await typeAndContinue();
    expect(lastAlert().title).toBe('Solmarin');
    expect(lastAlert().message).toBe(text);
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Aceptar', 'Reportar error']);
    // The fourth argument holds the alert's options: with cancelable false it can't be dismissed
    // around its buttons, so the way out always runs a callback.
    expect(alertSpy.mock.calls[alertSpy.mock.calls.length - 1][3]).toEqual({ cancelable: false });

    // Pressed before Aceptar because reporting must leave the screen open; the mocked alert's
    // buttons stay available after a press.
    pressAlertButton('Reportar error');
    // The rows for no network, no answer in time and no usable answer have no errorId, so their
    // report is the kind alone, such as { problem: 'offline' }. Faults, status and code are not
    // part of the report.
    const errorId = 'errorId' in problem ? problem.errorId : undefined;
    expect(Logger.reportError).toHaveBeenCalledWith(
      errorId ? { problem: problem.kind, errorId } : { problem: problem.kind },
    );
    expect(current()).toBe('Captcha');

    pressAlertButton('Aceptar');
    expect(current()).toBe('Login');
    expect(flow.captchaLeft).toHaveBeenCalledTimes(1);
    expect(flow.captchaSolved).not.toHaveBeenCalled();
  });

  // Both tests below use this same problem; what differs is the answer of the sign-in's
  // fullNameNeeded, true from the form and false after a card.
  const fullNameNeeded: AgencyProblem = { kind: 'fullNameNeeded', code: 'decla.userNotFound', errorId: 'E7' };

  it('a traveller the service needs the full name of, from the form: the form asks, without an alert', async () => {
    failWith(fullNameNeeded);
    const { flow, current } = await open('form');
    await typeAndContinue();
    expect(flow.fullNameNeeded).toHaveBeenCalledTimes(1);
    expect(alertSpy).not.toHaveBeenCalled();
    // Only the captcha closes, so the form is in front again to ask for the names.
    expect(current()).toBe('LoginWithInformation');
  });

  it('a traveller the service needs the full name of, after a scanned card: the general error', async () => {
    failWith(fullNameNeeded);
    await open();
    await typeAndContinue();
    expect(lastAlert().message).toBe(GENERAL);
  });

  it('a wrong solution keeps picture, authorization and text; Aceptar returns to the field', async () => {
    failWith({ kind: 'wrongCaptcha', errorId: 'E9' });
    const { flow, current } = await open();
    await typeAndContinue('WRONG');
    expect(lastAlert().message).toBe('Verificá el código ingresado y volvé a intentar.');
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Aceptar']);
    pressAlertButton('Aceptar');
    expect(current()).toBe('Captcha');
    // One fetch in all means the picture was not replaced, which is why the text and authorization
    // checked next are still valid for it.
    expect(getCaptcha).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('captcha-input').props.value).toBe('WRONG');
    fireEvent.press(screen.getByTestId('captcha-continue'));
    expect(sent(1).captchaAuth).toBe('captcha-auth-1');
    expect(flow.captchaLeft).not.toHaveBeenCalled();
  });
});

describe('the picture and leaving', () => {
  it('a failed picture fetch offers only the way back', async () => {
    getCaptcha.mockResolvedValue({ ok: false, problem: { kind: 'serverFault', status: 502 } });
    const { flow, current } = await open();
    expect(screen.queryByTestId('captcha-input')).toBeNull();
    expect(lastAlert().message).toBe(GENERAL);
    // Unlike a failed exchange, a failed picture offers no report button.
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Aceptar']);
    pressAlertButton('Aceptar');
    expect(current()).toBe('Login');
    expect(flow.captchaLeft).toHaveBeenCalledTimes(1);
  });

  it('shows only the busy indicator until the picture arrives', async () => {
    // Must be set before opening, since the screen asks for its picture as it opens; the flush in
    // open then has nothing to deliver.
    getCaptcha.mockImplementation(never);
    await open();
    expect(screen.getByTestId('captcha-busy')).toBeTruthy();
    expect(screen.queryByTestId('captcha-image')).toBeNull();
  });

  it('the header back control leaves without a result, telling the opener once', async () => {
    const { flow, current } = await open();
    fireEvent.press(screen.getByTestId('header-back'));
    expect(current()).toBe('Login');
    expect(flow.captchaLeft).toHaveBeenCalledTimes(1);
  });

  it('leaving abandons the exchange on its way, and an answer that still arrives is dropped', async () => {
    let answer!: (result: ServiceResult<SignedIn>) => void;
    resolveCaptcha.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { flow } = await open();
    await typeAndContinue();
    // The screen passes its abort signal beside the payload. It is checked before and after
    // leaving, so the abort can be put down to the back press.
    const signal = resolveCaptcha.mock.calls[0][1] as AbortSignal;
    expect(signal.aborted).toBe(false);
    fireEvent.press(screen.getByTestId('header-back'));
    expect(signal.aborted).toBe(true);
    // The mock ignores the signal, so the success still arrives after the abort. The screen itself
    // has to drop it, or a traveller who backed out would be signed in.
    answer(signedIn);
    await flush();
    expect(flow.captchaSolved).not.toHaveBeenCalled();
    expect(flow.captchaLeft).toHaveBeenCalledTimes(1);
  });
});
