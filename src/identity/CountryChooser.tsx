import countries from 'i18n-iso-countries';
import en from 'i18n-iso-countries/langs/en.json';
import es from 'i18n-iso-countries/langs/es.json';
import pt from 'i18n-iso-countries/langs/pt.json';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../foundation/Colors';
import { LANG_EN, LANG_PT, toLang } from '../foundation/Lang';
import { backKey } from '../foundation/platform/backKey';
import { Icon } from '../ui/Icon';
import { phoneColumn } from '../ui/layout';

countries.registerLocale(es);
countries.registerLocale(en);
countries.registerLocale(pt);

export interface Country {
  /** ISO 3166-1 alpha-2, upper case. */
  code: string;
  name: string;
}

/** Lower case without diacritics, so "peru" finds "Perú" and "sao" finds "São Tomé". */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Every country with its name in the app's language (Spanish unless English or Portuguese), by name. */
export function countryList(lang: string): Country[] {
  const locale = lang === LANG_EN ? 'en' : lang === LANG_PT ? 'pt' : 'es';
  const names = countries.getNames(locale, { select: 'official' });
  return Object.entries(names)
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => a.name.localeCompare(b.name, locale));
}

/** The countries whose name holds the query, ignoring case and accents; names that start with it first. */
export function filterCountries(list: readonly Country[], query: string): Country[] {
  const wanted = foldText(query.trim());
  if (wanted === '') return [...list];
  const starts: Country[] = [];
  const holds: Country[] = [];
  for (const country of list) {
    const name = foldText(country.name);
    if (name.startsWith(wanted)) starts.push(country);
    else if (name.includes(wanted)) holds.push(country);
  }
  return [...starts, ...holds];
}

export interface CountryChooserProps {
  visible: boolean;
  lang: string;
  /** The current nationality's code, marked in the list. */
  selected?: string;
  onSelect: (country: Country) => void;
  onClose: () => void;
}

// react-native-web passes ARIA attributes on to the dialog; the native typings of Modal leave them out.
function dialogName(name: string): object {
  return { 'aria-label': name };
}

export function CountryChooser({ visible, lang, selected, onSelect, onClose }: CountryChooserProps) {
  const list = useMemo(() => countryList(lang), [lang]);
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterCountries(list, query), [list, query]);

  useEffect(() => {
    if (!visible) return;
    setQuery('');
    // The browser's back button closes the chooser instead of leaving the form.
    return backKey.addListener(() => {
      onClose();
      return true;
    });
  }, [visible, onClose]);

  const placeholder = toLang(lang, 'COUNTRY_SELECTION_TITLE');
  const closeLabel = toLang(lang, 'CLOSE');

  return (
    // The browser's modal keeps the focus inside until it has finished sliding away, so there it closes
    // at once: the focus goes straight back to the form.
    <Modal
      visible={visible}
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={onClose}
      // On the web the modal is the dialog element: it takes its name from the chooser's title.
      {...dialogName(placeholder)}
    >
      <View style={styles.backdrop}>
        <SafeAreaView style={styles.container} testID="country-chooser">
          <View style={styles.header}>
            <Pressable
              onPress={onClose}
              testID="country-chooser-close"
              accessibilityRole="button"
              accessibilityLabel={closeLabel}
              hitSlop={8}
              style={styles.close}
            >
              <Icon family="MaterialIcons" name="close" size={24} color={Colors.PrimaryTextColor} />
            </Pressable>
            <TextInput
              value={query}
              onChangeText={setQuery}
              placeholder={placeholder}
              placeholderTextColor={Colors.SecondaryTextColor}
              autoFocus
              autoCorrect={false}
              autoCapitalize="none"
              style={styles.filter}
              testID="country-chooser-filter"
              accessibilityLabel={placeholder}
            />
          </View>
          <FlatList
            data={shown}
            keyExtractor={(country) => country.code}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            renderItem={({ item }) => (
              <Pressable
                onPress={() => onSelect(item)}
                testID={`country-${item.code}`}
                accessibilityRole="button"
                // Named by what it shows (the name and the code); the chosen country is the current one.
                aria-current={item.code === selected ? true : undefined}
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
              >
                <Text style={[styles.name, item.code === selected && styles.selected]}>{item.name}</Text>
                <Text style={styles.code}>{item.code}</Text>
              </Pressable>
            )}
            ItemSeparatorComponent={() => <View style={styles.separator} />}
            ListEmptyComponent={
              <Text
                style={styles.empty}
                accessibilityLiveRegion="polite"
                role="status"
                testID="country-chooser-empty"
              >
                {toLang(lang, 'COUNTRY_NO_RESULTS')}
              </Text>
            }
          />
        </SafeAreaView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Colors.TableViewBackgroundColor },
  // A modal covers the whole browser window: the chooser keeps the app's phone-width column there.
  container: { ...phoneColumn, flex: 1, backgroundColor: Colors.WhiteColor },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.DividerColor,
  },
  close: { padding: 8 },
  filter: { flex: 1, fontSize: 17, paddingVertical: 8, paddingHorizontal: 8, color: Colors.PrimaryTextColor },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  rowPressed: { backgroundColor: Colors.TableViewBackgroundColor },
  name: { flex: 1, fontSize: 16, color: Colors.PrimaryTextColor },
  selected: { fontWeight: 'bold', color: Colors.DarkPrimaryColor },
  code: { fontSize: 14, color: Colors.SecondaryTextColor, marginLeft: 12 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.DividerColor },
  empty: { padding: 16, fontSize: 16, textAlign: 'center', color: Colors.SecondaryTextColor },
});
