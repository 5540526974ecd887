import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../foundation/Colors';
import { Icon, type IconProps } from './Icon';

export interface BottomBarButtonProps {
  label: string;
  icon: Pick<IconProps, 'family' | 'name'>;
  /** Which side of the label the glyph sits on: before for going back, after for going on. */
  iconSide: 'start' | 'end';
  onPress: () => void;
  testID: string;
}

/** A white text-and-glyph action on the dark bar along the bottom of a screen. */
export function BottomBarButton({ label, icon, iconSide, onPress, testID }: BottomBarButtonProps) {
  const glyph = <Icon family={icon.family} name={icon.name} size={22} color={Colors.WhiteColor} />;
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {iconSide === 'start' ? glyph : null}
      <Text style={styles.text}>{label}</Text>
      {iconSide === 'end' ? glyph : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  text: { color: Colors.WhiteColor, fontSize: 16 },
});
