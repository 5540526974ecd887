import type React from 'react';
import type { TextStyle, StyleProp } from 'react-native';

import { has } from '../foundation/guards';
import { glyphMaps, iconSets, type IconFamily } from './icons/iconSets';

// Glyph names that today's icon sets retired, mapped to their nearest current glyph. Data (the icon
// mapping, rows from the service) keeps the old names; only drawing resolves them.
const RETIRED: Partial<Record<IconFamily, Record<string, string>>> = {
  MaterialCommunityIcons: {
    'laptop-mac': 'laptop',
    'tablet-ipad': 'tablet',
    'cellphone-iphone': 'cellphone',
  },
  Ionicons: { 'ios-people': 'people', 'ios-person': 'person' },
};

/** The glyph name to draw for `name` in `family`, or undefined when the set has no such glyph. */
export function resolveGlyph(family: IconFamily, name: string): string | undefined {
  const current = RETIRED[family]?.[name] ?? name;
  return has(glyphMaps[family], current) ? current : undefined;
}

const hiddenFromScreenReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export interface IconProps {
  family: IconFamily;
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Draws a glyph of one of the app's icon sets; a name no set knows draws nothing. Glyphs are
 * decoration: screen readers skip them (a font glyph would be read as a stray letter), and the
 * control or text they stand beside carries the words.
 */
export function Icon({ family, name, size = 24, color, style, testID }: IconProps) {
  const glyph = resolveGlyph(family, name);
  if (!glyph) return null;
  const Glyphs = iconSets[family] as unknown as React.ComponentType<{
    name: string;
    size: number;
    color?: string;
    style?: StyleProp<TextStyle>;
    testID?: string;
  }>;
  return (
    <Glyphs
      name={glyph}
      size={size}
      color={color}
      style={style}
      testID={testID}
      {...hiddenFromScreenReaders}
    />
  );
}
