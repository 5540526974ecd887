import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../foundation/Colors';
import { useLang } from '../foundation/Lang';
import { Logger } from '../foundation/Logger';
import { alerts } from '../foundation/platform/alerts';
import type { PresentedRecord } from '../domain/sent';
import { Icon } from '../ui/Icon';
import { outlinedButton } from '../ui/outlinedButton';
import { useLifetime } from '../ui/useLifetime';
import { loadReceiptSaver } from './loadReceipt';

/** "Guardar comprobante": builds the PDF receipt of a sent declaration and hands it over. */
export function ReceiptButton({ record, testID }: { record: PresentedRecord; testID: string }) {
  const { lang, t } = useLang();
  const [busy, setBusy] = useState(false);
  // The screen may close while the receipt is being made: its busy mark then has nowhere to go.
  const { signal } = useLifetime();

  const save = () => {
    if (busy) return;
    setBusy(true);
    loadReceiptSaver()
      .then(({ saveReceipt }) => saveReceipt(record, lang))
      .catch((error: unknown) => {
        Logger.error('RECEIPT_SAVE_ERROR', error);
        alerts.alert(t('RECEIPT_TITLE'), t('RECEIPT_SAVE_ERROR'), [{ text: t('CLOSE'), style: 'cancel' }], {
          cancelable: true,
        });
      })
      .finally(() => {
        if (!signal.aborted) setBusy(false);
      });
  };

  return (
    <Pressable
      style={[outlinedButton.button, styles.alone]}
      onPress={save}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('RECEIPT_SAVE')}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
    >
      <View aria-hidden>
        {busy ? (
          <ActivityIndicator size="small" color={Colors.DarkPrimaryColor} />
        ) : (
          <Icon family="FontAwesome" name="file-text-o" size={20} color={Colors.DarkPrimaryColor} />
        )}
      </View>
      <Text style={outlinedButton.text}>{t('RECEIPT_SAVE')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Alone under the sent code, centred; beside the other actions it keeps their look.
  alone: { alignSelf: 'center' },
});
