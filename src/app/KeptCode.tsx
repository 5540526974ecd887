import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { qrLabel } from '../foundation/codeText';
import { Colors } from '../foundation/Colors';
import { useLang } from '../foundation/Lang';
import type { PresentedRecord, QrPicture } from '../domain/sent';
import type { StackTarget } from '../navigation/navigation';
import { QrDrawing } from '../ui/QrDrawing';
import { ReadableCode } from '../ui/ReadableCode';

/**
 * The kept code and its QR, drawn by the start-up shell while the sent code's screen loads: a start at
 * the code (the installed app's shortcut, offline at the customs post) shows what the officer needs at
 * once, from the record alone; the screen with the rest of its actions replaces it when it arrives.
 */
export function KeptCode({ record }: { record: PresentedRecord & { qr: QrPicture } }) {
  const { lang, t } = useLang();
  return (
    <View style={styles.screen} testID="kept-code-screen">
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        {t('DECLARACION_EFECTUADA')}
      </Text>
      <ReadableCode code={record.code} lang={lang} style={styles.code} testID="kept-code" selectable />
      <QrDrawing picture={record.qr} size={220} label={qrLabel(lang, record.code)} testID="kept-qr" />
      {/* The rest of the screen is on its way; the code above is already the one to show. */}
      <ActivityIndicator
        style={styles.busy}
        color={Colors.DarkPrimaryColor}
        accessibilityRole="progressbar"
        accessibilityLabel={t('LOADING')}
      />
    </View>
  );
}

/** The kept record a start at the sent code's screen carries, when it can be drawn by itself. */
export function keptCodeOf(
  target: StackTarget | undefined,
): (PresentedRecord & { qr: QrPicture }) | undefined {
  if (target?.name !== 'F2087PresentedDeclaration') return undefined;
  const presented = (target.params as { presented?: PresentedRecord } | undefined)?.presented;
  return presented?.qr ? (presented as PresentedRecord & { qr: QrPicture }) : undefined;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: Colors.TableViewBackgroundColor,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.PrimaryTextColor, textAlign: 'center' },
  code: { fontSize: 32, fontWeight: 'bold', color: Colors.PrimaryTextColor, textAlign: 'center' },
  busy: { marginTop: 8 },
});
