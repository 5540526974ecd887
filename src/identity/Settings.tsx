/*
 * Lists the languages as radio buttons and switches the app to the one tapped. A tap stores the
 * language first and then resets the navigation stack, so that the screens are built again with
 * the new texts. While the change is under way `busy` blocks further taps; if it fails, the screen
 * stays in the old language and an alert tells why.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLang } from '../foundation/Lang';
import { setLanguage } from '../foundation/storage';
import { Colors } from '../foundation/Colors';
import { LANGUAGES, type LanguageCode } from '../foundation/Lang';
import { Logger } from '../foundation/Logger';
import { reporter } from '../foundation/platform/reporter';
import { offlineApp } from '../foundation/platform/offline';
import { alerts } from '../foundation/platform/alerts';
import type { ScreenProps } from '../navigation/routeParams';
import { HeaderBackButton } from '../ui/HeaderBackButton';
import { Icon } from '../ui/Icon';

/** The app's settings: the language it speaks, each choice named in its own language. */
export default function Settings({ navigation, route }: ScreenProps<'Settings'>) {
  const { lang, t } = useLang();
  // Also disables the rows, so a second language can't be asked for while the first is loading.
  const [busy, setBusy] = useState(false);

  useEffect(() => reporter.recordContentView('Settings'), []);

  // Runs again when `t` changes, which keeps the title in the current language.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: t('SETTINGS'),
      headerLeft: ({ tintColor }) => (
        <HeaderBackButton onPress={() => navigation.goBack()} tintColor={tintColor} />
      ),
    });
  }, [navigation, t]);

  const choose = (code: LanguageCode) => {
    // Tapping the current language does nothing, which spares a needless reset. The `busy` check
    // backs up the disabled rows for a tap that comes before they are redrawn.
    if (code === lang || busy) return;
    setBusy(true);
    setLanguage(code).then(
      // Every screen reads the language when it draws: the stack is drawn afresh in the new one,
      // with this screen still on top of the main screen.
      () =>
        navigation.reset({
          index: 1,
          routes: [{ name: 'Main' }, { name: 'Settings', params: route.params }],
        }),
      (error: unknown) => {
        // The chosen language's texts come as a chunk of their own, which needs the network once.
        Logger.error('LANGUAGE_CHANGE_ERROR', error);
        // Only a failure needs this: after a success the reset mounts a new Settings screen, whose
        // `busy` starts at false. Without it the rows would stay disabled and the user couldn't
        // try again.
        setBusy(false);
        alerts.alert(
          t('APP_NAME'),
          t(offlineApp.isOffline() ? 'NO_CONNECTION_ERROR' : 'GENERAL_API_ERROR'),
          [{ text: t('DONE'), style: 'cancel' }],
          {
            cancelable: true,
          },
        );
      },
    );
  };

  return (
    <ScrollView style={styles.container} testID="screen-Settings">
      <View style={styles.section}>
        <Text style={styles.heading} accessibilityRole="header" aria-level={2} nativeID="settings-language">
          {t('LANGUAGE')}
        </Text>
        <View accessibilityRole="radiogroup" aria-labelledby="settings-language">
          {LANGUAGES.map(({ code, name }) => {
            // The tick and the checked state that assistive technology reads both come from this,
            // so they can't disagree.
            const selected = code === lang;
            return (
              <Pressable
                key={code}
                style={styles.row}
                onPress={() => choose(code)}
                disabled={busy}
                testID={`settings-language-${code}`}
                accessibilityRole="radio"
                aria-checked={selected}
                aria-disabled={busy}
                accessibilityLabel={name}
                accessibilityLanguage={code}
              >
                <Text style={styles.name}>{name}</Text>
                {selected ? (
                  <Icon family="FontAwesome" name="check" size={20} color={Colors.DarkPrimaryColor} />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * `minHeight` keeps a row the same height with or without its tick.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.TableViewBackgroundColor },
  section: { margin: 16, backgroundColor: Colors.WhiteColor, borderRadius: 8, paddingVertical: 8 },
  heading: {
    fontSize: 14,
    fontWeight: 'bold',
    color: Colors.SecondaryTextColor,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 48,
  },
  name: { fontSize: 17, color: Colors.PrimaryTextColor },
});
