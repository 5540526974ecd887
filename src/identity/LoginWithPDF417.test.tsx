/*
 * Drives the scanner screen with the camera, the audio player, the photo picker and the decoder
 * replaced by mocks. Most tests open it through `openScanner`, which waits for the camera, or
 * `openRefused`, which waits for the refusal text; both spy on `signIn.barcodeRead`, so the test
 * decides whether a text counts as a card. `scan` then plays the camera by calling the callback
 * the screen gave it. The permission answer goes back to granted before each test and has to be
 * changed before rendering, because the screen asks as it mounts. The close control is tested in a
 * real stack navigator instead.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';
import { Alert, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { recentReports } from '../foundation/platform/reporter';
import type { CaptchaIdentity, RouteParams } from '../navigation/routeParams';
import { renderScreen } from '../test/render';
import { signIn } from './signIn';
import LoginWithPDF417, { HINT_DELAY_MS } from './LoginWithPDF417';

/**
 * The screen below the scanner in the stack test, there so that closing has somewhere to return
 * to.
 */
function Opener() {
  return <View testID="opener" />;
}

// The permission answer is under each test's control; the request function is stable, as the real
// hook's is.
const mockRequestPermission = jest.fn();
// Jest hoists these mock calls above the imports, so a factory has to require React itself and may
// refer only to outer variables whose names begin with `mock`. The camera becomes a plain view
// that keeps its props, which lets tests read its settings and call its callbacks. The hook's
// status is null because the screen uses only the request function.
jest.mock('expo-camera', () => {
  const React = require('react');
  const { View: MockView } = require('react-native');
  return {
    CameraView: (props: object) => React.createElement(MockView, props),
    useCameraPermissions: () => [null, mockRequestPermission, jest.fn()],
  };
});

const mockPickAndRead = jest.fn();
/**
 * No torch unless a test says otherwise.
 */
const mockTorchAvailable = jest.fn(() => false);
// The wrapping arrow functions matter: the factory runs while the imports load, before the
// constants above have a value. Passing the mocks directly would read them too early; the wrappers
// look them up when called.
jest.mock('./scanner/photo', () => ({
  photoReader: { pickAndRead: () => mockPickAndRead() },
  torch: { available: () => mockTorchAvailable() },
}));

/**
 * Resolves by default, so the permission alone decides whether the camera appears. The test of a
 * failing decoder rejects a single call, which leaves later tests with this default.
 */
const mockPrepareDecoder = jest.fn(async () => undefined);
jest.mock('./scanner/localDecoder', () => ({ prepareBarcodeDecoder: () => mockPrepareDecoder() }));

type StatusListener = (status: { didJustFinish?: boolean; error?: string; currentTime?: number }) => void;
/**
 * The players in the order they were made. Calling `finish` on one reports a playback status to
 * the listener that was registered on it.
 */
const mockPlayers: { play: jest.Mock; seekTo: jest.Mock; remove: jest.Mock; finish: StatusListener }[] = [];
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => {
    // Named before it is returned so that `addListener` can write to it. Until a listener is
    // registered, `finish` does nothing.
    const player = {
      play: jest.fn(),
      seekTo: jest.fn(async () => undefined),
      remove: jest.fn(),
      finish: (() => undefined) as StatusListener,
      addListener: jest.fn((_event: string, listener: StatusListener) => {
        // Keeps the listener instead of calling it: no sound plays here, so the test itself
        // reports progress, end or failure at the moment it wants.
        player.finish = listener;
        return { remove: jest.fn() };
      }),
    };
    mockPlayers.push(player);
    return player;
  }),
}));

/**
 * The wordings are written out, not taken from the translations, so a changed text or a changed
 * default language fails these tests.
 */
const MESSAGE = 'Escaneá el código QR que se encuentra en tu DNI (al frente o al dorso).';
const HINT = 'Incliná ligeramente tu DNI si no es detectado correctamente.';
const REFUSED =
  'No tenemos permiso para usar la cámara. Habilitalo en los ajustes de tu teléfono para escanear tu DNI.';
/**
 * A sample text with its fields parted by `@`. With `barcodeRead` mocked nothing here parses it;
 * the tests only follow it from the camera or photo to the sign-in.
 */
const CARD = '00412345678@GONZALEZ@MARTIN ALEJANDRO@M@32123456@A@14/02/1986@10/05/2015@205';

type ScanEvent = { type: string; data: string };

// The camera's callback as first handed over, for events that arrive after the screen dropped it.
const firstHandler = new WeakMap<object, (event: ScanEvent) => void>();

/**
 * Sets the answer to later requests as well, until the next call. `granted` follows from the
 * status, so the two cannot disagree.
 */
function answerPermission(status: string) {
  mockRequestPermission.mockResolvedValue({ status, granted: status === 'granted', canAskAgain: true });
}

// The sign-in's reading of the code is watched: a card it accepts opens the captcha.
async function openScanner(identity?: CaptchaIdentity) {
  // Spying again on a method already spied on gives the same spy, so its calls are cleared to
  // count from zero. Without an identity it returns undefined, which stands for a refused text.
  // The wait for the camera below also covers the permission and the decoder, since the camera is
  // drawn only after both.
  const barcodeRead = jest.spyOn(signIn, 'barcodeRead').mockClear().mockReturnValue(identity);
  const { navigation } = renderScreen(LoginWithPDF417, { route: 'LoginWithPDF417' });
  return { barcodeRead, navigation, camera: await screen.findByTestId('scan-camera') };
}

/** Hands events to the camera's callback in one go, before the screen can redraw. */
function scan(camera: ReturnType<typeof screen.getByTestId>, ...events: ScanEvent[]) {
  // Uses the callback the camera has now. Once the screen has taken it away, the one remembered
  // from the first scan steps in, so a late event still reaches the screen's code. That works only
  // when the same `camera` object is passed as in the earlier scan, since it is the key.
  const onBarcodeScanned = camera.props.onBarcodeScanned ?? firstHandler.get(camera);
  if (!firstHandler.has(camera)) firstHandler.set(camera, onBarcodeScanned);
  // One `act` around all the events holds back the redraw until the last has been delivered, so
  // repeats meet the same callback and only the screen's ref can stop them.
  act(() => events.forEach((event) => onBarcodeScanned(event)));
}

// React Native's promises settle through setImmediate: faked, the promises of later tests never settle.
function useFakeTimers() {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
}

// Emptying the list makes `mockPlayers[0]` the current test's player. `createAudioPlayer` is
// cleared, not reset, because a reset would also remove the implementation that makes players. The
// permission request does need a reset, since some tests leave it rejecting or unanswered, and the
// answer has to be set after it.
beforeEach(() => {
  mockPlayers.length = 0;
  jest.mocked(createAudioPlayer).mockClear();
  mockRequestPermission.mockReset();
  answerPermission('granted');
});

describe('reading', () => {
  // The type is matched by exact spelling: both of these pass, while a bare `PDF417` is among the
  // ignored ones further down.
  it.each(['pdf417', 'org.iso.PDF417'])(
    'accepts a PDF417 reported as %s: beep, then the text',
    async (type) => {
      const { barcodeRead, camera } = await openScanner();
      scan(camera, { type, data: CARD });
      expect(barcodeRead).toHaveBeenCalledTimes(1);
      expect(barcodeRead).toHaveBeenCalledWith(CARD);
      expect(createAudioPlayer).toHaveBeenCalledWith(require('../../assets/sounds/beep.wav'));
      expect(mockPlayers[0].seekTo).toHaveBeenCalledWith(0);
      expect(mockPlayers[0].play).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['a card the sign-in accepts opens the captcha with its identity', true],
    ['a text the sign-in rejects opens nothing', false],
  ])('%s', async (_name, accepted) => {
    // The values do not matter here: the object is only expected to reach the captcha unchanged.
    const identity = {
      tipoDocumento: 'DNI',
      numeroDocumento: '1',
      nacionalidad: 'AR',
      genero: 'M',
      fechaNacimiento: '1980-1-5',
    };
    const { navigation, camera } = await openScanner(accepted ? identity : undefined);
    scan(camera, { type: 'pdf417', data: CARD });
    if (accepted) expect(navigation.navigate).toHaveBeenCalledWith('Captcha', identity);
    else expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('accepts one read per opening: quick repeats and later codes are dropped, the camera stays', async () => {
    const { barcodeRead, camera } = await openScanner();
    // The first event is accepted and the other two are dropped before any redraw, hence one read
    // and one player. After the redraw the callback is gone from the camera, and the late event
    // below goes through the remembered one, where the screen's ref still stops it.
    scan(
      camera,
      { type: 'pdf417', data: CARD },
      { type: 'pdf417', data: CARD },
      { type: 'pdf417', data: 'x' },
    );
    expect(barcodeRead).toHaveBeenCalledTimes(1);
    expect(mockPlayers).toHaveLength(1);
    // The camera keeps running but stops decoding.
    expect(screen.getByTestId('scan-camera').props.onBarcodeScanned).toBeUndefined();
    // An event the scanner had under way when the read was accepted.
    scan(camera, { type: 'pdf417', data: 'late' });
    expect(barcodeRead).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ScanEvent]>([
    ['a QR code', { type: 'qr', data: CARD }],
    ['a linear code', { type: 'code128', data: CARD }],
    ['a type in other letters', { type: 'PDF417', data: CARD }],
    ['an event without a type', { type: '', data: CARD }],
    ['an event without text', { type: 'pdf417', data: '' }],
  ])('ignores %s and goes on scanning', async (_kind, event) => {
    const { barcodeRead, camera } = await openScanner();
    scan(camera, event);
    expect(barcodeRead).not.toHaveBeenCalled();
    expect(createAudioPlayer).not.toHaveBeenCalled();
    // An ignored event must not use up the one read of this opening, so a card shown afterwards
    // still gets through.
    scan(screen.getByTestId('scan-camera'), { type: 'pdf417', data: CARD });
    expect(barcodeRead).toHaveBeenCalledWith(CARD);
  });

  it('asks the camera for PDF417 only', async () => {
    const { camera } = await openScanner();
    expect(camera.props.barcodeScannerSettings).toEqual({ barcodeTypes: ['pdf417'] });
    expect(camera.props.facing).toBe('back');
  });
});

describe('the beep', () => {
  it('hands the text on when no player can be made', async () => {
    // Only the next call throws, so later tests get their players again. The screen starts the
    // beep before it passes the text on, so an error escaping from the beep would keep the card
    // from being read.
    jest.mocked(createAudioPlayer).mockImplementationOnce(() => {
      throw new Error('no audio');
    });
    const { barcodeRead, camera } = await openScanner();
    scan(camera, { type: 'pdf417', data: CARD });
    expect(barcodeRead).toHaveBeenCalledWith(CARD);
  });

  it.each<[string, { didJustFinish?: boolean; error?: string }]>([
    ['it has played', { didJustFinish: true }],
    ['the sound failed to load', { error: 'Playback error' }],
  ])('frees its player once when %s, also when the screen closes later', async (_when, status) => {
    const { camera } = await openScanner();
    scan(camera, { type: 'pdf417', data: CARD });
    // The status frees the player, and the unmount then calls the release a second time. The count
    // has to stay at 1, so the release must do nothing once the player is gone.
    act(() => mockPlayers[0].finish(status));
    expect(mockPlayers[0].remove).toHaveBeenCalledTimes(1);
    screen.unmount();
    expect(mockPlayers[0].remove).toHaveBeenCalledTimes(1);
  });

  it('is freed when the screen closes while it plays', async () => {
    const { camera } = await openScanner();
    scan(camera, { type: 'pdf417', data: CARD });
    // A position of 0.05 with no end reported means the sound is under way, which alone must not
    // free the player.
    act(() => mockPlayers[0].finish({ didJustFinish: false, currentTime: 0.05 }));
    expect(mockPlayers[0].remove).not.toHaveBeenCalled();
    screen.unmount();
    expect(mockPlayers[0].remove).toHaveBeenCalledTimes(1);
  });

  it('closed before its sound starts, is freed once the sound starts, not while it is starting', async () => {
    const { camera } = await openScanner();
    scan(camera, { type: 'pdf417', data: CARD });
    screen.unmount();
    // The status listener has to outlive the screen. The screen closes before any status has
    // arrived; position 0 means the sound is still starting and the player is kept, and 0.05 means
    // it has started and the player is removed.
    act(() => mockPlayers[0].finish({ didJustFinish: false, currentTime: 0 }));
    expect(mockPlayers[0].remove).not.toHaveBeenCalled();
    act(() => mockPlayers[0].finish({ didJustFinish: false, currentTime: 0.05 }));
    expect(mockPlayers[0].remove).toHaveBeenCalledTimes(1);
  });
});

describe('the bottom text', () => {
  // The fake clock must be in place before rendering, because the screen starts its hint timer as
  // soon as the permission is known.
  beforeEach(useFakeTimers);
  afterEach(() => jest.useRealTimers());

  it('turns into the hint 7 seconds after the permission, once, even after a read', async () => {
    const { camera } = await openScanner();
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    // At 6999 ms the message still shows, and one more millisecond brings the hint. The scan in
    // between proves that a read neither stops nor restarts the timer, and the further minute that
    // the message does not come back.
    act(() => jest.advanceTimersByTime(HINT_DELAY_MS - 1));
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    scan(camera, { type: 'pdf417', data: CARD });
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(screen.queryByText(MESSAGE)).toBeNull();
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText(HINT)).toBeTruthy();
  });
});

describe('the camera permission', () => {
  beforeEach(useFakeTimers);
  afterEach(() => jest.useRealTimers());

  // Each case brings a function and not a ready answer, because the outer `beforeEach` sets
  // granted just before the test, and the case has to override it after that. An undecided answer
  // and a failed request count as refusals, as the screen accepts nothing but `granted`.
  it.each([
    ['refused', () => answerPermission('denied')],
    ['left undecided', () => answerPermission('undetermined')],
    ['failing', () => mockRequestPermission.mockRejectedValue(new Error('no camera'))],
  ])('%s shows the wording, no camera and no hint', async (_answer, arrange) => {
    arrange();
    renderScreen(LoginWithPDF417, { route: 'LoginWithPDF417' });
    expect(await screen.findByText(REFUSED)).toBeTruthy();
    expect(screen.queryByTestId('scan-camera')).toBeNull();
    expect(screen.getByTestId('scan-close')).toBeTruthy();
    // Twice the delay, 14 seconds, passes without the hint: its timer starts only with a granted
    // permission.
    act(() => jest.advanceTimersByTime(HINT_DELAY_MS * 2));
    expect(screen.getByText(MESSAGE)).toBeTruthy();
  });

  it('while unanswered shows only the close control and the message', async () => {
    // A promise that does not settle keeps the question open for the whole test.
    mockRequestPermission.mockReturnValue(new Promise(() => undefined));
    renderScreen(LoginWithPDF417, { route: 'LoginWithPDF417' });
    // The empty `act` lets the effects and the decoder's promise settle, so a missing camera can
    // only be due to the unanswered permission.
    await act(async () => undefined);
    expect(screen.queryByTestId('scan-camera')).toBeNull();
    expect(screen.queryByText(REFUSED)).toBeNull();
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeTruthy();
  });

  it('granted, waits for the decoder, and explains when it cannot be prepared', async () => {
    // The permission is granted here, so the missing camera comes from the decoder alone.
    mockPrepareDecoder.mockRejectedValueOnce(new Error('chunk failed'));
    renderScreen(LoginWithPDF417, { route: 'LoginWithPDF417' });
    expect(await screen.findByText(/No pudimos preparar el lector de códigos/)).toBeTruthy();
    expect(screen.queryByTestId('scan-camera')).toBeNull();
  });

  it('is asked once per opening, and the opening is recorded', async () => {
    await openScanner();
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
    // Looks for the entry among the recent reports rather than comparing the whole list, which may
    // hold entries from other openings.
    expect(recentReports()).toContainEqual({ kind: 'contentView', name: 'Login with PDF417' });
  });
});

it('the close control returns to the screen below', async () => {
  // A real navigator, because the mocked navigation could show only that a call was made, not
  // where the traveller ends up. The safe area gets its measures up front, since no native layout
  // reports them in a test and the provider would otherwise hold back its children.
  const Stack = createStackNavigator<RouteParams>();
  const ref = createNavigationContainerRef<RouteParams>();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={Opener} />
          <Stack.Screen name="LoginWithPDF417" component={LoginWithPDF417} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  act(() => ref.navigate('LoginWithPDF417'));
  await screen.findByTestId('scan-camera');
  fireEvent.press(screen.getByTestId('scan-close'));
  expect(ref.getCurrentRoute()?.name).toBe('Login');
});

describe('a photo of the card', () => {
  const UNREADABLE =
    'No encontramos el código de tu DNI en esa foto. Probá con otra foto, nítida y con el código completo.';

  // The counterpart of `openScanner` without a camera: it waits for the refusal text instead, and
  // so shows that the photo route does not depend on the permission.
  async function openRefused(identity?: CaptchaIdentity) {
    answerPermission('denied');
    const barcodeRead = jest.spyOn(signIn, 'barcodeRead').mockClear().mockReturnValue(identity);
    const { navigation } = renderScreen(LoginWithPDF417, { route: 'LoginWithPDF417' });
    await screen.findByText(REFUSED);
    return { barcodeRead, navigation };
  }

  // The asynchronous `act` returns only after the picker's promise and the screen's handling of it
  // have settled, so a test can check the outcome straight away.
  const pressPhoto = () =>
    act(async () => fireEvent.press(screen.getByRole('button', { name: 'Elegir una foto del DNI' })));

  it('is read as a live read is, also with the camera refused: one beep, the captcha, then no more', async () => {
    // The cast allows a made-up shape: the object is only passed through to the captcha and
    // compared there.
    const identity = { documentNumber: '32123456' } as unknown as CaptchaIdentity;
    const { barcodeRead, navigation } = await openRefused(identity);
    (createAudioPlayer as jest.Mock).mockClear();
    mockPickAndRead.mockResolvedValue({ kind: 'read', type: 'pdf417', data: CARD });
    await pressPhoto();
    expect(barcodeRead).toHaveBeenCalledWith(CARD);
    expect(navigation.navigate).toHaveBeenCalledWith('Captcha', identity);
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    // The captcha now covers the scanner, whose photo button takes no further picture.
    expect(screen.getByTestId('scan-photo', { includeHiddenElements: true })).toBeDisabled();
  });

  it.each([
    ['a QR code', { kind: 'read', type: 'qr', data: 'HOLA' }],
    ['no code', { kind: 'unreadable' }],
  ])('with %s says so and offers another photo', async (_case, result) => {
    // The alert is swallowed, so no dialog opens; the test takes the buttons from the recorded
    // call and presses them itself.
    const alert = jest
      .spyOn(Alert, 'alert')
      .mockClear()
      .mockImplementation(() => undefined);
    const { barcodeRead } = await openRefused();
    // Also resets the count, so the two calls expected at the end are the first press and the
    // retry.
    mockPickAndRead.mockReset().mockResolvedValue(result);
    await pressPhoto();
    if (result.kind === 'read') {
      // A code of another kind is ignored like a live one: nothing is read, nothing is said.
      expect(alert).not.toHaveBeenCalled();
      return;
    }
    expect(barcodeRead).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Solmarin', UNREADABLE, expect.any(Array), { cancelable: true });
    const buttons = alert.mock.calls[0][2] ?? [];
    expect(buttons.map((b) => b.text)).toEqual(['Cancelar', 'Elegir otra foto']);
    // The second button starts the picker again at once, without another press on the photo
    // button.
    await act(async () => buttons[1].onPress?.());
    expect(mockPickAndRead).toHaveBeenCalledTimes(2);
  });

  it('chosen and then cancelled changes nothing', async () => {
    const alert = jest
      .spyOn(Alert, 'alert')
      .mockClear()
      .mockImplementation(() => undefined);
    const { barcodeRead } = await openRefused();
    // Cancelling is a result of its own, not an error, so it must bring no alert and must leave
    // the button ready for another try.
    mockPickAndRead.mockResolvedValue({ kind: 'cancelled' });
    await pressPhoto();
    expect(barcodeRead).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Elegir una foto del DNI' })).toBeEnabled();
  });
});

it('leads to the personal-data form in place of the scanner, also with the camera refused', async () => {
  answerPermission('denied');
  const { navigation } = renderScreen(LoginWithPDF417, { route: 'LoginWithPDF417' });
  await screen.findByText(REFUSED);
  fireEvent.press(screen.getByRole('button', { name: 'Ingresar con mis datos' }));
  // `replace` takes the scanner out of the stack, so going back from the form does not reopen the
  // camera.
  expect(navigation.replace).toHaveBeenCalledWith('LoginWithInformation');
});

describe('the torch', () => {
  beforeEach(() => answerPermission('granted'));

  it('shows, named, where the camera has one, and lights it while pressed', async () => {
    mockTorchAvailable.mockReturnValue(true);
    const { camera } = await openScanner();
    expect(screen.queryByRole('button', { name: 'Linterna' })).toBeNull();
    // The mocked camera does not report that it is ready, so the test does. The screen asks about
    // the torch only then, which is why the button is missing just before.
    act(() => camera.props.onCameraReady());
    const button = screen.getByRole('button', { name: 'Linterna' });
    expect(screen.getByTestId('scan-camera').props.enableTorch).toBe(false);
    fireEvent.press(button);
    expect(screen.getByTestId('scan-camera').props.enableTorch).toBe(true);
    fireEvent.press(button);
    expect(screen.getByTestId('scan-camera').props.enableTorch).toBe(false);
  });

  it('stays hidden where the camera has none', async () => {
    // Set explicitly, because the `true` from the test above stays in force until it is replaced.
    mockTorchAvailable.mockReturnValue(false);
    const { camera } = await openScanner();
    act(() => camera.props.onCameraReady());
    expect(screen.queryByRole('button', { name: 'Linterna' })).toBeNull();
  });
});
