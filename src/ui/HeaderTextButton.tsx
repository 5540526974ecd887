/*
 * Draws the caller's label as a pressable and uses the same string as its accessible name, so the
 * two can't drift apart.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../foundation/Colors';

/** A text action at the right of a header ("Ingresar", "Continuar", "Guardar", "Enviar"). */
export function HeaderTextButton({
  label,
  onPress,
  testID,
  disabled = false,
  tintColor = Colors.WhiteColor,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * Stops presses, is told to screen readers through the accessibility state and fades the button
   * to 40 % opacity.
   */
  disabled?: boolean;
  tintColor?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={8}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Text style={[styles.text, { color: tintColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 16, paddingVertical: 8 },
  text: { fontSize: 16, fontWeight: '600' },
  disabled: { opacity: 0.4 },
});
