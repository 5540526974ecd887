import { FontDisplay, type FontResource } from 'expo-font';

// The seven icon fonts the screens draw from, under the family names the icon sets use. Each file
// holds only the glyphs in icons/names.json (npm run icons:glyphs writes them), so warming them
// fetches a few KB instead of the sets' whole fonts. On the web an icon stays blank, rather than
// showing a letter of another font, for the moment its font takes to arrive.
const font = (uri: number): FontResource => ({ uri, display: FontDisplay.BLOCK });

export const iconFonts = {
  FontAwesome: font(require('./icons/fonts/FontAwesome.ttf')),
  'material-community': font(require('./icons/fonts/MaterialCommunityIcons.ttf')),
  material: font(require('./icons/fonts/MaterialIcons.ttf')),
  entypo: font(require('./icons/fonts/Entypo.ttf')),
  ionicons: font(require('./icons/fonts/Ionicons.ttf')),
  foundation: font(require('./icons/fonts/Foundation.ttf')),
  feather: font(require('./icons/fonts/Feather.ttf')),
} as const;
