import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { backKey } from './backKey';
import { type DialogRequest, dialogChannel, toastChannel } from './overlayBus';
import type { AlertButton } from './types';

const TOAST_MS = 2500;

/**
 * The in-app dialog (web) and toast (iOS, web). Dialogs queue: one shows at a time, in the order
 * they were asked for. A dialog that is not cancelable closes only through its buttons; a cancelable
 * one also closes on the back key or a tap outside, like an Android dialog.
 */
export function OverlayHost() {
  const [dialogs, setDialogs] = useState<DialogRequest[]>([]);
  const [toastText, setToastText] = useState<string | null>(null);

  useEffect(() => dialogChannel.subscribe((request) => setDialogs((queue) => [...queue, request])), []);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = toastChannel.subscribe((text) => {
      setToastText(text);
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => setToastText(null), TOAST_MS);
    });
    return () => {
      unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, []);

  const dialog = dialogs[0];

  const close = (button?: AlertButton) => {
    setDialogs((queue) => queue.slice(1));
    button?.onPress?.();
  };

  useEffect(() => {
    if (!dialog) return;
    return backKey.addListener(() => {
      if (dialog.options.cancelable) close();
      return true;
    });
  }, [dialog]);

  return (
    <>
      {dialog ? (
        <View style={styles.backdrop} testID="dialog">
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="none"
            onPress={() => dialog.options.cancelable && close()}
          />
          {/* A dialog that waits for an answer: "alertdialog" is the role that may be modal. */}
          <View
            style={styles.dialog}
            role="alertdialog"
            aria-modal
            aria-label={dialog.title || dialog.message}
            accessibilityViewIsModal
          >
            {dialog.title ? <Text style={styles.title}>{dialog.title}</Text> : null}
            {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
            <View style={styles.buttons}>
              {dialog.buttons.map((button, index) => (
                <Pressable
                  key={`${index}-${button.text}`}
                  testID={`dialog-button-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  onPress={() => close(button)}
                  style={styles.button}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      button.style === 'destructive' && styles.destructive,
                      button.style === 'cancel' && styles.cancel,
                    ]}
                  >
                    {Platform.OS === 'web' ? button.text.toUpperCase() : button.text}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      ) : null}
      {toastText ? (
        <View style={styles.toastWrap} pointerEvents="none">
          <Text style={styles.toast} accessibilityLiveRegion="polite" testID="toast">
            {toastText}
          </Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '85%',
    maxWidth: 400,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '500', color: '#212121', marginBottom: 12 },
  message: { fontSize: 16, color: '#616161', marginBottom: 16, lineHeight: 22 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 8, marginLeft: 8 },
  buttonText: { fontSize: 14, fontWeight: '600', color: '#1976d2' },
  destructive: { color: '#D32F2F' },
  cancel: { color: '#616161' },
  toastWrap: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center', zIndex: 1001 },
  toast: {
    backgroundColor: 'rgba(50,50,50,0.92)',
    color: '#FFFFFF',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    overflow: 'hidden',
    maxWidth: '90%',
  },
});
