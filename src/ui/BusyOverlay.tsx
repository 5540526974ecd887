import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../foundation/Colors';
import { useLang } from '../foundation/Lang';

/** Black at 70 % over the whole screen with a large spinner; it takes every touch while shown. */
export function BusyOverlay({ visible, testID = 'busy-overlay' }: { visible: boolean; testID?: string }) {
  const { t } = useLang();
  if (!visible) return null;
  return (
    <View
      style={styles.overlay}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={t('LOADING')}
      accessibilityState={{ busy: true }}
      onStartShouldSetResponder={() => true}
    >
      {/* The overlay itself is the named progress bar; the spinner inside it is only its picture. */}
      <ActivityIndicator size="large" color={Colors.WhiteColor} aria-hidden />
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
});
