import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFonts } from '../iconFonts';
import glyphs from './glyphs.generated.json';

// The icon sets with only the glyphs the app draws. Metro resolves every import of an
// @expo/vector-icons set to these (metro.config.js), libraries' imports included.
export const FontAwesome = createIconSet(glyphs.FontAwesome, 'FontAwesome', iconFonts.FontAwesome);
export const MaterialIcons = createIconSet(glyphs.MaterialIcons, 'material', iconFonts.material);
export const MaterialCommunityIcons = createIconSet(
  glyphs.MaterialCommunityIcons,
  'material-community',
  iconFonts['material-community'],
);
export const Ionicons = createIconSet(glyphs.Ionicons, 'ionicons', iconFonts.ionicons);
export const Entypo = createIconSet(glyphs.Entypo, 'entypo', iconFonts.entypo);
export const Foundation = createIconSet(glyphs.Foundation, 'foundation', iconFonts.foundation);
export const Feather = createIconSet(glyphs.Feather, 'feather', iconFonts.feather);

export const iconSets = {
  FontAwesome,
  MaterialIcons,
  MaterialCommunityIcons,
  Ionicons,
  Entypo,
  Foundation,
  Feather,
};
export type IconFamily = keyof typeof iconSets;
export const glyphMaps: Record<IconFamily, Record<string, number>> = glyphs;
