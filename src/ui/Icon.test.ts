import { ObjectTypesTable } from '../service/ObjectTypesTable';
import { resolveGlyph } from './Icon';
import glyphs from './icons/glyphs.generated.json';
import names from './icons/names.json';
import type { IconFamily } from './icons/iconSets';

/**
 * Keyed by IconFamily, so the type checker asks for a map here when a family is added.
 */
const fullMaps: Record<IconFamily, Record<string, number>> = {
  FontAwesome: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json'),
  MaterialIcons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
  MaterialCommunityIcons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
  Ionicons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
  Entypo: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Entypo.json'),
  Foundation: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Foundation.json'),
  Feather: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json'),
};

describe('icon glyphs', () => {
  it('every glyph the app names is in its set, with the code of the set', () => {
    for (const [family, list] of Object.entries(names) as [IconFamily, string[]][]) {
      for (const name of list) {
        // Family and name stand in both strings so that a failure tells which glyph differs, not
        // just two numbers.
        expect(`${family}/${name} ${fullMaps[family][name]}`).toBe(
          `${family}/${name} ${glyphs[family][name as never]}`,
        );
      }
    }
  });

  // The first five names are retired ones that map to a current glyph; "calendar-check-o" has no
  // such entry and passes through unchanged, and an unknown name gives undefined.
  it.each([
    ['MaterialCommunityIcons', 'laptop-mac', 'laptop'],
    ['MaterialCommunityIcons', 'tablet-ipad', 'tablet'],
    ['MaterialCommunityIcons', 'cellphone-iphone', 'cellphone'],
    ['Ionicons', 'ios-people', 'people'],
    ['Ionicons', 'ios-person', 'person'],
    ['FontAwesome', 'calendar-check-o', 'calendar-check-o'],
    ['FontAwesome', 'no-such-glyph', undefined],
  ] as const)('%s "%s" draws as %s', (family, name, drawn) => {
    expect(resolveGlyph(family, name)).toBe(drawn);
  });

  // Icon draws nothing for an undefined glyph, so a bad name would otherwise leave a blank space
  // without an error.
  it('every icon of the built-in object types resolves', () => {
    for (const { fontFamily, iconName } of Object.values(ObjectTypesTable.iconMapping)) {
      expect(resolveGlyph(fontFamily as IconFamily, iconName)).toBeDefined();
    }
  });
});
