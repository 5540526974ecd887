/*
 * Reads the PDF417 code of a card, live or from a picture, and opens the captcha when the sign-in
 * makes an identity of its text. On mount it prepares the decoder and asks for the camera
 * permission side by side, and it draws the camera only when both have succeeded. Live events and
 * photo results meet in `accept`, where a ref lets one read through per opening; the text kept in
 * state then ends the decoding and disables the photo button. A refused camera or a failed decoder
 * leaves the photo and the personal-data form as ways on.
 */
import { useIsFocused } from '@react-navigation/native';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLang } from '../foundation/Lang';
import { Colors } from '../foundation/Colors';
import { toLang } from '../foundation/Lang';
import { Logger } from '../foundation/Logger';
import { replaceStack } from '../navigation/navigation';
import { alerts } from '../foundation/platform/alerts';
import { reporter } from '../foundation/platform/reporter';
import type { ScreenProps } from '../navigation/routeParams';
import { HiddenTitle } from '../ui/HiddenTitle';
import { Icon } from '../ui/Icon';
import { useLifetime } from '../ui/useLifetime';
import { isPdf417, SCANNED_TYPES } from './scanner/barcodeTypes';
import { playBeep } from './scanner/beep';
import { photoReader, torch } from './scanner/photo';
import { prepareBarcodeDecoder } from './scanner/localDecoder';
import { signIn } from './signIn';

/** How long the scanning message shows before the hint to tilt the card replaces it. */
export const HINT_DELAY_MS = 7000;

const MASK_COLOR = 'rgba(0,0,0,0.6)';

/** The camera picture under a dark mask that leaves one wide reading window across the middle. */
function ScanMask() {
  // The window takes 90% of the width and half of that in height, but at most 40% of the screen's
  // height. On 390 by 844 that gives 351 by 176; turned to 844 by 390 the cap applies, giving 760
  // by 156. It is only drawn: its bounds are not passed to the camera.
  const { width, height } = useWindowDimensions();
  const windowWidth = Math.round(width * 0.9);
  const windowHeight = Math.round(Math.min(windowWidth * 0.5, height * 0.4));
  // The fills share the space left over equally, above and below and on both sides, which centres
  // the window without computing offsets. Touches pass through the mask to what lies under it.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="scan-mask">
      <View style={styles.maskFill} />
      <View style={{ flexDirection: 'row', height: windowHeight }}>
        <View style={styles.maskFill} />
        <View style={[styles.readingWindow, { width: windowWidth }]} testID="scan-window" />
        <View style={styles.maskFill} />
      </View>
      <View style={styles.maskFill} />
    </View>
  );
}

export default function LoginWithPDF417({ navigation }: ScreenProps<'LoginWithPDF417'>) {
  const { lang, t } = useLang();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  // `get: false` keeps the hook from looking up the permission by itself; the effect below makes
  // the one request. The hook's own status is skipped in favour of the state below, which can also
  // record a failed request as a refusal.
  const [, requestPermission] = useCameraPermissions({ get: false });
  // Undefined until the request is answered. The render compares with true and false explicitly,
  // so neither the camera nor the refusal text shows in the meantime.
  const [hasCameraPermission, setHasCameraPermission] = useState<boolean>();
  // The render uses only whether this is set: it stops the decoding and disables the photo button.
  // `eventSent` answers the same question at once, before the redraw.
  const [lastScannedResult, setLastScannedResult] = useState<string>();
  const [showHint, setShowHint] = useState(false);
  const [decoder, setDecoder] = useState<'pending' | 'ready' | 'failed'>('pending');
  // Filled in when the camera reports that it is ready, so the torch button stays hidden until
  // then.
  const [hasTorch, setHasTorch] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const [readingPhoto, setReadingPhoto] = useState(false);
  // A ref, not state: the scanner can report the same code several times before the screen redraws.
  const eventSent = useRef(false);
  // Frees the player of the latest beep; undefined as long as nothing has been read.
  const releaseBeep = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    reporter.recordContentView('Login with PDF417');
    // Reads the ref when the screen goes, not when the effect runs, so it finds the beep that was
    // started in between.
    return () => releaseBeep.current?.();
  }, []);

  // Answers that arrive once the screen has gone are dropped.
  const { signal } = useLifetime();

  useEffect(() => {
    // A failure is logged even when the screen has already gone; only the state change depends on
    // the signal. While this is pending the screen shows no camera and no error.
    prepareBarcodeDecoder().then(
      () => !signal.aborted && setDecoder('ready'),
      (error: unknown) => {
        Logger.error('SCAN_DECODER_UNAVAILABLE', error);
        if (!signal.aborted) setDecoder('failed');
      },
    );
  }, [signal]);

  useEffect(() => {
    // Anything other than `granted` becomes false: a refusal, an undecided answer or a request
    // that fails. All of them end at the same refusal text.
    requestPermission().then(
      (answer) => !signal.aborted && setHasCameraPermission(answer.status === 'granted'),
      (error: unknown) => {
        Logger.error('CAMERA_PERMISSION_ERROR', error);
        if (!signal.aborted) setHasCameraPermission(false);
      },
    );
  }, [requestPermission, signal]);

  useEffect(() => {
    // The delay counts from the permission, not from the first camera picture, so a slow decoder
    // uses up part of the 7 seconds. A read is not among the dependencies and therefore leaves the
    // timer running.
    if (!hasCameraPermission) return;
    const timer = setTimeout(() => setShowHint(true), HINT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [hasCameraPermission]);

  // One read per opening, from the camera or from a picture alike.
  const accept = useCallback(
    (type: string | undefined, data: string | undefined) => {
      // The tests come before the ref is set, so a QR code or an event without text does not use
      // up the read.
      if (eventSent.current || !type || !data || !isPdf417(type)) return;
      // Set before any other work, so a repeat reported before the redraw stops at the line above.
      // It is not set back, so a text the sign-in refuses also uses up this opening.
      eventSent.current = true;
      releaseBeep.current?.();
      // `playBeep` returns the function that frees its player. It is kept for the unmount, since
      // the sound may still be playing when the screen closes.
      releaseBeep.current = playBeep();
      setLastScannedResult(data);
      // The captcha opens on top of this screen; an unreadable card ends the sign-in without a word.
      const identity = signIn.barcodeRead(data);
      if (identity) navigation.navigate('Captcha', identity);
    },
    [navigation],
  );

  const onBarcodeScanned = useCallback(
    ({ type, data }: BarcodeScanningResult) => accept(type, data),
    [accept],
  );

  const pickPhoto = useCallback(() => {
    // The retry button of an alert can call this after the live camera has accepted a card behind
    // the alert; the ref then keeps the picker from opening.
    if (eventSent.current) return;
    setReadingPhoto(true);
    // The `catch` comes before the `then`, so a failed pick turns into an unreadable picture: the
    // spinner stops in both cases and the traveller gets the same offer to try again. A cancelled
    // pick matches neither branch and ends silently, and a code of another type is dropped by
    // `accept`.
    photoReader
      .pickAndRead()
      .catch((error: unknown) => {
        Logger.error('SCAN_PHOTO_ERROR', error);
        return { kind: 'unreadable' as const };
      })
      .then((result) => {
        setReadingPhoto(false);
        if (result.kind === 'read') accept(result.type, result.data);
        else if (result.kind === 'unreadable')
          alerts.alert(
            t('APP_NAME'),
            t('SCAN_PHOTO_UNREADABLE'),
            [
              { text: t('CANCEL'), style: 'cancel' },
              { text: t('SCAN_PHOTO_RETRY'), onPress: pickPhoto },
            ],
            { cancelable: true },
          );
      });
  }, [accept, t]);

  // Takes the scanner's place in the stack, so going back from the form leads to the screen before
  // the scanner.
  const openForm = () => navigation.replace('LoginWithInformation');

  // With no screen below, as when this one is the first in the stack, there is nothing to go back
  // to, so the stack is replaced by the login screen.
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else replaceStack('Login');
  }, [navigation]);

  // On the web Escape closes the scanner as its close control does. An alert over it takes its own
  // Escape first and stops it there.
  useEffect(() => {
    // This screen stays mounted under the captcha. Without the focus test, Escape pressed there
    // would close the scanner underneath.
    if (Platform.OS !== 'web' || !focused) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // A key press that something else has already handled is left alone, and the next line marks
      // this one as handled in the same way.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      close();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [focused, close]);

  // The refusal text needs a false permission and the decoder text a true one, so the two cannot
  // appear together. The close control, the message, the photo button and the form button stand
  // outside these conditions and stay on screen in every state, including the wait for the
  // permission. The torch button shares the camera's conditions, since it only sets a prop of the
  // camera.
  return (
    <View style={styles.container} testID="screen-LoginWithPDF417">
      {/* The captcha opens on top of this screen: it gets its status bar back. */}
      {focused && <StatusBar hidden />}
      <HiddenTitle testID="scan-title">{t('LOGIN_SCAN_DNI')}</HiddenTitle>
      {hasCameraPermission === true && decoder === 'ready' && (
        <>
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: SCANNED_TYPES }}
            // Once a code is accepted the camera keeps running but stops decoding.
            onBarcodeScanned={lastScannedResult === undefined ? onBarcodeScanned : undefined}
            onCameraReady={() => setHasTorch(torch.available())}
            enableTorch={torchOn}
            testID="scan-camera"
          />
          <ScanMask />
        </>
      )}
      {hasCameraPermission === false && (
        <View style={styles.refused}>
          <Text style={styles.refusedText} testID="scan-permission-denied">
            {/* On the web the permission is the browser's, for this site, not the phone's. */}
            {toLang(
              lang,
              Platform.OS === 'web' ? 'CAMERA_PERMISSION_DENIED_WEB' : 'CAMERA_PERMISSION_DENIED',
            )}
          </Text>
        </View>
      )}
      {hasCameraPermission === true && decoder === 'failed' && (
        <View style={styles.refused}>
          <Text style={styles.refusedText} testID="scan-decoder-failed">
            {t('SCAN_DECODER_FAILED')}
          </Text>
        </View>
      )}
      <Pressable
        testID="scan-close"
        accessibilityRole="button"
        accessibilityLabel={t('CLOSE')}
        onPress={close}
        hitSlop={12}
        style={[styles.close, { top: insets.top + 12 }]}
      >
        <Icon family="FontAwesome" name="close" size={30} color={Colors.WhiteColor} />
      </Pressable>
      {hasTorch && hasCameraPermission === true && decoder === 'ready' && (
        <Pressable
          testID="scan-torch"
          accessibilityRole="button"
          accessibilityLabel={t('SCAN_TORCH')}
          aria-pressed={torchOn}
          onPress={() => setTorchOn((on) => !on)}
          hitSlop={12}
          style={[styles.torch, { top: insets.top + 12 }, torchOn && styles.torchOn]}
        >
          <Icon
            family="FontAwesome"
            name="bolt"
            size={26}
            color={torchOn ? Colors.BlackColor : Colors.WhiteColor}
          />
        </Pressable>
      )}
      <View style={[styles.bottom, { bottom: insets.bottom + 24 }]}>
        <Text style={styles.message} testID="scan-message" accessibilityLiveRegion="polite">
          {t(showHint ? 'SCAN_DNI_HINT' : 'SCAN_DNI_MESSAGE')}
        </Text>
        <Pressable
          testID="scan-photo"
          accessibilityRole="button"
          accessibilityLabel={t('SCAN_PICK_PHOTO')}
          accessibilityState={{
            disabled: readingPhoto || lastScannedResult !== undefined,
            busy: readingPhoto,
          }}
          disabled={readingPhoto || lastScannedResult !== undefined}
          onPress={pickPhoto}
          style={styles.action}
        >
          {readingPhoto ? (
            <ActivityIndicator color={Colors.WhiteColor} />
          ) : (
            <Icon family="FontAwesome" name="picture-o" size={20} color={Colors.WhiteColor} />
          )}
          <Text style={styles.actionText}>{t('SCAN_PICK_PHOTO')}</Text>
        </Pressable>
        <Pressable
          testID="scan-with-form"
          accessibilityRole="button"
          accessibilityLabel={t('SCAN_WITH_FORM')}
          onPress={openForm}
          style={styles.action}
        >
          <Icon family="FontAwesome" name="keyboard-o" size={20} color={Colors.WhiteColor} />
          <Text style={styles.actionText}>{t('SCAN_WITH_FORM')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The controls are positioned absolutely over the camera, with top and bottom added inline from
 * the insets: an inset of 47 puts the close control at 59. `refused` covers the whole screen but
 * is drawn before the controls, so they lie above it and can still be pressed.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.BlackColor },
  maskFill: { flex: 1, backgroundColor: MASK_COLOR },
  readingWindow: { borderWidth: 2, borderColor: Colors.WhiteColor, borderRadius: 8 },
  refused: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 32 },
  refusedText: { color: Colors.WhiteColor, fontSize: 17, textAlign: 'center' },
  close: { position: 'absolute', left: 16, padding: 8 },
  torch: { position: 'absolute', right: 16, padding: 8, borderRadius: 24 },
  torchOn: { backgroundColor: Colors.WhiteColor },
  bottom: { position: 'absolute', left: 24, right: 24, alignItems: 'center', gap: 12 },
  message: { color: Colors.WhiteColor, fontSize: 16, textAlign: 'center', marginBottom: 4 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 48,
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: Colors.WhiteColor,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  actionText: { color: Colors.WhiteColor, fontSize: 16, fontWeight: 'bold' },
});
