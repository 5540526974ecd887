const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web scanner's ZXing WebAssembly ships with the app as an asset instead of coming from a CDN.
config.resolver.assetExts.push('wasm');

// Every icon set import, ours and the libraries' (react-native-paper draws MaterialCommunityIcons),
// goes to the subsets in src/ui/icons: the full glyph maps would add about 550 KB to the web bundle.
const iconDir = path.join(__dirname, 'src/ui/icons');
const subsets = new Set([
  'FontAwesome',
  'MaterialIcons',
  'MaterialCommunityIcons',
  'Ionicons',
  'Entypo',
  'Foundation',
  'Feather',
]);
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (moduleName === '@expo/vector-icons' && !context.originModulePath.startsWith(iconDir)) {
    return resolve(context, path.join(iconDir, 'index.ts'), platform);
  }
  // react-native-vector-icons is Expo's alias of the same sets (react-native-paper falls back to it).
  const match = /^(?:@expo\/vector-icons|react-native-vector-icons)\/(\w+)$/.exec(moduleName);
  if (match && subsets.has(match[1])) {
    return resolve(context, path.join(iconDir, `${match[1]}.ts`), platform);
  }
  // react-native-calendars requires moment, inside a try, only for its agenda lists, which the app
  // doesn't use; the app writes its dates with Intl. Left unresolved, the optional require is dropped
  // from the bundle (about 60 KB of the calendar's chunk) and the library carries on without it. The
  // tests still have moment, as the reference the birth date rules are checked against.
  if (
    moduleName === 'moment' &&
    context.originModulePath.includes(`${path.sep}react-native-calendars${path.sep}`)
  ) {
    throw new Error('moment is left out of the app');
  }
  // fontkit reads WOFF2 fonts with a Brotli decoder (about 52 KB of the receipt's chunk, gzip); the
  // receipt embeds TrueType fonts only, so the decoder is left out and an empty module stands in.
  if (
    moduleName === 'brotli/decompress.js' &&
    context.originModulePath.includes(`${path.sep}@cantoo${path.sep}fontkit${path.sep}`)
  ) {
    return { type: 'empty' };
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
