import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../foundation/Colors';
import { Icon } from './Icon';

/** The value one step away, or undefined when that would leave the range (no wrapping around). */
export function steppedValue(value: number, by: number, min: number, max: number): number | undefined {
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
  testID = 'stepper',
}: StepperProps) {
  const press = (by: number) => {
    const next = steppedValue(value, by, min, max);
    if (next !== undefined) onChange(next);
  };
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        style={[styles.button, styles.left]}
        onPress={() => press(-step)}
        testID={`${testID}-minus`}
        accessibilityRole="button"
        accessibilityLabel={decrementLabel}
        hitSlop={4}
      >
        <Icon family="FontAwesome" name="minus" size={16} color={Colors.DarkPrimaryColor} />
      </Pressable>
      <Pressable
        style={styles.button}
        onPress={() => press(step)}
        testID={`${testID}-plus`}
        accessibilityRole="button"
        accessibilityLabel={incrementLabel}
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
    overflow: 'hidden',
  },
  button: { width: 48, height: 34, alignItems: 'center', justifyContent: 'center' },
  left: { borderRightWidth: 1, borderRightColor: Colors.DarkPrimaryColor },
});
