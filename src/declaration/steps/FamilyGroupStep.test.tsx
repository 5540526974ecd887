/*
 * Exercises the family group step against a real store: each case loads a declaration, renders the
 * step for a traveller, works the switches or the stepper, then checks both the screen and the
 * stored members. The cases cover how the three answers depend on each other, the traveller's age,
 * the limits of the counter, and the fallback for a partly stored declaration. A fresh store is
 * made for each opening, so no answers pass from one case to the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createAppStore, setCurrentF2087Declaration } from '../state/F2087Store';
import { recentReports } from '../../foundation/platform/reporter';
import type { User } from '../../domain/User';
import { fixDate } from '../../test/clock';
import { renderScreen } from '../../test/render';
import type { F2087Declaration } from '../../domain/F2087Declaration';
import { FamilyGroupStep } from './FamilyGroupStep';
import { answer, settle, shownAnswer, traveller } from './testing';

const adult = traveller('1985/03/12');
// Ten years old on the tests' fixed day.
fixDate();
const minor = traveller('2017/01/01');

/**
 * Loads the declaration before rendering, so the first render already shows it, and returns the
 * store for checks on what was written. The default empty object stands for a declaration with
 * nothing answered.
 */
async function openStep(user: User, declaration: F2087Declaration = {}) {
  const store = createAppStore();
  store.dispatch(setCurrentF2087Declaration(declaration));
  renderScreen(() => <FamilyGroupStep user={user} />, { store });
  await settle();
  return store;
}

/**
 * The card's style is an array with null entries; flatten merges it, later entries winning. A card
 * without an opacity counts as 1, which is how an unfaded card reads.
 */
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity ?? 1;
/**
 * The number is the sole child of its Text, so this yields a number and not a string, and toBe(0)
 * works.
 */
const count = () => screen.getByTestId('family-members-count').props.children;
/**
 * Each press is its own event and the step renders again in between, so three presses on plus go
 * 0, 1, 2, 3 and do not count three times from 0.
 */
const press = (sign: 'plus' | 'minus', times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId(`family-members-stepper-${sign}`));
};

describe('family group step', () => {
  it('shows a new declaration as No, No and 0 with the other cards greyed at 30 %', async () => {
    await openStep(adult);
    expect(shownAnswer('family-group-switch')).toBe(false);
    expect(shownAnswer('family-partner-switch')).toBe(false);
    expect(count()).toBe(0);
    expect(opacityOf('family-partner-card')).toBe(0.3);
    expect(opacityOf('family-members-card')).toBe(0.3);
    expect(screen.getByTestId('family-partner-cover')).toBeTruthy();
    expect(recentReports().at(-1)).toEqual({ kind: 'contentView', name: 'F2087 Family' });
  });

  it('opens the spouse question to a traveller of 16 or over once the family answer is Yes', async () => {
    const store = await openStep(adult);
    answer('family-group-switch', true);
    expect(opacityOf('family-partner-card')).toBe(1);
    expect(screen.queryByTestId('family-partner-cover')).toBeNull();
    answer('family-partner-switch', true);
    // The stepper was not touched, yet membersUnder16 is stored as 0: the family answers are
    // written as a full set of three.
    expect(store.getState().F2087Store).toEqual({
      familyGroup: true,
      travelsWithPartner: true,
      membersUnder16: 0,
    });
  });

  it('keeps the spouse question closed to a traveller under 16, while the companions work', async () => {
    const store = await openStep(minor);
    answer('family-group-switch', true);
    expect(screen.getByTestId('family-partner-cover')).toBeTruthy();
    // Even a change that got past the cover is not taken.
    answer('family-partner-switch', true);
    // The counter depends on the family answer and not on the traveller's age, so it goes from 0
    // to 1 for a minor too.
    press('plus');
    expect(store.getState().F2087Store).toEqual({
      familyGroup: true,
      travelsWithPartner: false,
      membersUnder16: 1,
    });
    expect(shownAnswer('family-partner-switch')).toBe(false);
  });

  it('answering No clears the spouse and the companions at once, and Yes again keeps them cleared', async () => {
    const store = await openStep(adult);
    answer('family-group-switch', true);
    answer('family-partner-switch', true);
    press('plus', 3);
    expect(count()).toBe(3);
    answer('family-group-switch', false);
    expect(store.getState().F2087Store).toEqual({
      familyGroup: false,
      travelsWithPartner: false,
      membersUnder16: 0,
    });
    expect(shownAnswer('family-partner-switch')).toBe(false);
    expect(count()).toBe(0);
    answer('family-group-switch', true);
    expect(store.getState().F2087Store).toEqual({
      familyGroup: true,
      travelsWithPartner: false,
      membersUnder16: 0,
    });
  });

  it('ignores the stepper while the family answer is No', async () => {
    const store = await openStep(adult);
    press('plus', 3);
    // Still the empty declaration: the presses wrote nothing. The count of 0 after the Yes below
    // shows they were not saved up either.
    expect(store.getState().F2087Store).toEqual({});
    answer('family-group-switch', true);
    expect(count()).toBe(0);
    press('plus');
    expect(count()).toBe(1);
  });

  it.each([
    ['plus at 99', 99, 'plus' as const],
    ['minus at 0', 0, 'minus' as const],
  ])('the %s changes nothing', async (_name, membersUnder16, sign) => {
    const stored = { familyGroup: true, travelsWithPartner: false, membersUnder16 };
    const store = await openStep(adult, stored);
    press(sign);
    // Compares identity, not content: a write that stored equal values in a new object would fail
    // here. At 99 and at 0 the press must not reach the store at all.
    expect(store.getState().F2087Store).toBe(stored);
    expect(count()).toBe(membersUnder16);
  });

  // The members the stepper has no part in, moneyOver10k among them, must come through the change
  // from 2 to 1 untouched.
  it('writes the number of companions alone', async () => {
    const store = await openStep(adult, {
      familyGroup: true,
      travelsWithPartner: true,
      membersUnder16: 2,
      moneyOver10k: true,
    });
    press('minus');
    expect(store.getState().F2087Store).toEqual({
      familyGroup: true,
      travelsWithPartner: true,
      membersUnder16: 1,
      moneyOver10k: true,
    });
  });

  it('uses No, No and 0 unless all three answers are stored', async () => {
    // travelsWithPartner is missing, so the whole set falls back: the stored Yes is shown as No
    // and the stored 4 as 0.
    await openStep(adult, { familyGroup: true, membersUnder16: 4 });
    expect(shownAnswer('family-group-switch')).toBe(false);
    expect(count()).toBe(0);
  });

  it('follows the store when the declaration changes underneath', async () => {
    const store = await openStep(adult);
    // The dispatch comes from outside any screen event, so act is needed to have the new render
    // finished before the checks.
    act(() => {
      store.dispatch(
        setCurrentF2087Declaration({ familyGroup: true, travelsWithPartner: true, membersUnder16: 5 }),
      );
    });
    expect(shownAnswer('family-partner-switch')).toBe(true);
    expect(count()).toBe(5);
  });
});
