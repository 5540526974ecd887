import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLang } from '../foundation/Lang';
import { Colors } from '../foundation/Colors';
import { reporter } from '../foundation/platform/reporter';
import type { ScreenProps } from '../navigation/routeParams';
import { BusyOverlay } from '../ui/BusyOverlay';
import { DocumentNotice, OpenOutsideButton } from './DocumentNotice';
import { frameSandbox, isPdfAddress, viewableAddress } from './documentAddress';

const appOrigin = typeof window !== 'undefined' ? window.location?.origin : undefined;

/**
 * The document viewer in the browser, where react-native-webview draws nothing: the page in a
 * sandboxed frame, or, for a PDF (which a sandboxed frame can't show), a button that opens it in a
 * new tab. A site may refuse to be framed without the app being told, so the frame always has that
 * button under it too.
 */
export default function WebView({ navigation, route }: ScreenProps<'WebView'>) {
  const { t } = useLang();
  const { title, url } = route.params ?? { title: '', url: '' };
  const address = viewableAddress(url);
  const [loading, setLoading] = useState(true);

  useEffect(() => reporter.recordContentView('WebView'), []);

  useLayoutEffect(() => {
    navigation.setOptions({ title: typeof title === 'string' ? title : '' });
  }, [navigation, title]);

  let body;
  if (!address) {
    body = <DocumentNotice message={t('WEBVIEW_INVALID_ADDRESS')} />;
  } else if (isPdfAddress(address)) {
    body = (
      <DocumentNotice message={t('WEBVIEW_OPENS_IN_NEW_TAB')}>
        <OpenOutsideButton address={address} label={t('OPEN_IN_NEW_TAB')} />
      </DocumentNotice>
    );
  } else {
    body = (
      <>
        <View style={styles.document}>
          <iframe
            src={address}
            title={typeof title === 'string' && title !== '' ? title : address}
            sandbox={frameSandbox(address, appOrigin)}
            referrerPolicy="no-referrer"
            onLoad={() => setLoading(false)}
            style={frameStyle}
            data-testid="webview-frame"
          />
          <BusyOverlay visible={loading} />
        </View>
        <View style={styles.fallback}>
          <Text style={styles.fallbackText}>{t('WEBVIEW_NOT_SHOWN')}</Text>
          <OpenOutsideButton address={address} label={t('OPEN_IN_NEW_TAB')} />
        </View>
      </>
    );
  }

  return (
    <View style={styles.screen} testID="screen-WebView">
      {body}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.TableViewBackgroundColor },
  document: { flex: 1, backgroundColor: Colors.WhiteColor },
  fallback: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: 12,
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.DividerColor,
  },
  fallbackText: { fontSize: 15, color: Colors.PrimaryTextColor },
});
