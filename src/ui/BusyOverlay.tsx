import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../foundation/Colors';
import { useLang } from '../foundation/Lang';

/**
 * Black at 70 % over the whole screen with a large spinner, and `message` under it when the wait is
 * worth a word; it takes every touch while shown.
 */
export function BusyOverlay({
  visible,
  message,
  testID = 'busy-overlay',
}: {
  visible: boolean;
  message?: string;
  testID?: string;
}) {
  const { t } = useLang();
  if (!visible) return null;
  return (
    <View
      style={styles.overlay}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={message ?? t('LOADING')}
      accessibilityState={{ busy: true }}
      onStartShouldSetResponder={() => true}
    >
      {/* The overlay itself is the named progress bar; the spinner inside it is only its picture. */}
      <ActivityIndicator size="large" color={Colors.WhiteColor} aria-hidden />
      {message ? (
        <Text style={styles.message} aria-hidden testID={`${testID}-message`}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.OverlayColor,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
  },
  message: {
    marginTop: 16,
    marginHorizontal: 24,
    color: Colors.WhiteColor,
    fontSize: 18,
    textAlign: 'center',
  },
});
