import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../foundation/Colors';
import { Icon } from './Icon';

/** The value one step away, or undefined when that would leave the range (no wrapping around). */
function steppedValue(value: number, by: number, min: number, max: number): number | undefined {
  const next = value + by;
  return next < min || next > max ? undefined : next;
}

export interface StepperProps {
  /** The number the buttons work on; the stepper does not show it. */
  value: number;
  min: number;
  max: number;
  step?: number;
  onChange: (value: number) => void;
  decrementLabel: string;
  incrementLabel: string;
  disabled?: boolean;
  testID?: string;
}

/** A minus and a plus button side by side; a press that would leave the range does nothing. */
export function Stepper({
  value,
  min,
  max,
  step = 1,
  onChange,
  decrementLabel,
  incrementLabel,
  disabled = false,
  testID = 'stepper',
}: StepperProps) {
  const minus = useRef<View>(null);
  const plus = useRef<View>(null);
  const minusAtEnd = disabled || steppedValue(value, -step, min, max) === undefined;
  const plusAtEnd = disabled || steppedValue(value, step, min, max) === undefined;
  const press = (by: number) => {
    const next = steppedValue(value, by, min, max);
    if (disabled || next === undefined) return;
    onChange(next);
    // A button that can do nothing more leaves the Tab order: in the browser the focus would then fall
    // to the page, so it moves to the other button, which can.
    if (Platform.OS === 'web' && steppedValue(next, by, min, max) === undefined)
      (by < 0 ? plus : minus).current?.focus();
  };
  const a11y = (label: string, atEnd: boolean) => ({
    accessibilityRole: 'button' as const,
    accessibilityLabel: label,
    accessibilityState: { disabled: atEnd },
    'aria-disabled': atEnd,
    // Out of the Tab order while it can do nothing; a screen reader still finds it, marked disabled.
    // The web's Pressable takes a Tab stop from its tabIndex alone.
    focusable: !atEnd,
    ...(Platform.OS === 'web' ? ({ tabIndex: atEnd ? -1 : 0 } as object) : null),
  });
  return (
    <View style={[styles.row, disabled && styles.disabled]} testID={testID}>
      <Pressable
        style={[styles.button, styles.left]}
        onPress={() => press(-step)}
        testID={`${testID}-minus`}
        ref={minus}
        {...a11y(decrementLabel, minusAtEnd)}
        hitSlop={4}
      >
        <Icon family="FontAwesome" name="minus" size={16} color={Colors.DarkPrimaryColor} />
      </Pressable>
      <Pressable
        style={styles.button}
        onPress={() => press(step)}
        testID={`${testID}-plus`}
        ref={plus}
        {...a11y(incrementLabel, plusAtEnd)}
        hitSlop={4}
      >
        <Icon family="FontAwesome" name="plus" size={16} color={Colors.DarkPrimaryColor} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: Colors.DarkPrimaryColor,
    borderRadius: 6,
  },
  button: { width: 48, height: 34, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  left: { borderRightWidth: 1, borderRightColor: Colors.DarkPrimaryColor },
});
