/*
 * Opens the declaration types step on a chosen declaration, flips its two switches and checks the
 * warnings shown against the flags stored. Each test builds its own store, so answers don't carry
 * over from one to the next. The cases keep apart a question answered No, stored as false, and one
 * not answered, which has no field at all.
 */
import { screen } from '@testing-library/react-native';

import { createAppStore, setCurrentF2087Declaration } from '../state/F2087Store';
import { recentReports } from '../../foundation/platform/reporter';
import { renderScreen } from '../../test/render';
import type { F2087Declaration } from '../../domain/F2087Declaration';
import { DeclarationTypesStep } from './DeclarationTypesStep';
import { answer, settle, shownAnswer } from './testing';

async function openStep(declaration: F2087Declaration = {}) {
  const store = createAppStore();
  store.dispatch(setCurrentF2087Declaration(declaration));
  renderScreen(() => <DeclarationTypesStep />, { store });
  await settle();
  return store;
}

const warnings = () => ({
  money: screen.queryByTestId('types-money-warning') !== null,
  senasa: screen.queryByTestId('types-senasa-warning') !== null,
});

describe('declaration types step', () => {
  it('shows a new declaration with both switches on No and no warning', async () => {
    await openStep();
    expect(shownAnswer('types-money-switch')).toBe(false);
    expect(shownAnswer('types-senasa-switch')).toBe(false);
    expect(warnings()).toEqual({ money: false, senasa: false });
    expect(recentReports().at(-1)).toEqual({ kind: 'contentView', name: 'F2087 Declaration Types' });
  });

  // Each row gives the switch's id, the declaration field it writes, the name its warning goes by
  // and a piece of the warning's text. The const assertion keeps the names literal, so they can
  // index the warnings.
  it.each([
    ['types-money-switch', 'moneyOver10k', 'money', 'formulario 2249/A'],
    ['types-senasa-switch', 'requiresSenasa', 'senasa', 'serán controlados'],
  ] as const)(
    '%s: Yes shows its warning at once and stores true; No hides it and stores false',
    async (id, flag, which, text) => {
      const store = await openStep();
      answer(id, true);
      expect(warnings()[which]).toBe(true);
      expect(screen.getByTestId(`types-${which}-warning`)).toHaveTextContent(new RegExp(text));
      // The whole declaration is compared, so answering one question must not write the other's
      // field.
      expect(store.getState().F2087Store).toEqual({ [flag]: true });
      answer(id, false);
      expect(warnings()[which]).toBe(false);
      expect(store.getState().F2087Store).toEqual({ [flag]: false });
    },
  );

  it('leaves an unanswered cash question absent and carries the goods flag along', async () => {
    const store = await openStep({ mustDeclareObjects: true });
    answer('types-senasa-switch', true);
    const declaration = store.getState().F2087Store;
    expect(declaration).toEqual({ mustDeclareObjects: true, requiresSenasa: true });
    // toEqual treats a field set to undefined as missing, so only this check proves that the field
    // was never added.
    expect(Object.prototype.hasOwnProperty.call(declaration, 'moneyOver10k')).toBe(false);
  });

  it('opens with the stored answers and their warnings', async () => {
    // A stored No looks the same as no answer on screen: switch off, no warning.
    await openStep({ moneyOver10k: true, requiresSenasa: false });
    expect(shownAnswer('types-money-switch')).toBe(true);
    expect(warnings()).toEqual({ money: true, senasa: false });
  });
});
