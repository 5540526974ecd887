/*
 * Renders a two-option switch with "M" chosen and checks it from outside: first the roles, names
 * and checked state a screen reader gets, then what a press passes to onChange.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChoiceSwitch } from './ChoiceSwitch';

const choices = [
  { value: 'F', label: 'Femenino', testID: 'sex-f' },
  { value: 'M', label: 'Masculino', testID: 'sex-m' },
] as const;

describe('ChoiceSwitch', () => {
  it('is a radio group named by its question, telling which option is checked', () => {
    render(<ChoiceSwitch choices={choices} selected="M" onChange={jest.fn()} label="Sexo" testID="sex" />);
    expect(screen.getByTestId('sex').props).toMatchObject({
      accessibilityRole: 'radiogroup',
      accessibilityLabel: 'Sexo',
    });
    expect(screen.getByRole('radio', { name: 'Masculino', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Femenino', checked: false })).toBeTruthy();
  });

  // With "M" selected, pressing "Femenino" reports ["F"], while pressing "Masculino" again or
  // pressing while disabled reports nothing.
  it.each([
    ['another option', 'Femenino', false, ['F']],
    ['the option already chosen', 'Masculino', false, []],
    ['an option while disabled', 'Femenino', true, []],
  ])('pressing %s reports %j', (_case, name, disabled, reported) => {
    const onChange = jest.fn();
    render(
      <ChoiceSwitch choices={choices} selected="M" onChange={onChange} label="Sexo" disabled={disabled} />,
    );
    fireEvent.press(screen.getByRole('radio', { name }));
    // Comparing the whole list of reported values also catches a second call, and an empty list
    // means onChange was not called.
    expect(onChange.mock.calls.map(([value]) => value)).toEqual(reported);
  });
});
