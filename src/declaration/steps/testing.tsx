import { act, fireEvent, screen } from '@testing-library/react-native';

import { User } from '../../domain/User';

/** Picks an answer on one of the steps' two-way switches. */
export function answer(switchTestID: string, yes: boolean) {
  fireEvent.press(screen.getByTestId(`${switchTestID}-${yes ? 'yes' : 'no'}`));
}

/** The answer a switch shows: true for "Sí". */
export function shownAnswer(switchTestID: string): boolean {
  return screen.getByTestId(`${switchTestID}-yes`).props.accessibilityState?.checked === true;
}

export function traveller(birthdate: string): User {
  const user = new User('DNI', '20111222', 'Gómez', 'Laura');
  user.birthdate = birthdate;
  return user;
}

/** Lets the icon fonts finish loading, so their late updates land inside act. */
export async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
