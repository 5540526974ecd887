/*
 * Checks the departure entry's step indicator and the ways of leaving it. Each case starts with
 * the same arrival declaration in both the store and the storage, which makes it visible what the
 * departure screen touches. Moving between steps and cancelling leave the store as it was;
 * discarding empties the store but not the storage. The last case then opens the arrival wizard on
 * the same store to show that the stored declaration comes back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { AppStorage } from '../app/AppStorage';
import {
  createAppStore,
  f2087DraftSaveFailed,
  setCurrentF2087Declaration,
} from '../declaration/state/F2087Store';
import { backKey } from '../foundation/platform/backKey';
import StartF2087 from '../declaration/StartF2087';
import type { F2087Declaration } from '../domain/F2087Declaration';
import type { StartF121Params } from '../navigation/routeParams';
import { renderScreen, type NavigationSpy } from '../test/render';
import StartF121 from './StartF121';

// Replaces the back key with a recorder, so a test can fetch the screen's handler and call it as a
// key press would.
jest.mock('../foundation/platform/backKey', () => ({ backKey: { addListener: jest.fn(() => jest.fn()) } }));

const arrival: F2087Declaration = { arrivalDateYear: 2030, arrivalDateMonth: 1, arrivalDateDay: 20 };
const departureParams: StartF121Params = {
  context: { declarationType: 'departure', formId: 121, newDeclaration: true },
};

let navigation: NavigationSpy;

/**
 * Lets pending promises and one timer turn finish inside act, so the state updates they cause are
 * rendered before the test looks at the screen.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Opens the departure entry over a store and a storage that both hold an arrival declaration. */
async function openDeparture() {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await AppStorage.saveCurrentF2087Declaration(arrival);
  const store = createAppStore();
  // The same object as in storage, so a later difference between the two shows which one was
  // changed.
  store.dispatch(setCurrentF2087Declaration(arrival));
  ({ navigation } = renderScreen(StartF121, { route: 'StartF121', params: departureParams, store }));
  // Going back is only recorded: the screen stays mounted, and the test can go on pressing its
  // controls.
  navigation.goBack.mockImplementation(() => undefined);
  await flush();
  // Looks up the latest alert at the time it is called, so each press of the back control can be
  // followed by reading its own prompt.
  const lastPrompt = () => alert.mock.calls.at(-1) as [string, string, AlertButton[], object];
  return { store, alert, lastPrompt };
}

const selected = (index: number) =>
  screen.getByTestId(`f121-steps-step-${index}`).props.accessibilityState.selected;

afterEach(() => jest.restoreAllMocks());

describe('step indicator', () => {
  it('shows the five steps under "Declaración de egreso" and moves the current mark back and forth', async () => {
    const { store } = await openDeparture();
    expect(screen.getByText('Declaración de egreso')).toBeTruthy();
    expect([0, 1, 2, 3, 4].map((i) => screen.getByTestId(`f121-steps-label-${i}`).props.children)).toEqual([
      'Fecha de arribo',
      'Grupo familiar',
      'Declaración',
      'Bienes',
      'Resumen',
    ]);
    expect(selected(0)).toBe(true);

    fireEvent.press(screen.getByTestId('f121-steps-step-4'));
    // Checks all five marks, not just the pressed one: a jump from the first step to the last must
    // also clear the mark it left.
    expect([0, 1, 2, 3, 4].map(selected)).toEqual([false, false, false, false, true]);
    fireEvent.press(screen.getByTestId('f121-steps-step-0'));
    expect([0, 1, 2, 3, 4].map(selected)).toEqual([true, false, false, false, false]);
    // Still the arrival declaration: changing steps writes nothing to the store.
    expect(store.getState().F2087Store).toEqual(arrival);
  });
});

describe('leaving', () => {
  it('asks on the back control even when nothing was touched; Cancelar changes nothing', async () => {
    const { store, lastPrompt } = await openDeparture();
    fireEvent.press(screen.getByTestId('header-back'));
    const [title, message, buttons, options] = lastPrompt();
    expect([title, message]).toEqual([
      'Declaración de egreso',
      '¿Querés descartar la declaración actual? Se perderán todos los cambios.',
    ]);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Descartar', 'destructive'],
      ['Cancelar', 'cancel'],
    ]);
    expect(options).toEqual({ cancelable: true });

    // The second button is "Cancelar", by the order checked above.
    act(() => buttons[1].onPress?.());
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(store.getState().F2087Store).toEqual(arrival);
  });

  it('takes the Android back key and asks the same', async () => {
    const { alert } = await openDeparture();
    // Takes the handler registered last, the one belonging to the screen just opened.
    const handler = (backKey.addListener as jest.Mock).mock.calls.at(-1)[0] as () => boolean;
    let taken = false;
    act(() => {
      taken = handler();
    });
    // True tells Android that the press was handled; with false the system's own back action would
    // follow, before the traveller had answered.
    expect(taken).toBe(true);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('Descartar empties the store and leaves once; the stored arrival declaration stays for the wizard', async () => {
    const { store, lastPrompt } = await openDeparture();
    // Even when the wizard's last save had failed: the emptied store then holds nothing newer to keep.
    act(() => void store.dispatch(f2087DraftSaveFailed()));
    // Two prompts are opened before either is answered, and both are then answered with
    // "Descartar". The second answer must not go back again, which would also leave the screen
    // underneath.
    fireEvent.press(screen.getByTestId('header-back'));
    const [, , first] = lastPrompt();
    fireEvent.press(screen.getByTestId('header-back'));
    const [, , second] = lastPrompt();
    act(() => first[0].onPress?.());
    act(() => second[0].onPress?.());
    // Compares the whole state, so the failed-save flag set above must be cleared along with the
    // declaration.
    expect(store.getState()).toEqual({ F2087Store: {}, lastSaveFailed: false });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    // The main screen hands the wizard what storage holds, and the wizard puts it back into the store.
    const stored = (await AppStorage.getCurrentF2087Declaration()).value;
    // Discarding emptied the store only; storage still holds the arrival.
    expect(stored).toEqual(arrival);
    // Takes the departure screen away first, so that only the wizard is mounted on the shared
    // store.
    screen.unmount();
    renderScreen(StartF2087, {
      route: 'StartF2087',
      params: {
        context: { declarationType: 'arrival', formId: 2087, newDeclaration: false, declaration: stored },
      },
      store,
    });
    await flush();
    // The store was empty before the wizard opened, so this arrival can only have come from the
    // declaration in its route parameters or from storage.
    expect(store.getState().F2087Store).toEqual(arrival);
  });
});
