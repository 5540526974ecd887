/*
 * Drives the presented declaration screen through a send and checks what is shown, what is stored
 * and where the app goes next. The two service requests are spied on and stay pending until a test
 * answers them: franchiseCall answers the first, and publishCall the second, which goes out after
 * it. Token, user and declaration are stored before each test. Alerts, the back key and stack
 * changes are mocked and read back through lastAlert, backHandler and replaceStack. The customs
 * post group runs on fake timers and mostly shows kept records, which need no request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as MailComposer from 'expo-mail-composer';
import * as SMS from 'expo-sms';
import * as SecureStore from 'expo-secure-store';
import { Alert, AppState, Linking, Modal, StyleSheet, type AlertButton } from 'react-native';

import { AppStorage } from '../app/AppStorage';
import { createAppStore, setCurrentF2087Declaration } from './state/F2087Store';
import { replaceStack } from '../navigation/navigation';
import type { F2087PresentedDeclarationParams } from '../navigation/routeParams';
import { backKey } from '../foundation/platform/backKey';
import { recentReports } from '../foundation/platform/reporter';
import { ApiClient, type AgencyProblem, type ServiceResult } from '../service/ApiClient';
import { renderScreen } from '../test/render';
import type { DeclaredObject, F2087Declaration } from '../domain/F2087Declaration';
import F2087PresentedDeclaration from './F2087PresentedDeclaration';
import { traveller } from './steps/testing';
import { presentedDeclarationParams } from './wizard';
import { secureEntries, secureValue } from '../test/secureStore';

// Jest hoists these calls above the imports, so the screen gets the mocks too. The back key
// listener is just recorded, and a test calls it by hand.
jest.mock('../navigation/navigation', () => ({ replaceStack: jest.fn() }));
jest.mock('../foundation/platform/backKey', () => ({ backKey: { addListener: jest.fn(() => jest.fn()) } }));

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Three parts joined by dots, as in a JSON Web Token. The last is plain text and not a computed
 * signature, so the tests depend on the claims alone.
 */
const tokenFor = (claims: object) => `${base64url({ alg: 'HS256' })}.${base64url(claims)}.firma`;
const TOKEN = tokenFor({ identificador: '123', nombres: 'JUAN', apellidos: 'PEREZ' });

const user = traveller('1980/01/05');
/**
 * One adult has a franchise of 500, so this good leaves an excess of 300, and half of it, 150, is
 * the estimate the screen is opened with.
 */
const good: DeclaredObject = {
  type: '07',
  brand: 'Acme',
  model: 'X1',
  value: 800,
  serialNumber: '',
  extras: {} as DeclaredObject['extras'],
};
const declaration: F2087Declaration = {
  arrivalDateYear: 2030,
  arrivalDateMonth: 7,
  arrivalDateDay: 4,
  baggageObjects: [good],
};
/**
 * The balance of 149.5 differs from the 150 of the settlement and of the estimate, so the amount
 * drawn tells which figure was used. The traveller comes as a number here, while the token holds
 * it as text.
 */
const validAnswer = {
  identificadorViajero: 123,
  identificadorDeclaracion: 'F2087-K7MX-3RTA',
  liquidacion: { total: 150 },
  saldoDolares: 149.5,
};

type Answer = (result: ServiceResult<unknown>) => void;
type Callbacks = { ok: (body: unknown) => Promise<void>; ko: (problem: AgencyProblem) => Promise<void> };
let franchise: jest.SpyInstance;
let publish: jest.SpyInstance;
/**
 * Holds the resolver of each spy's latest request. A retry replaces the earlier one, so an answer
 * goes to the newest request.
 */
const answers = new Map<jest.SpyInstance, Answer>();
const deferred = (spy: jest.SpyInstance) => () => new Promise((resolve) => answers.set(spy, resolve));
/**
 * The resolver is looked up at once, so the request must already be out when this is called.
 * Failures resolve as well, as a result with `ok: false`, because the client's results carry a
 * problem instead of rejecting. Each answer is followed by a flush so that the screen has reacted
 * before the test goes on.
 */
const callbacks = (spy: jest.SpyInstance): Callbacks => {
  const answer = answers.get(spy)!;
  return {
    ok: async (value) => {
      answer({ ok: true, value });
      await flush();
    },
    ko: async (problem) => {
      answer({ ok: false, problem });
      await flush();
    },
  };
};
const franchiseCall = () => callbacks(franchise);
/**
 * Adds the idempotency key of the newest publication; a test that compares two tries must read the
 * first key before the second goes out.
 */
const publishCall = (): Callbacks & { key: string } => ({
  ...callbacks(publish),
  key: publish.mock.calls.at(-1)[0].idempotencyKey,
});

let navigation: { goBack: jest.SpyInstance } | undefined;
/**
 * The navigation object exists only once the screen is rendered, so the spies are put on during
 * the first render of a test and kept for later ones. goBack does nothing, which leaves the screen
 * mounted for the checks that follow.
 */
function ScreenUnderTest(props: { navigation: { goBack: () => void; canGoBack: () => boolean } }) {
  if (!navigation) {
    jest.spyOn(props.navigation, 'canGoBack').mockReturnValue(true);
    navigation = { goBack: jest.spyOn(props.navigation, 'goBack').mockImplementation(() => undefined) };
  }
  return (
    <F2087PresentedDeclaration {...(props as unknown as Parameters<typeof F2087PresentedDeclaration>[0])} />
  );
}

/**
 * A timer of zero lets the waiting promise callbacks run first, inside act so that React applies
 * their updates. It needs real timers: under fake ones the promise would never resolve.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The store always gets the plain declaration, even when the parameters carry a changed one. It is
 * returned so that a test can check that a failed send left it alone.
 */
async function open(params: F2087PresentedDeclarationParams = presentedDeclarationParams(user, declaration)) {
  const store = createAppStore();
  store.dispatch(setCurrentF2087Declaration(declaration));
  renderScreen(ScreenUnderTest, { route: 'F2087PresentedDeclaration', params, store });
  await flush();
  return store;
}

/**
 * The franchise has to be answered first, since there is no publication to answer before that.
 */
async function sendAndAnswer(answer: unknown = validAnswer) {
  await open();
  await franchiseCall().ok({ franquiciaEquipaje: 500 });
  await flush();
  await publishCall().ok(answer);
  await flush();
}

/**
 * Names the arguments of Alert.alert in their order. With no alert shown there is no call to read
 * and this throws.
 */
const lastAlert = () => {
  const call = (Alert.alert as jest.Mock).mock.calls.at(-1);
  return { title: call[0], message: call[1], buttons: call[2] as AlertButton[], options: call[3] };
};
/**
 * No alert is drawn, so a press runs the handler of the button with that text; a missing button
 * makes the test fail here.
 */
const press = (text: string) => act(() => lastAlert().buttons.find((b) => b.text === text)!.onPress!());
/**
 * Takes the listener registered last, the one that goes with the screen's current state. It
 * returns true when it has dealt with the press itself.
 */
const backHandler = () => (backKey.addListener as jest.Mock).mock.calls.at(-1)[0] as () => boolean;

beforeEach(async () => {
  jest.clearAllMocks();
  secureEntries.clear();
  // Makes the next render put its spies on the new screen's navigation instead of keeping those of
  // the previous test.
  navigation = undefined;
  jest.useRealTimers();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  (replaceStack as jest.Mock).mockClear();
  (backKey.addListener as jest.Mock).mockClear();
  franchise = jest.spyOn(ApiClient, 'getAvailableFranchise');
  franchise.mockImplementation(deferred(franchise));
  publish = jest.spyOn(ApiClient, 'publishF2087Declaration');
  publish.mockImplementation(deferred(publish));
  // Stored after the entries were cleared above, or they would be lost. Without the token the
  // screen would send nothing and offer to sign in.
  await AppStorage.saveUserToken(TOKEN);
  await AppStorage.saveUser(user);
  await AppStorage.saveCurrentF2087Declaration(declaration);
});
/**
 * A test that swaps the behaviour of a shared module mock leaves its undo here. It runs before the
 * spies are restored, even when the test has failed.
 */
let onCleanup: (() => void) | undefined;
afterEach(() => {
  onCleanup?.();
  onCleanup = undefined;
  jest.restoreAllMocks();
});

describe('sending', () => {
  it('asks for the franchise, then publishes, and shows the service figures over the estimate', async () => {
    await open();
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    expect(recentReports()).toContainEqual({ kind: 'contentView', name: 'F2087 Presented Declaration' });
    // The identifier comes from the token's claim and not from the user's own id, and the date has
    // no padding zeros. The signal is what later lets the screen abandon the request.
    expect(franchise).toHaveBeenCalledWith(
      { travellerId: '123', adults: 1, minors: 0, date: '2030-7-4', token: TOKEN },
      expect.any(AbortSignal),
    );
    // Strictly one after the other: nothing is published before the franchise answers.
    expect(publish).not.toHaveBeenCalled();

    // An empty body is enough for the publication to go ahead, so the screen needs no figure from
    // this answer.
    await franchiseCall().ok({});
    await flush();
    expect(publish).toHaveBeenCalledTimes(1);
    const { user: sentUser, travellerId, declaration: sent, token } = publish.mock.calls[0][0];
    expect([sentUser.id, travellerId, sent, token]).toEqual([user.id, '123', declaration, TOKEN]);
    const { key } = publishCall();
    expect(key).toMatch(/^[0-9a-f-]{36}$/);

    await publishCall().ok(validAnswer);
    await flush();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByTestId('presented-greeting')).toHaveTextContent('Gracias Laura');
    expect(screen.getByTestId('presented-code')).toHaveTextContent('F2087-K7MX-3RTA');
    // The estimate handed over was 150; the service's balance is what shows.
    expect(screen.getByTestId('presented-total-amount')).toHaveTextContent('U$S 149,50');
    expect(screen.getByTestId('presented-message')).toHaveTextContent(/podés pagar en efectivo/);
    expect(screen.getByTestId('presented-qr')).toBeTruthy();
    // The arrival day is copied from the declaration into the kept record, so the record can offer
    // the calendar later without the declaration.
    expect(JSON.parse(secureValue('declarationsF2087LastPresented')!)).toMatchObject({
      code: 'F2087-K7MX-3RTA',
      balance: 149.5,
      arrivalDate: { year: 2030, month: 7, day: 4 },
      sentAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    // The key is spent: the next send is another declaration. The declaration itself stays.
    expect(secureValue('declarationsF2087IdempotencyKey')).toBeUndefined();
    expect(JSON.parse(secureValue('declarationsF2087Current')!)).toEqual(declaration);
  });

  it('keeps the back action while busy, and after a success goes back to the wizard', async () => {
    await open();
    // Returning true swallows the press, so the traveller stays on the screen while the send is
    // under way.
    expect(backHandler()()).toBe(true);
    expect(navigation!.goBack).not.toHaveBeenCalled();
    await franchiseCall().ok({});
    await flush();
    await publishCall().ok(validAnswer);
    await flush();
    // `void` drops the listener's result, so act is given nothing to take for a promise.
    act(() => void backHandler()());
    expect(navigation!.goBack).toHaveBeenCalledTimes(1);
  });

  it('replaces the stack with the main screen on exit', async () => {
    await sendAndAnswer();
    fireEvent.press(screen.getByTestId('presented-exit'));
    expect(replaceStack).toHaveBeenCalledWith('Main');
  });

  it('reuses the key for the same body after a failure, and makes a new one for a changed body', async () => {
    await open();
    await franchiseCall().ok({});
    await flush();
    const first = publishCall().key;
    await publishCall().ko({ kind: 'serverFault' });
    press('Cancelar');

    // A new mount with a new store, so the key has to have outlived the first screen for the same
    // body to go out under it.
    await open();
    await franchiseCall().ok({});
    await flush();
    expect(publishCall().key).toBe(first);

    // One changed answer makes another body, and another body needs its own key although the first
    // was never accepted.
    await open(presentedDeclarationParams(user, { ...declaration, moneyOver10k: true }));
    await franchiseCall().ok({});
    await flush();
    expect(publishCall().key).not.toBe(first);
  });
});

describe('a failed send', () => {
  const buttons = () => lastAlert().buttons.map((b) => b.text);

  it('says it is sending while busy', async () => {
    await open();
    // The message is looked up among hidden elements as well; the overlay's label carries the same
    // words for a screen reader.
    expect(screen.getByTestId('busy-overlay-message', { includeHiddenElements: true })).toHaveTextContent(
      'Enviando tu declaración…',
    );
    expect(screen.getByTestId('busy-overlay').props.accessibilityLabel).toBe('Enviando tu declaración…');
  });

  it('offline: says so and offers Reintentar, which sends again under the same key', async () => {
    await open();
    await franchiseCall().ok({});
    const { key } = publishCall();
    await publishCall().ko({ kind: 'offline' });
    expect(lastAlert().message).toBe('No hay conexión a internet. Revisá tu conexión y volvé a intentar.');
    expect(buttons()).toEqual(['Reintentar', 'Enviar cuando haya conexión', 'Cancelar']);

    press('Reintentar');
    await flush();
    expect(screen.getByTestId('busy-overlay-message', { includeHiddenElements: true })).toHaveTextContent(
      'Enviando tu declaración…',
    );
    // A retry starts over from the franchise, so each request is made twice while the key stays
    // the same.
    expect(franchise).toHaveBeenCalledTimes(2);
    await franchiseCall().ok({});
    expect(publish).toHaveBeenCalledTimes(2);
    expect(publishCall().key).toBe(key);
    await publishCall().ok(validAnswer);
    expect(screen.getByTestId('presented-code')).toHaveTextContent('F2087-K7MX-3RTA');
    expect(navigation!.goBack).not.toHaveBeenCalled();
  });

  // A fault's `good` is a position in the list: 0 is the first good, which the message names by
  // brand and model as «Acme X1». A fault on the e-mail has no good and points to the profile
  // instead.
  it.each<[string, AgencyProblem, string]>([
    [
      'a refused model, naming the good',
      { kind: 'refusedInput', faults: [{ field: 'model', reason: 'invalid', good: 0 }], errorId: 'AGL-3' },
      'El servicio no aceptó el modelo del bien «Acme X1». Corregilo y volvé a enviar la declaración.',
    ],
    [
      'a refused e-mail',
      { kind: 'refusedInput', faults: [{ field: 'email', reason: 'invalid' }], errorId: 'AGL-4' },
      'El servicio no aceptó tu correo electrónico. Corregilo en tu perfil y volvé a enviar la declaración.',
    ],
  ])('%s: names the field, with no Reintentar', async (_, problem, text) => {
    await open();
    await franchiseCall().ok({});
    await publishCall().ko(problem);
    expect(lastAlert().message).toBe(text);
    // The declaration or the profile has to change first, so sending the same again is not
    // offered.
    expect(buttons()).toEqual(['Cancelar', 'Reportar error']);
  });
});

describe('leaving while sending', () => {
  it('abandons the send and shows no alert for its answer', async () => {
    const store = createAppStore();
    const { unmount } = renderScreen(ScreenUnderTest, {
      route: 'F2087PresentedDeclaration',
      params: presentedDeclarationParams(user, declaration),
      store,
    });
    await flush();
    // The signal is the second argument of the franchise request, the one under way when the
    // screen goes.
    const signal = franchise.mock.calls[0][1] as AbortSignal;
    unmount();
    expect(signal.aborted).toBe(true);
    // The answer still arrives after the screen has gone, and must lead neither to the publication
    // nor to an alert.
    await franchiseCall().ko({ kind: 'aborted' });
    expect(publish).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('the answer check', () => {
  // The last column says whether the answer is accepted. Traveller 123 matches the token's "123"
  // as a number or as text, and 124 does not. A missing settlement is refused even though the
  // balance, which is the figure shown, is there.
  it.each([
    ['a number against the token text', validAnswer, true],
    ['a text against the token text', { ...validAnswer, identificadorViajero: '123' }, true],
    ['no settlement', { ...validAnswer, liquidacion: undefined }, false],
    ['a null code', { ...validAnswer, identificadorDeclaracion: null }, false],
    ['another traveller', { ...validAnswer, identificadorViajero: 124 }, false],
    ['no balance', { ...validAnswer, saldoDolares: undefined }, false],
    ['a list', [validAnswer], false],
  ])('%s', async (_name, answer, valid) => {
    await sendAndAnswer(answer);
    if (valid) {
      expect(screen.getByTestId('presented-code')).toHaveTextContent('F2087-K7MX-3RTA');
      expect(Alert.alert).not.toHaveBeenCalled();
      return;
    }
    // The overlay stays up behind the alert, and the alert can't be dismissed by tapping outside
    // it, so the traveller has to choose a button.
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    expect(lastAlert()).toMatchObject({
      title: 'Declaración de ingreso',
      message: 'Disculpá, ocurrió un error al enviar tu declaración de ingreso al país.',
      options: { cancelable: false },
    });
    // Reporting opens an address with the text encoded in it, hence the decoding before the error
    // code is looked for. It also leaves the screen, as Cancelar does.
    press('Reportar error');
    expect(decodeURIComponent((Linking.openURL as jest.Mock).mock.calls[0][0])).toContain(
      'Código: declaration.invalidResponse',
    );
    expect(navigation!.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('failures', () => {
  it.each([
    ['no stored token', undefined],
    ['a token that does not decode', 'no-es-un-token'],
    ['a token without the identifier', tokenFor({ nombres: 'JUAN' })],
    ['a token the device can no longer read back', 'unreadable'],
  ])('%s is no session: sends nothing and offers to sign in again', async (_name, token) => {
    // Removing the user takes the stored token away with it. The other cases store a token that is
    // there but of no use.
    if (token === undefined) await AppStorage.removeUser();
    else await AppStorage.saveUserToken(token);
    if (token === 'unreadable') {
      const read = SecureStore.getItemAsync as jest.Mock;
      // The working implementation is taken before it is replaced; looked up inside the new one,
      // it would call itself without end.
      const works = read.getMockImplementation()!;
      read.mockImplementation(async (key: string, options?: object) => {
        // Only the token's entry fails. The user and the declaration stay readable, so the outcome
        // comes from the token alone.
        if (key === 'userToken') throw new Error('Corrupt secure entry');
        return works(key, options);
      });
      onCleanup = () => read.mockImplementation(works);
    }
    await open();
    expect(franchise).not.toHaveBeenCalled();
    expect(lastAlert().message).toBe('Tu sesión venció. Ingresá de nuevo para enviar tu declaración.');
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Cancelar', 'Ingresar']);
    press('Ingresar');
    await flush();
    expect(replaceStack).toHaveBeenCalledWith('Login');
    // The ended session is cleared before the sign-in screen opens, but the declaration stays, to
    // be sent after signing in.
    expect(secureValue('user')).toBeUndefined();
    expect(JSON.parse(secureValue('declarationsF2087Current')!)).toEqual(declaration);
  });

  // A server fault with a status is an answer from the service, so the alert offers to report it.
  // Without a status the same kind counts as no answer, and the alert offers to wait for the
  // network instead.
  it.each([
    ['franchise', 'a failure', { kind: 'serverFault', status: 502 }],
    ['publication', 'a service error', { kind: 'serverFault', status: 500, code: 'x', errorId: 'AGL-1' }],
  ] as const)(
    'a %s %s ends in the error alert; Cancelar goes back unchanged',
    async (request, _name, error) => {
      const store = await open();
      if (request === 'publication') {
        await franchiseCall().ok({});
        await flush();
        await publishCall().ko(error);
      } else {
        await franchiseCall().ko(error);
      }
      expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
        ['Cancelar', 'cancel'],
        ['Reportar error', undefined],
        ['Reintentar', undefined],
      ]);
      press('Cancelar');
      expect(navigation!.goBack).toHaveBeenCalledTimes(1);
      expect(Linking.openURL).not.toHaveBeenCalled();
      // Neither failure may touch the declaration in progress, so the wizard is found as it was
      // left.
      expect(store.getState().F2087Store).toEqual(declaration);
    },
  );

  // Each of these codes means the session is over, whichever of the two requests is refused.
  it.each([
    ['franchise', 'token.expired'],
    ['publication', 'token.invalid'],
    ['franchise', 'token.missing'],
  ] as const)(
    'a %s refused with %s offers to sign in again and keeps the declaration',
    async (request, code) => {
      await AppStorage.saveUserContactInfo({ email: 'juan@correo.example' });
      await open();
      const refusal = { kind: 'sessionRefused', code, errorId: 'AGL-2' } as const;
      if (request === 'publication') {
        await franchiseCall().ok({});
        await flush();
        await publishCall().ko(refusal);
      } else {
        await franchiseCall().ko(refusal);
      }
      expect(lastAlert().message).toBe('Tu sesión venció. Ingresá de nuevo para enviar tu declaración.');
      expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Cancelar', 'Ingresar']);
      press('Ingresar');
      await flush();
      expect(replaceStack).toHaveBeenCalledWith('Login');
      expect(secureValue('user')).toBeUndefined();
      expect(secureValue('userToken')).toBeUndefined();
      // The contact details outlast the session, unlike the user and the token.
      expect(JSON.parse(secureValue('userContactInfo')!)).toEqual({ email: 'juan@correo.example' });
      expect(JSON.parse(secureValue('declarationsF2087Current')!)).toEqual(declaration);
      // An exact match: document type, number and nationality are kept from the ended session, and
      // nothing else, such as the name.
      expect(JSON.parse(secureValue('endedSessionTraveller')!)).toEqual({
        documentType: 'DNI',
        id: user.id,
        nationality: user.nationality,
      });
    },
  );
});

describe('for want of a network', () => {
  // A publication can fail only after the franchise was answered, so that answer is given first
  // when the second request is to fail.
  async function failUnanswered(request: 'franchise' | 'publication', problem: AgencyProblem) {
    await open();
    if (request === 'publication') {
      await franchiseCall().ok({});
      await flush();
      await publishCall().ko(problem);
    } else {
      await franchiseCall().ko(problem);
    }
  }

  // A timeout and a server fault without a status get the same alert as being offline, at either
  // request.
  it.each([
    ['franchise', { kind: 'offline' }],
    ['publication', { kind: 'timeout' }],
    ['publication', { kind: 'serverFault' }],
  ] as const)(
    'a %s that got no answer (%o) offers to retry, to send when online or to cancel',
    async (request, problem) => {
      await failUnanswered(request, problem);
      expect(lastAlert().message).toBe('No hay conexión a internet. Revisá tu conexión y volvé a intentar.');
      expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
        ['Reintentar', undefined],
        ['Enviar cuando haya conexión', undefined],
        ['Cancelar', 'cancel'],
      ]);
      expect(lastAlert().options).toEqual({ cancelable: false });
    },
  );

  it('Reintentar sends again under the same key', async () => {
    await failUnanswered('publication', { kind: 'offline' });
    // Read before the retry, because afterwards publishCall gives the key of the new request.
    const key = publishCall().key;
    press('Reintentar');
    await flush();
    await franchiseCall().ok({});
    await flush();
    expect(publish).toHaveBeenCalledTimes(2);
    expect(publishCall().key).toBe(key);
  });

  it('waiting keeps the entry under the key of the failed try and returns to the main screen', async () => {
    await failUnanswered('publication', { kind: 'offline' });
    const key = publishCall().key;
    press('Enviar cuando haya conexión');
    await flush();
    expect(replaceStack).toHaveBeenCalledWith('Main');
    // A try without an answer may still have arrived. Under the same key the service can tell that
    // the later send is the same declaration and not a second one. The estimate is kept with it,
    // 150 for this good.
    const entry = JSON.parse(secureValue('declarationsF2087Pending')!);
    expect(entry).toMatchObject({
      declaration,
      idempotencyKey: key,
      estimatedTax: presentedDeclarationParams(user, declaration).totalToPay,
      traveller: { id: user.id, documentType: user.documentType },
    });
    expect(Date.parse(entry.queuedAt)).not.toBeNaN();
  });
});

describe('keeping the code', () => {
  it('copies the long text with the code and says so', async () => {
    await sendAndAnswer();
    // The card itself is the button that copies the code.
    fireEvent.press(screen.getByTestId('presented-card'));
    await flush();
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(
      'Código de declaración efectuada F2087-K7MX-3RTA',
    );
    expect(lastAlert()).toMatchObject({
      title: '',
      message: 'Tu código fue copiado al portapapeles.',
      buttons: [{ text: 'Cerrar' }],
      options: { cancelable: true },
    });
  });

  it('writes the SMS and the mail with the code', async () => {
    await sendAndAnswer();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 550));
    });
    fireEvent.press(screen.getByTestId('presented-sms'));
    fireEvent.press(screen.getByTestId('presented-mail'));
    await flush();
    // The list of recipients is empty, for the message as for the mail, so the traveller picks who
    // gets the code.
    expect(SMS.sendSMSAsync).toHaveBeenLastCalledWith(
      [],
      'Tu declaración fue enviada.\nCódigo: F2087-K7MX-3RTA',
    );
    expect(MailComposer.composeAsync).toHaveBeenLastCalledWith({
      recipients: [],
      subject: 'DUNO Solmarin - Declaración de ingreso',
      body:
        'Tu declaración fue enviada.\nPresentá este código o exhibí tu DNI en el puesto aduanero de llegada ' +
        'donde además podés pagar en efectivo o con tarjeta de crédito o débito.\nCódigo: F2087-K7MX-3RTA',
    });
  });

  it('disables the SMS button on a phone that cannot send one', async () => {
    // Set before the screen opens, so that its check for SMS gets this one refusal. Mail has a
    // check of its own and stays enabled.
    (SMS.isAvailableAsync as jest.Mock).mockResolvedValueOnce(false);
    await sendAndAnswer();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 550));
    });
    expect(screen.getByTestId('presented-sms')).toBeDisabled();
    expect(screen.getByTestId('presented-mail')).toBeEnabled();
  });
});

it('shows a kept declaration again without asking the service', async () => {
  // Parameters with `presented` in place of a declaration show the record straight away: no
  // request, no overlay, and the balance as it was kept.
  await open({
    user: user.toRecord(),
    presented: { code: 'F2087-AAAA-BBBB', balance: 0, sentAt: '2030-07-01T10:00:00.000Z' },
  });
  expect(franchise).not.toHaveBeenCalled();
  expect(screen.queryByTestId('busy-overlay')).toBeNull();
  expect(screen.getByTestId('presented-greeting')).toHaveTextContent('Gracias Laura');
  expect(screen.getByTestId('presented-code')).toHaveTextContent('F2087-AAAA-BBBB');
  expect(screen.getByTestId('presented-total-amount')).toHaveTextContent('U$S 0,00');
  // Nothing to pay: no word of paying at the post.
  expect(screen.getByTestId('presented-message')).toHaveTextContent(
    'Presentá este código o exhibí tu DNI en el puesto aduanero de llegada.',
  );
});

describe('at the customs post', () => {
  // These mocks keep their state in the open: the wake locks now held, the system's and the app's
  // brightness, and the events added. An undefined app brightness means that the app has set none.
  const keepAwake = jest.requireMock('expo-keep-awake') as { __held: Set<string> };
  const brightness = jest.requireMock('expo-brightness') as {
    __state: { system: number; app: number | undefined };
    setBrightnessAsync: jest.Mock;
  };
  const calendar = jest.requireMock('expo-calendar') as {
    __added: Record<string, unknown>[];
    requestCalendarPermissions: jest.Mock;
    getDefaultCalendarSync: jest.Mock;
  };
  // The last day of the year shows up the slips in a date: a month counted from the wrong end or a
  // shift by time zone would land in another month or year.
  const kept = {
    code: 'F2087-K7MX-3RTA',
    balance: 150,
    sentAt: '2027-12-20T10:00:00.000Z',
    arrivalDate: { year: 2027, month: 12, day: 31 },
  };
  // The screen's brightness as the traveller sees it: the app's over the system's.
  const shownBrightness = () => brightness.__state.app ?? brightness.__state.system;

  // The screen's listeners for the app's state, gathered by the spy below so that a test can send
  // the app to the background and back.
  let appListeners: Set<(state: string) => void>;
  const appGoes = async (state: string) => {
    act(() => appListeners.forEach((listener) => listener(state)));
    await settle();
  };

  // Moves the fake clock on by a second and lets promises run between the timers. It stands in for
  // flush, which would hang on a fake clock.
  async function settle() {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
  }

  // The screen's own navigation, to put another screen over it and come back.
  let stack: { push: (route: 'Profile') => void; pop: () => void };
  // Hands out the real navigation with no spies on it, so push and pop truly cover and uncover the
  // screen.
  function CounterScreen(props: Parameters<typeof F2087PresentedDeclaration>[0]) {
    stack = props.navigation;
    return <F2087PresentedDeclaration {...props} />;
  }

  async function openKept(presented: object = kept) {
    const shown = renderScreen(CounterScreen, {
      route: 'F2087PresentedDeclaration',
      params: { user: user.toRecord(), presented } as F2087PresentedDeclarationParams,
    });
    await settle();
    return shown;
  }

  beforeEach(() => {
    // The outer setup has finished by now, so its writes to storage ran on real timers.
    jest.useFakeTimers();
    // The state of these mocks outlives a test, so each part is put back by hand.
    keepAwake.__held.clear();
    brightness.__state.app = undefined;
    brightness.__state.system = 0.3;
    calendar.__added.length = 0;
    appListeners = new Set();
    // Removing a subscription takes its listener out of the set, so a screen that has gone hears
    // no further changes.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appListeners.add(listener as (state: string) => void);
      return { remove: () => appListeners.delete(listener as (state: string) => void) } as never;
    });
  });
  afterEach(() => jest.useRealTimers());

  it('keeps the screen awake and at full brightness while the code shows, and gives both back on leaving', async () => {
    await openKept();
    expect(keepAwake.__held.size).toBe(1);
    expect(shownBrightness()).toBe(1);

    // Another screen on top: the code no longer shows.
    act(() => stack.push('Profile'));
    // The covered screen stays mounted underneath, so the lock and the brightness must follow the
    // focus and not just the unmounting.
    await settle();
    expect(keepAwake.__held.size).toBe(0);
    expect(shownBrightness()).toBe(0.3);

    act(() => stack.pop());
    await settle();
    expect(keepAwake.__held.size).toBe(1);
    expect(shownBrightness()).toBe(1);

    screen.unmount();
    await settle();
    expect(keepAwake.__held.size).toBe(0);
    expect(shownBrightness()).toBe(0.3);
  });

  it('gives the brightness back while the app is in the background and raises it again on return', async () => {
    await openKept();
    await appGoes('background');
    expect(shownBrightness()).toBe(0.3);
    await appGoes('active');
    expect(shownBrightness()).toBe(1);
    // The iOS app switcher passes through "inactive" first.
    await appGoes('inactive');
    expect(shownBrightness()).toBe(0.3);
    await appGoes('active');
    expect(shownBrightness()).toBe(1);
    // Still a single lock after two returns: coming back must not take another on top of it.
    expect(keepAwake.__held.size).toBe(1);
  });

  it('nothing is raised while the declaration is still being sent', async () => {
    // The franchise is never answered here, so the screen stays busy with no code to show.
    renderScreen(ScreenUnderTest, {
      route: 'F2087PresentedDeclaration',
      params: presentedDeclarationParams(user, declaration),
    });
    await settle();
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    expect(keepAwake.__held.size).toBe(0);
    expect(shownBrightness()).toBe(0.3);
  });

  it('a brightness the phone refuses is logged and the code still shows', async () => {
    // Only the first attempt to set the brightness fails. The wake lock is taken all the same, so
    // neither depends on the other.
    brightness.setBrightnessAsync.mockRejectedValueOnce(new Error('no window'));
    await openKept();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('BRIGHTNESS_ERROR'));
    expect(screen.getByTestId('presented-code')).toHaveTextContent('F2087-K7MX-3RTA');
    expect(keepAwake.__held.size).toBe(1);
  });

  it('a screen reader spells the code out, on the card and in the large view', async () => {
    await openKept();
    // Characters are parted by commas and the hyphen is read as the word "guion", so the code
    // isn't run together as words or numbers.
    const spelled = 'F, 2, 0, 8, 7, guion, K, 7, M, X, guion, 3, R, T, A';
    expect(screen.getByTestId('presented-code').props.accessibilityLabel).toBe(spelled);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar en grande' }));
    expect(screen.getByTestId('large-code-text').props.accessibilityLabel).toBe(spelled);
  });

  it('"Mostrar en grande" draws the code in large type, group by group, and any tap or the back key closes it', async () => {
    await openKept();
    const open = () => fireEvent.press(screen.getByRole('button', { name: 'Mostrar en grande' }));
    open();
    // The pattern matches every text that isn't empty, so this finds all the groups in the order
    // they are drawn.
    const groups = within(screen.getByTestId('large-code-text')).getAllByText(/./);
    // Each group but the last keeps its hyphen, so the pieces joined together give the code
    // exactly.
    expect(groups.map((group) => group.props.children)).toEqual(['F2087-', 'K7MX-', '3RTA']);
    for (const group of groups) {
      const style = StyleSheet.flatten(group.props.style);
      expect(style.fontSize).toBeGreaterThanOrEqual(40);
      expect(style.color).toBe('#000000');
    }
    expect(screen.getByTestId('large-code-qr')).toBeTruthy();

    fireEvent.press(screen.getByTestId('large-code'));
    expect(screen.queryByTestId('large-code')).toBeNull();
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByTestId('large-code')).toBeNull();
    // Android's back key reaches a modal view as its close request.
    open();
    // The test renderer has no back key for a modal, so its close request is called directly.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('large-code')).toBeNull();
    expect(screen.getByTestId('presented-code')).toBeTruthy();
  });

  it('"Agregar al calendario" adds an all-day event on the arrival day, titled and noted with the code', async () => {
    await openKept();
    fireEvent.press(screen.getByRole('button', { name: 'Agregar al calendario' }));
    await settle();
    // iOS: only adding is asked for, never reading the calendar.
    expect(calendar.requestCalendarPermissions).toHaveBeenCalledWith(true);
    expect(calendar.__added).toHaveLength(1);
    const [added] = calendar.__added as { startDate: Date; endDate: Date }[];
    expect(added).toMatchObject({
      title: 'Arribo — declaración F2087-K7MX-3RTA',
      allDay: true,
      notes: expect.stringMatching(/^Código: F2087-K7MX-3RTA\nPresentá este código/),
    });
    // The declaration's own day, whatever the phone's time zone: 31 December, local.
    for (const date of [added.startDate, added.endDate]) {
      // Date counts months from zero, hence the added one. Start and end both fall at local
      // midnight of the same day, which makes a single all-day event.
      expect([date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()]).toEqual([
        2027, 12, 31, 0,
      ]);
    }
    expect(screen.getByTestId('toast')).toHaveTextContent('Agregamos el día de tu arribo a tu calendario.');
  });

  it.each([
    [
      'a refused permission',
      () => calendar.requestCalendarPermissions.mockResolvedValueOnce({ granted: false, canAskAgain: false }),
      'No tenemos permiso para usar tu calendario. Para agregar el día de tu arribo, permitilo en los ajustes del teléfono.',
    ],
    [
      'a calendar that fails',
      () =>
        calendar.getDefaultCalendarSync.mockImplementationOnce(() => {
          // The calendar is fetched without a promise, so the failure is thrown on the spot and
          // must be caught as well as a rejected one.
          throw new Error('EventKit unavailable');
        }),
      'No pudimos agregar el día de tu arribo a tu calendario. Probá de nuevo.',
    ],
  ])('%s is told, and nothing is added', async (_name, arrange, message) => {
    // Both arrangements hold for one call and are used up by the press below.
    arrange();
    await openKept();
    fireEvent.press(screen.getByRole('button', { name: 'Agregar al calendario' }));
    await settle();
    expect(calendar.__added).toHaveLength(0);
    expect(lastAlert()).toMatchObject({
      title: 'Agregar al calendario',
      message,
      buttons: [{ text: 'Cerrar' }],
    });
  });

  // 2027 is not a leap year, so 29 February doesn't exist, and a plain Date would quietly turn it
  // into 1 March.
  it.each([
    ['no arrival day', {}],
    ['a day the calendar does not have', { arrivalDate: { year: 2027, month: 2, day: 29 } }],
  ])('a kept record with %s offers no calendar', async (_name, arrival) => {
    // The kept day is blanked first and the case's own day is laid over it, so the first case is
    // left with none.
    await openKept({ ...kept, arrivalDate: undefined, ...arrival });
    expect(screen.getByTestId('presented-code')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Agregar al calendario' })).toBeNull();
    // Only the calendar button goes; the code and its large view don't depend on the arrival day.
    expect(screen.getByRole('button', { name: 'Mostrar en grande' })).toBeTruthy();
  });
});
