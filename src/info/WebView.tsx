/*
 * Shows a document on the phone in one of three ways: a notice for an unacceptable address, a
 * notice with a button for a PDF on Android, or the native web view. The route's `url` passes
 * through `viewableAddress` first, and the branches use just that result. The same check runs
 * again on navigations inside the page, so a link cannot reach an address that the screen would
 * refuse to open.
 */
import { useEffect, useLayoutEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView as DocumentView, type WebViewNavigation } from 'react-native-webview';

import { useLang } from '../foundation/Lang';
import { Colors } from '../foundation/Colors';
import { reporter } from '../foundation/platform/reporter';
import type { ScreenProps } from '../navigation/routeParams';
import { BusyOverlay } from '../ui/BusyOverlay';
import { DocumentNotice, OpenOutsideButton } from './DocumentNotice';
import { isPdfAddress, viewableAddress } from './documentAddress';

// Inside the page, links may lead anywhere on the web, but never to another scheme.
const allowedOrigins = ['http://*', 'https://*'];

/**
 * Decides each load the web view asks about. Frames inside the page pass whatever their address,
 * so an embedded `about:blank` loads, while the same address in the top frame is refused. When
 * `isTopFrame` is undefined the address is checked as for the top frame.
 */
function staysOnTheWeb(request: WebViewNavigation & { isTopFrame?: boolean }): boolean {
  return request.isTopFrame === false || viewableAddress(request.url) !== undefined;
}

/** The document viewer: the page or document at `url` under the header `title`. */
export default function WebView({ navigation, route }: ScreenProps<'WebView'>) {
  const { t } = useLang();
  // The route can arrive without parameters despite its type; the fallback keeps the destructuring
  // from throwing.
  const { title, url } = route.params ?? { title: '', url: '' };
  const address = viewableAddress(url);

  // The empty dependency list records the view on mount, not on each render, and does so for
  // refused addresses too.
  useEffect(() => reporter.recordContentView('WebView'), []);

  // A layout effect runs before the screen is painted, so the header does not first show another
  // title. The type is checked at run time because route parameters are plain data.
  useLayoutEffect(() => {
    navigation.setOptions({ title: typeof title === 'string' ? title : '' });
  }, [navigation, title]);

  let body;
  // This test must come first: it narrows `address` to a string for the branches below.
  if (!address) {
    body = <DocumentNotice message={t('WEBVIEW_INVALID_ADDRESS')} />;
  } else if (Platform.OS === 'android' && isPdfAddress(address)) {
    // Android's web view draws nothing for a PDF: the phone's own viewer shows it.
    body = (
      <DocumentNotice message={t('WEBVIEW_OPENS_OUTSIDE')}>
        <OpenOutsideButton address={address} label={t('OPEN_DOCUMENT')} />
      </DocumentNotice>
    );
  } else {
    body = (
      <DocumentView
        source={{ uri: address }}
        style={styles.document}
        testID="webview-document"
        javaScriptEnabled
        mixedContentMode="compatibility"
        dataDetectorTypes="none"
        originWhitelist={allowedOrigins}
        onShouldStartLoadWithRequest={staysOnTheWeb}
        startInLoadingState
        renderLoading={() => <BusyOverlay visible />}
        renderError={() => <DocumentNotice message={t('WEBVIEW_LOAD_ERROR')} />}
      />
    );
  }

  return (
    <View style={styles.screen} testID="screen-WebView">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.TableViewBackgroundColor },
  document: { flex: 1 },
});
