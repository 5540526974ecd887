/*
 * Draws a pressable whose look depends on the platform, while its role, test id and translated
 * name stay the same.
 */
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { useLang } from '../foundation/Lang';
import { Icon } from './Icon';

/** The back control at the left of a header: an arrow on Android and the web, "Volver" on iOS. */
export function HeaderBackButton({
  onPress,
  tintColor = '#FFFFFF',
  disabled = false,
}: {
  onPress: () => void;
  tintColor?: string;
  disabled?: boolean;
}) {
  const { t } = useLang();
  // One string serves as the visible iOS text and as the accessible name, which the arrow needs
  // because Icon hides its glyph from screen readers.
  const label = t('Volver');
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      testID="header-back"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={8}
      style={[styles.button, disabled && styles.disabled]}
    >
      {Platform.OS === 'ios' ? (
        <Text style={[styles.text, { color: tintColor }]}>{label}</Text>
      ) : (
        <Icon family="MaterialIcons" name="arrow-back" size={24} color={tintColor} />
      )}
    </Pressable>
  );
}

/**
 * The 24-point arrow with 8 points of padding above and below is 40 high; hitSlop adds 8 more on
 * each side.
 */
const styles = StyleSheet.create({
  button: { paddingHorizontal: 16, paddingVertical: 8 },
  text: { fontSize: 17 },
  disabled: { opacity: 0.4 },
});
