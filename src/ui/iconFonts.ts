// The seven icon fonts the screens draw from, under the family names the icon sets use. Each file
// holds only the glyphs in icons/names.json (npm run icons:glyphs writes them), so warming them
// fetches a few KB instead of the sets' whole fonts.
export const iconFonts = {
  FontAwesome: require('./icons/fonts/FontAwesome.ttf'),
  'material-community': require('./icons/fonts/MaterialCommunityIcons.ttf'),
  material: require('./icons/fonts/MaterialIcons.ttf'),
  entypo: require('./icons/fonts/Entypo.ttf'),
  ionicons: require('./icons/fonts/Ionicons.ttf'),
  foundation: require('./icons/fonts/Foundation.ttf'),
  feather: require('./icons/fonts/Feather.ttf'),
} as const;
