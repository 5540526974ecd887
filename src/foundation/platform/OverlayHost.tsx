/*
 * Draws the dialogs and toasts that other code publishes on the two overlay channels. Dialog
 * requests wait in a queue whose first entry is on show, and closing that one brings up the next.
 * A toast has a single slot with a timer, apart from the queue. While a dialog is up, it also
 * holds the focus and takes the back key. Requests arrive by subscription, so the component has to
 * be mounted to receive them.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { backKey } from './backKey';
import { dialogFocus } from './dialogFocus';
import { type DialogRequest, dialogChannel, toastChannel } from './overlayBus';
import type { AlertButton, ToastPlace } from './types';

const TOAST_MS = 2500;

/**
 * The in-app dialog (web) and toast (iOS, web). Dialogs queue: one shows at a time, in the order
 * they were asked for. A dialog that is not cancelable closes only through its buttons; a cancelable
 * one also closes on the back key or a tap outside, like an Android dialog.
 */
export function OverlayHost() {
  // The first entry is the dialog on show; the rest wait behind it in order of arrival.
  const [dialogs, setDialogs] = useState<DialogRequest[]>([]);
  const [toastShown, setToastShown] = useState<{ text: string; place: ToastPlace } | null>(null);

  // Subscribes once per mount. The updates work from the queue React passes in, because this
  // closure would otherwise keep seeing the empty queue of the first render.
  useEffect(
    () =>
      dialogChannel.subscribe((request) => {
        // A signal that has already aborted fires no further event, so its request must be dropped
        // here or it would stay up. A later abort removes the request by id, whether it is on show
        // or still waiting, and runs no button's handler.
        const signal = request.options.dismissSignal;
        if (signal?.aborted) return;
        setDialogs((queue) => [...queue, request]);
        signal?.addEventListener(
          'abort',
          () => setDialogs((queue) => queue.filter((queued) => queued.id !== request.id)),
          { once: true },
        );
      }),
    [],
  );

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = toastChannel.subscribe((notice) => {
      setToastShown(notice);
      // A new toast replaces the one on show and gets its full time. With a second toast 1000 ms
      // after the first, the old timer would hide it after 1500 ms; restarted, it goes at 3500 ms.
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => setToastShown(null), TOAST_MS);
    });
    // The timer is cleared as well, so that it can't set state after the unmount.
    return () => {
      unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, []);

  const dialog = dialogs[0];

  // Drops the dialog on show, then runs the button's handler. A dialog the handler asks for joins
  // the end of the queue, behind those already waiting. Closed without a button (a tap outside,
  // Escape, the back key), no handler runs at all, not even that of a "cancel" button.
  const close = (button?: AlertButton) => {
    setDialogs((queue) => queue.slice(1));
    button?.onPress?.();
  };

  const dialogBox = useRef<View>(null);
  // Escape does what a tap outside does: it closes a cancelable dialog and leaves the others open.
  useEffect(() => {
    // Runs after the box is drawn, so the ref is set by then. What `hold` returns is the effect's
    // cleanup, run when the dialog changes or goes. A request that only joins the queue leaves
    // `dialog` the same object, so the focus isn't taken again.
    if (!dialog) return;
    return dialogFocus.hold(dialogBox.current, () => {
      if (dialog.options.cancelable) close();
    });
  }, [dialog]);

  useEffect(() => {
    if (!dialog) return;
    // Returns true even when the dialog can't be cancelled: the press is used up, and the screen
    // beneath doesn't go back. Listeners are asked newest first, so this one, added as the dialog
    // appears, comes before those already there.
    return backKey.addListener(() => {
      if (dialog.options.cancelable) close();
      return true;
    });
  }, [dialog]);

  // The tap area is a sibling drawn behind the box, not its parent, so a tap on the box doesn't
  // count as one outside. The title names the dialog for screen readers and the message describes
  // it; without a title the message becomes the name.
  return (
    <>
      {dialog ? (
        <View style={styles.backdrop} testID="dialog">
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="none"
            onPress={() => dialog.options.cancelable && close()}
          />
          <View
            ref={dialogBox}
            style={styles.dialog}
            role="alertdialog"
            aria-modal
            accessibilityViewIsModal
            aria-labelledby={dialog.title ? `dialog-title-${dialog.id}` : undefined}
            aria-label={dialog.title ? undefined : dialog.message}
            aria-describedby={dialog.message && dialog.title ? `dialog-message-${dialog.id}` : undefined}
          >
            {dialog.title ? (
              <Text style={styles.title} nativeID={`dialog-title-${dialog.id}`} role="heading" aria-level={2}>
                {dialog.title}
              </Text>
            ) : null}
            {dialog.message ? (
              <Text style={styles.message} nativeID={`dialog-message-${dialog.id}`}>
                {dialog.message}
              </Text>
            ) : null}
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
                    {button.text}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      ) : null}
      {toastShown ? (
        <View
          style={[styles.toastWrap, toastShown.place === 'top' ? styles.toastTop : styles.toastBottom]}
          pointerEvents="none"
        >
          <Text style={styles.toast} accessibilityLiveRegion="polite" testID="toast">
            {toastShown.text}
          </Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * The toast's zIndex is one above the backdrop's, so a toast stays readable over an open dialog.
 */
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
  // Capitals as drawn on the web, while the text (and the name screen readers and speech control use)
  // stays as written.
  buttonText: {
    fontSize: 14,
    fontWeight: '600',
    color: '#1976d2',
    textTransform: Platform.OS === 'web' ? 'uppercase' : 'none',
  },
  destructive: { color: '#D32F2F' },
  cancel: { color: '#616161' },
  toastWrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1001 },
  toastBottom: { bottom: 48 },
  toastTop: { top: 24 },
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
