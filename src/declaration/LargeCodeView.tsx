import { useEffect } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../foundation/Colors';
import { toLang } from '../foundation/Lang';
import { backKey } from '../foundation/platform/backKey';
import { qrLabel } from '../foundation/codeText';
import { DeclarationQRCode } from './DeclarationQRCode';
import { ReadableCode } from '../ui/ReadableCode';

// 56 points: above 40 typographic points even where a point of the layout is a CSS pixel (40 pt =
// 53.3 px), black on white (21:1), read across a counter.
const CODE_SIZE = 56;
const PADDING = 16;
// What the view holds besides the QR code: its title, three lines of the code, the hint and the
// close button, so that the QR code takes the rest of the height when it can't take the full width.
const TEXT_HEIGHT = 40 + 3 * 68 + 32 + 64 + 4 * PADDING;

// react-native-web passes ARIA attributes on to the dialog; the native typings of Modal leave them out.
const dialogName = (name: string): object => ({ 'aria-label': name });

/**
 * "Mostrar en grande": the code in large type and the QR code as wide as the screen, for a customs
 * officer to read or scan. Any tap closes it, as do the back key and, on the web, Escape.
 */
export function LargeCodeView({
  visible,
  code,
  lang,
  onClose,
}: {
  visible: boolean;
  code: string;
  lang: string;
  onClose: () => void;
}) {
  const { width, height } = useWindowDimensions();
  const qrSize = Math.max(120, Math.floor(Math.min(width - 2 * PADDING, height - TEXT_HEIGHT)));

  // The browser's back button closes the view instead of leaving the screen.
  useEffect(() => {
    if (!visible) return;
    return backKey.addListener(() => {
      onClose();
      return true;
    });
  }, [visible, onClose]);

  const title = toLang(lang, 'DECLARATION_CODE_LONG');
  return (
    // The browser's modal keeps the focus until it has finished fading: there it closes at once, and
    // the focus goes straight back to the button that opened it.
    <Modal
      visible={visible}
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      onRequestClose={onClose}
      supportedOrientations={['portrait', 'landscape']}
      {...dialogName(title)}
    >
      <Pressable
        style={styles.screen}
        onPress={onClose}
        accessible={false}
        focusable={false}
        testID="large-code"
      >
        <SafeAreaView style={styles.content}>
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            {title}
          </Text>
          <ReadableCode code={code} lang={lang} style={styles.code} testID="large-code-text" grouped />
          <DeclarationQRCode code={code} label={qrLabel(lang, code)} size={qrSize} testID="large-code-qr" />
          <Text style={styles.hint}>{toLang(lang, 'LARGE_CODE_CLOSE_HINT')}</Text>
          <Pressable
            style={styles.close}
            onPress={onClose}
            testID="large-code-close"
            accessibilityRole="button"
            accessibilityLabel={toLang(lang, 'CLOSE')}
          >
            <Text style={styles.closeText}>{toLang(lang, 'CLOSE')}</Text>
          </Pressable>
        </SafeAreaView>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WhiteColor },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: PADDING,
    padding: PADDING,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.BlackColor, textAlign: 'center' },
  code: {
    fontSize: CODE_SIZE,
    lineHeight: 68,
    fontWeight: 'bold',
    color: Colors.BlackColor,
    textAlign: 'center',
  },
  hint: { fontSize: 16, color: Colors.BlackColor, textAlign: 'center' },
  close: {
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 24,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: Colors.BlackColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 18, fontWeight: 'bold', color: Colors.BlackColor },
});
