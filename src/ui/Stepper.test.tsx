/*
 * Renders the stepper over a 0 to 5 range and checks, for both buttons, that focusability, the
 * announced disabled state and the effect of a press agree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Stepper } from './Stepper';

describe('Stepper', () => {
  // A button that can do nothing is disabled for a screen reader and out of the Tab order.
  it.each([
    { case: 'at the minimum', value: 0, disabled: false, minus: false, plus: true },
    { case: 'between the ends', value: 2, disabled: false, minus: true, plus: true },
    { case: 'at the maximum', value: 5, disabled: false, minus: true, plus: false },
    { case: 'disabled as a whole', value: 2, disabled: true, minus: false, plus: false },
  ])('$case: "−" works $minus, "+" works $plus', ({ value, disabled, minus, plus }) => {
    const onChange = jest.fn();
    render(
      <Stepper
        value={value}
        min={0}
        max={5}
        onChange={onChange}
        decrementLabel="Quitar"
        incrementLabel="Agregar"
        disabled={disabled}
      />,
    );
    for (const [id, works, by] of [
      ['stepper-minus', minus, -1],
      ['stepper-plus', plus, 1],
    ] as const) {
      const button = screen.getByTestId(id);
      expect(button.props.focusable).toBe(works);
      expect(button.props.accessibilityState).toMatchObject({ disabled: !works });
      // Both buttons share one mock, so the minus press must not count towards plus. The value
      // prop stays put between presses: from 2 they report 1 and 3.
      onChange.mockClear();
      fireEvent.press(button);
      // Comparing the whole call list also catches a repeated call; at 0, minus must give [] and
      // plus [[1]].
      expect(onChange.mock.calls).toEqual(works ? [[value + by]] : []);
    }
  });
});
