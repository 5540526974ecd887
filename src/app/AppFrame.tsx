import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { phoneColumn } from '../ui/layout';
import { Colors } from '../foundation/Colors';

// iOS draws no status bar background of its own: a strip of the primary colour sits under it.
function IosStatusBar() {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ height: insets.top, backgroundColor: Colors.DarkPrimaryColor }}>
      <StatusBar style="light" />
    </View>
  );
}

/** The window's background, the iOS status bar strip and the phone-width column the screens sit in. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.root}>
      {Platform.OS === 'ios' ? <IosStatusBar /> : null}
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.TableViewBackgroundColor },
  column: { ...phoneColumn, flex: 1, overflow: 'hidden' },
});
