import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../foundation/Colors';
import { Logger } from '../foundation/Logger';
import { Icon } from '../ui/Icon';

/** A message in place of the document: a refused address, a page that failed, a document shown outside. */
export function DocumentNotice({ message, children }: { message: string; children?: React.ReactNode }) {
  return (
    <View style={styles.notice} testID="webview-notice">
      <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Icon family="MaterialIcons" name="description" size={56} color={Colors.SecondaryTextColor} />
      </View>
      <Text style={styles.message} accessibilityRole="alert" testID="webview-message">
        {message}
      </Text>
      {children}
    </View>
  );
}

/** Opens the address outside the app: a new tab on the web, the phone's own viewer elsewhere. */
export function OpenOutsideButton({ address, label }: { address: string; label: string }) {
  const open = () => {
    Linking.openURL(address).catch((error) => Logger.error('WEBVIEW_OPEN_ERROR', error));
  };
  return (
    <Pressable
      style={styles.button}
      onPress={open}
      testID="webview-open-outside"
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  message: { fontSize: 17, lineHeight: 24, color: Colors.PrimaryTextColor, textAlign: 'center' },
  button: {
    backgroundColor: Colors.DarkPrimaryColor,
    borderRadius: 4,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  buttonText: { color: Colors.WhiteColor, fontSize: 16, fontWeight: 'bold' },
});
