import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFonts } from '../iconFonts';
import glyphs from './glyphs.generated.json';

// createIconSet hands its font as it is to Font.loadAsync, which also takes a resource with its
// font-display; only its type names a bare asset.
const iconSet = <G extends string, Name extends keyof typeof iconFonts>(
  glyphMap: Record<G, number>,
  name: Name,
) => createIconSet(glyphMap, name, iconFonts[name] as unknown as number);

// The icon sets with only the glyphs the app draws. Metro resolves every import of an
// @expo/vector-icons set to these (metro.config.js), libraries' imports included.
export const FontAwesome = iconSet(glyphs.FontAwesome, 'FontAwesome');
export const MaterialIcons = iconSet(glyphs.MaterialIcons, 'material');
export const MaterialCommunityIcons = iconSet(glyphs.MaterialCommunityIcons, 'material-community');
export const Ionicons = iconSet(glyphs.Ionicons, 'ionicons');
export const Entypo = iconSet(glyphs.Entypo, 'entypo');
export const Foundation = iconSet(glyphs.Foundation, 'foundation');
export const Feather = iconSet(glyphs.Feather, 'feather');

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
