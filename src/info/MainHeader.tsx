/*
 * Draws the bar at the top of the main screen, with the app's name on the left and a row of round
 * icon buttons on the right. It keeps no state: the caller says whether a user is known and
 * supplies what each button does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../foundation/Colors';
import { useLang } from '../foundation/Lang';
import { Icon } from '../ui/Icon';

/**
 * Shows an icon and no text, so the label is the only name a screen reader has for the button.
 */
function CircleButton({
  testID,
  label,
  icon,
  onPress,
}: {
  testID: string;
  label: string;
  icon: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.circleButton}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Icon family="FontAwesome" name={icon} size={20} color={Colors.WhiteColor} />
    </Pressable>
  );
}

/** The app's name, and the profile (once the traveller is known), settings and sign-out buttons. */
export function MainHeader({
  signedIn,
  onShowProfile,
  onShowSettings,
  onLogout,
}: {
  /**
   * False while the user is still being read or could not be read. Only the profile button depends
   * on it; settings and sign-out stay available.
   */
  signedIn: boolean;
  onShowProfile: () => void;
  onShowSettings: () => void;
  onLogout: () => void;
}) {
  const { t } = useLang();
  return (
    <View style={styles.header} testID="main-header">
      <Text style={styles.appName}>{t('APP_NAME')}</Text>
      <View style={styles.headerButtons}>
        {signedIn ? (
          <CircleButton
            testID="main-profile-button"
            label={t('MY_PROFILE')}
            icon="user"
            onPress={onShowProfile}
          />
        ) : null}
        <CircleButton
          testID="main-settings-button"
          label={t('SETTINGS')}
          icon="cog"
          onPress={onShowSettings}
        />
        <CircleButton testID="main-logout-button" label={t('LOGOUT')} icon="sign-out" onPress={onLogout} />
      </View>
    </View>
  );
}

/**
 * The corner radius of 20 is half of the 40 by 40 size, which makes the buttons round; change them
 * together.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  appName: { fontSize: 14, fontWeight: 'bold', color: Colors.PrimaryTextColor },
  headerButtons: { flexDirection: 'row', gap: 12 },
  circleButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.DarkPrimaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
