/*
 * Drives the StartF2087 wizard through its rendered screen and checks three results: the Redux
 * store, the text kept in secure storage, and the navigation calls. Tests reach the screen through
 * openWizard, which renders it with a store, stubs its moves and waits for pending work, leaving
 * the shared navigation spy pointing at the latest render. Alerts are replaced by spies, so a test
 * reads the buttons out of the recorded call and presses them by hand. Saves are asynchronous, so
 * a test must flush, or wait out the autosave delay, before it looks at the stored text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert, AppState, type AlertButton } from 'react-native';

import { AppStorage } from '../app/AppStorage';
import { createAppStore, setCurrentF2087Declaration, updateF2087Declaration } from './state/F2087Store';
import { backKey } from '../foundation/platform/backKey';
import { recentReports } from '../foundation/platform/reporter';
import { renderScreen, type NavigationSpy } from '../test/render';
import type { DeclaredObject, F2087Declaration } from '../domain/F2087Declaration';
import { DRAFT_SAVE_DELAY_MS } from './draftAutosave';
import { declarationDigest } from './presentedDeclaration';
import { saveLastPresentedDeclaration } from './state/sent';
import StartF2087 from './StartF2087';
import { traveller } from './steps/testing';
import type { StartF2087Params } from '../navigation/routeParams';
import { secureEntries, secureKey } from '../test/secureStore';

// Jest hoists this above the imports, so the screen gets the mock too. addListener returns a
// function because a subscriber expects something to call on cleanup; the registered handler is
// later read from the mock's calls.
jest.mock('../foundation/platform/backKey', () => ({ backKey: { addListener: jest.fn(() => jest.fn()) } }));

/**
 * Reads at call time, so it sees the latest write. Undefined means nothing is stored, which
 * differs from '{}', the text of a stored empty declaration.
 */
const storedText = () => secureEntries.get(secureKey('declarationsF2087Current'));
const user = traveller('1985/03/12');
/**
 * Together with the date below, this one good is enough to enable SEND, even with an empty serial
 * number.
 */
const good = {
  type: '07',
  brand: 'B',
  model: 'M',
  value: 1200,
  serialNumber: '',
  extras: {},
} as DeclaredObject;
/**
 * A date alone leaves SEND disabled, so tests add goods to it when they need a declaration that
 * can be sent.
 */
const dated: F2087Declaration = { arrivalDateYear: 2030, arrivalDateMonth: 1, arrivalDateDay: 20 };

// The wizard's moves are recorded, not made: the wizard stays the screen under test.
let navigation: NavigationSpy | undefined;

/**
 * Without a declaration the params say newDeclaration: true and leave the declaration key out
 * altogether. Passing a store lets a test prepare its contents, or open the wizard a second time
 * on the same state.
 */
async function openWizard(declaration?: F2087Declaration, store = createAppStore()) {
  const params: StartF2087Params = {
    user: user.toRecord(),
    context: {
      declarationType: 'arrival',
      formId: 2087,
      newDeclaration: declaration === undefined,
      ...(declaration ? { declaration } : {}),
    },
  };
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the shared variable.
  ({ navigation } = renderScreen(StartF2087, { route: 'StartF2087', params, store }));
  navigation.goBack.mockImplementation(() => undefined);
  navigation.navigate.mockImplementation(() => undefined);
  // Lets the asynchronous work started by opening settle, so it cannot mix with what the test does
  // next.
  await flush();
  return store;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a short chain of awaits can
 * finish; act then applies the resulting state updates. It relies on real timers, since under fake
 * ones the promise would not resolve by itself.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const sendDisabled = () => screen.getByTestId('wizard-send').props.accessibilityState.disabled;
/**
 * The tuple follows Alert.alert's arguments: title, message, buttons, options. With no alert
 * recorded this yields undefined, and the destructuring in the caller throws.
 */
const lastAlert = (alert: jest.SpyInstance) =>
  alert.mock.calls.at(-1) as [string, string, AlertButton[], object];

// The secure entries are shared by the whole module, so a draft or sent record left by one test
// would change how the next one behaves.
beforeEach(() => {
  secureEntries.clear();
  navigation = undefined;
});
afterEach(() => jest.restoreAllMocks());

describe('opening', () => {
  it('opens a new declaration on the arrival date with SEND disabled and no Previous', async () => {
    await openWizard();
    expect(screen.getByTestId('step-arrival-date')).toBeTruthy();
    expect(sendDisabled()).toBe(true);
    expect(screen.queryByTestId('wizard-previous')).toBeNull();
    expect(screen.getByTestId('wizard-next')).toBeTruthy();
    expect(recentReports().some((r) => r.kind === 'contentView' && r.name === 'F2087')).toBe(true);
  });

  it('puts the passed declaration into the store, and enables SEND at once when it is complete', async () => {
    const declaration = { ...dated, baggageObjects: [good] };
    const store = await openWizard(declaration);
    // toBe compares identity: the store must hold the very object passed in, not an equal copy.
    expect(store.getState().F2087Store).toBe(declaration);
    expect(sendDisabled()).toBe(false);
  });

  it('keeps what the store holds when nothing was passed', async () => {
    const store = createAppStore();
    store.dispatch(setCurrentF2087Declaration({ moneyOver10k: true }));
    await openWizard(undefined, store);
    expect(store.getState().F2087Store).toEqual({ moneyOver10k: true });
  });
});

describe('SEND', () => {
  it('follows the goods and the date in the store', async () => {
    const store = await openWizard(dated);
    expect(sendDisabled()).toBe(true);
    act(() => {
      store.dispatch(updateF2087Declaration({ freeshopObjects: [good] }));
    });
    expect(sendDisabled()).toBe(false);
    act(() => {
      // The date is still set here, so this shows that an empty goods list counts as no goods.
      store.dispatch(updateF2087Declaration({ freeshopObjects: [] }));
    });
    expect(sendDisabled()).toBe(true);
  });

  it('opens the presented declaration with the traveller, the estimate and the declaration, saving nothing', async () => {
    const declaration = { ...dated, baggageObjects: [good], stray: 1 } as F2087Declaration;
    await openWizard(declaration);
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('wizard-send'));
    await flush();
    // Drops the extra key to build the expected declaration. The value 1 in stray would make the
    // call comparison fail if the wizard passed it on.
    const { stray: _stray, ...eleven } = declaration as F2087Declaration & { stray: number };
    expect(navigation!.navigate).toHaveBeenCalledWith('F2087PresentedDeclaration', {
      user: user.toRecord(),
      totalToPay: 350,
      context: { declarationType: 'arrival', formId: 2087, declaration: eleven },
    });
    // Opening the presented declaration must not write the draft as a side effect.
    expect(storedText()).toBeUndefined();
  });

  describe('a declaration sent already', () => {
    const declaration: F2087Declaration = { ...dated, baggageObjects: [good] };
    // Records a declaration as already sent. The digest is what ties the record to its content:
    // the same declaration matches it and prompts, while one with moneyOver10k added does not.
    const keepSent = (sent: F2087Declaration) =>
      saveLastPresentedDeclaration({
        code: 'F2087-K7MX-3RTA',
        balance: 0,
        sentAt: '2030-01-02T10:00:00.000Z',
        declarationDigest: declarationDigest(sent),
      });

    it('asks before sending it again, and Cancelar sends nothing', async () => {
      await keepSent(declaration);
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      await openWizard(declaration);
      fireEvent.press(screen.getByTestId('wizard-send'));
      await flush();
      const [title, message, buttons] = lastAlert(alert);
      expect([title, message]).toEqual([
        'Declaración de ingreso',
        'Ya enviaste esta declaración (código F2087-K7MX-3RTA). ¿Querés enviar una nueva?',
      ]);
      expect(buttons.map((button) => [button.text, button.style])).toEqual([
        ['Cancelar', 'cancel'],
        ['Enviar de nuevo', undefined],
      ]);
      // The stub leaves nothing to dismiss, so both buttons of the one recorded alert can be tried
      // in turn. Cancelar has to come first, while navigate is still expected to be untouched.
      act(() => buttons[0].onPress?.());
      expect(navigation!.navigate).not.toHaveBeenCalled();
      act(() => buttons[1].onPress?.());
      expect(navigation!.navigate).toHaveBeenCalledWith('F2087PresentedDeclaration', expect.anything());
    });

    it('sends a changed one without asking', async () => {
      await keepSent(declaration);
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      await openWizard({ ...declaration, moneyOver10k: true });
      fireEvent.press(screen.getByTestId('wizard-send'));
      await flush();
      expect(alert).not.toHaveBeenCalled();
      expect(navigation!.navigate).toHaveBeenCalledWith('F2087PresentedDeclaration', expect.anything());
    });
  });
});

describe('moving between steps', () => {
  it('moves with Next and Previous, and shows Eliminar instead of Next on the summary', async () => {
    await openWizard();
    fireEvent.press(screen.getByTestId('wizard-next'));
    expect(screen.getByTestId('step-family-group')).toBeTruthy();
    expect(screen.queryByTestId('step-arrival-date')).toBeNull();
    fireEvent.press(screen.getByTestId('wizard-next'));
    // Two presses in a row pass over the third step to reach the goods, the fourth of five.
    fireEvent.press(screen.getByTestId('wizard-next'));
    expect(screen.getByTestId('step-goods')).toHaveTextContent(/Bienes adquiridos en el exterior/);
    fireEvent.press(screen.getByTestId('wizard-next'));
    expect(screen.getByTestId('step-summary')).toHaveTextContent(/Detalle de compras/);
    expect(screen.queryByTestId('wizard-next')).toBeNull();
    expect(screen.getByTestId('wizard-delete')).toHaveTextContent(/Eliminar/);
    fireEvent.press(screen.getByTestId('wizard-previous'));
    expect(screen.getByTestId('step-goods')).toBeTruthy();
  });

  it('jumps to a tapped step and scrolls the content to its top', async () => {
    await openWizard();
    const scrollTo = jest.fn();
    // Replaced on the rendered instance before the tap, since the scroll happens in response to
    // it.
    screen.UNSAFE_getByProps({ testID: 'wizard-content' }).instance.scrollTo = scrollTo;
    // Step ids count from zero: step-0 is the arrival date, step-3 the goods and step-4 the
    // summary.
    fireEvent.press(screen.getByTestId('wizard-steps-step-3'));
    expect(screen.getByTestId('step-goods')).toBeTruthy();
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: false });
    expect(screen.getByTestId('wizard-steps-step-3').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});

describe('leaving', () => {
  it('saves the declaration, an empty one too, before returning', async () => {
    await openWizard();
    fireEvent.press(screen.getByTestId('header-back'));
    // Checked before the flush, while the save is still pending: returning has to wait for the
    // write to finish.
    expect(navigation!.goBack).not.toHaveBeenCalled();
    await flush();
    expect(storedText()).toBe('{}');
    expect(navigation!.goBack).toHaveBeenCalledTimes(1);
  });

  it('takes the back key the same way', async () => {
    await openWizard({ moneyOver10k: true });
    // Takes the handler from the latest registration, as earlier renders may have left calls on
    // the same mock.
    const handler = (backKey.addListener as jest.Mock).mock.calls.at(-1)[0] as () => boolean;
    let taken = false;
    act(() => {
      taken = handler();
    });
    // The answer must be true straight away, before the asynchronous save has finished.
    expect(taken).toBe(true);
    await flush();
    expect(JSON.parse(storedText()!)).toEqual({ moneyOver10k: true });
    expect(navigation!.goBack).toHaveBeenCalledTimes(1);
  });

  it('leaves once however often it is asked', async () => {
    await openWizard();
    fireEvent.press(screen.getByTestId('header-back'));
    // The second press arrives while the first one's save is still running, and must not add
    // another return.
    fireEvent.press(screen.getByTestId('header-back'));
    await flush();
    expect(navigation!.goBack).toHaveBeenCalledTimes(1);
  });

  it('reports a failed save, stays until Cancelar, and keeps the answers over the older stored copy', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await openWizard({ moneyOver10k: false });
    act(() => {
      store.dispatch(updateF2087Declaration({ moneyOver10k: true }));
    });
    // Only the next write fails. It is queued just before the press so that the save on leaving
    // takes it, and later writes succeed, which the second half of the test depends on.
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain full'));
    fireEvent.press(screen.getByTestId('header-back'));
    await flush();

    const [title, message, buttons, options] = lastAlert(alert);
    expect([title, message]).toEqual([
      'Declaración de ingreso',
      'Lo sentimos, hubo un error al guardar tu declaración.',
    ]);
    expect(buttons).toEqual([expect.objectContaining({ text: 'Cancelar', style: 'cancel' })]);
    expect(options).toEqual({ cancelable: true });
    expect(navigation!.goBack).not.toHaveBeenCalled();
    // Returning after the failure hangs on this button; the unsaved answers survive in the store
    // alone.
    act(() => buttons[0].onPress?.());
    expect(navigation!.goBack).toHaveBeenCalledTimes(1);
    expect(store.getState().F2087Store).toEqual({ moneyOver10k: true });

    // The main screen passes the older stored copy back; the store's answers win until a save succeeds.
    screen.unmount();
    navigation = undefined;
    await openWizard({ moneyOver10k: false }, store);
    expect(store.getState().F2087Store).toEqual({ moneyOver10k: true });
    fireEvent.press(screen.getByTestId('header-back'));
    await flush();
    expect(JSON.parse(storedText()!)).toEqual({ moneyOver10k: true });

    screen.unmount();
    navigation = undefined;
    // The save has succeeded by now, so the passed declaration wins again. It replaces the store's
    // content rather than merging, hence no moneyOver10k in the result.
    await openWizard({ requiresSenasa: true }, store);
    expect(store.getState().F2087Store).toEqual({ requiresSenasa: true });
  });
});

describe('deleting', () => {
  async function promptOnSummary() {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const store = await openWizard({ ...dated, baggageObjects: [good] });
    // Stores a copy explicitly, so that Sí has something to remove and No has something to leave
    // alone.
    await AppStorage.saveCurrentF2087Declaration(store.getState().F2087Store);
    fireEvent.press(screen.getByTestId('wizard-steps-step-4'));
    fireEvent.press(screen.getByTestId('wizard-delete'));
    return { store, prompt: lastAlert(alert) };
  }

  it('asks first; No changes nothing', async () => {
    const { store, prompt } = await promptOnSummary();
    const [title, message, buttons, options] = prompt;
    expect([title, message]).toEqual(['Declaración de ingreso', '¿Querés eliminar la declaración actual?']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Sí', 'destructive'],
      ['No', 'cancel'],
    ]);
    expect(options).toEqual({ cancelable: true });
    act(() => buttons[1].onPress?.());
    expect(store.getState().F2087Store.baggageObjects).toHaveLength(1);
    expect(storedText()).toBeDefined();
    expect(navigation!.goBack).not.toHaveBeenCalled();
  });

  it('Sí clears the store and the stored copy and returns without saving', async () => {
    const { store, prompt } = await promptOnSummary();
    // Index 2 of the alert is its button list, and the first button there is Sí.
    act(() => prompt[2][0].onPress?.());
    await flush();
    expect(store.getState().F2087Store).toEqual({});
    // Undefined rather than '{}' shows that this way out skips the save that leaving normally
    // makes.
    expect(storedText()).toBeUndefined();
    expect(navigation!.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('storing the draft while the wizard is open', () => {
  // Waits in real time inside act, so state updates from a timer that fires meanwhile are applied
  // before the test goes on.
  const wait = (ms: number) =>
    act(async () => void (await new Promise((resolve) => setTimeout(resolve, ms))));
  // Guards the parse, because JSON.parse throws on undefined.
  const stored = () => (storedText() === undefined ? undefined : JSON.parse(storedText()!));

  it('stores every change shortly after it, without leaving', async () => {
    const store = await openWizard(dated);
    expect(stored()).toBeUndefined();
    act(() => void store.dispatch(updateF2087Declaration({ familyGroup: true, membersUnder16: 1 })));
    // The second change follows before the delay has run out. The stored copy must hold both:
    // familyGroup from the first and membersUnder16 as 2, not 1.
    act(() => void store.dispatch(updateF2087Declaration({ membersUnder16: 2 })));
    await wait(DRAFT_SAVE_DELAY_MS + 50);
    expect(stored()).toEqual({ ...dated, familyGroup: true, membersUnder16: 2 });
    expect(navigation!.goBack).not.toHaveBeenCalled();
  });

  it('stores a waiting change at once when the app goes to the background', async () => {
    const store = await openWizard();
    act(() => void store.dispatch(updateF2087Declaration({ freeshopObjects: [good] })));
    // The listener is the second argument of the latest subscription; the event name before it is
    // skipped.
    const [, onChange] = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)!;
    onChange('background');
    // Just a flush, with no wait for the autosave delay: going to the background has to trigger
    // the write itself.
    await flush();
    expect(stored()).toEqual({ freeshopObjects: [good] });
  });

  it('records a failed background save, so the next opening keeps the answers', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await openWizard();
    // Queued before the change, since the autosave starts on its own once the delay has passed.
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain full'));
    act(() => void store.dispatch(updateF2087Declaration({ moneyOver10k: true })));
    await wait(DRAFT_SAVE_DELAY_MS + 50);
    expect(store.getState().lastSaveFailed).toBe(true);
  });

  it('a deletion stores nothing afterwards', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const store = await openWizard({ ...dated, baggageObjects: [good] });
    // Leaves an autosave waiting when the deletion happens. Neither that timer nor the unmount
    // below may write the declaration back, so the test waits past the delay before checking.
    act(() => void store.dispatch(updateF2087Declaration({ moneyOver10k: true })));
    fireEvent.press(screen.getByTestId('wizard-steps-step-4'));
    fireEvent.press(screen.getByTestId('wizard-delete'));
    act(() => lastAlert(alert)[2][0].onPress?.());
    screen.unmount();
    await wait(DRAFT_SAVE_DELAY_MS + 50);
    expect(storedText()).toBeUndefined();
  });
});
