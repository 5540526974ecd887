import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../foundation/Colors';
import { dateTimeText } from '../foundation/dateTime';
import { useLang, type LangKey } from '../foundation/Lang';
import { Logger } from '../foundation/Logger';
import { alerts } from '../foundation/platform/alerts';
import { connectivity } from '../foundation/platform/connectivity';
import { toast } from '../foundation/platform/toast';
import { User } from '../domain/User';
import { endSession } from '../identity/session';
import { replaceStack } from '../navigation/navigation';
import {
  dismissDroppedNotice,
  dismissSentNotice,
  getPendingState,
  removePendingSend,
  requestPendingSend,
  sentNotice,
  whenPendingGone,
  type PendingSend,
} from '../outbox/pending';
import { Icon } from '../ui/Icon';

/**
 * The first card while a declaration waits to be sent: that it goes out by itself and since when,
 * or what the traveller must do first (sign in again, mend what the service refused).
 */
export function PendingDeclarationCard({ entry, onPress }: { entry: PendingSend; onPress: () => void }) {
  const { lang, t } = useLang();
  const hold = entry.hold;
  // A refusal shows the reason stored with the hold, not a translated text. Without a hold there
  // are two lines, the hint and the time of queuing, and a time that cannot be formatted leaves
  // just its caption. Each line also serves as its React key, so the lines of one card must
  // differ.
  const lines =
    hold?.kind === 'signIn'
      ? [t('PENDING_SIGN_IN')]
      : hold?.kind === 'refused'
        ? [hold.reason]
        : [t('PENDING_HINT'), `${t('PENDING_QUEUED_AT')} ${dateTimeText(entry.queuedAt, lang) ?? ''}`];
  // A hold changes background, border, icon and text colour together; the dark text is needed
  // because white would be lost on the soft warning background.
  return (
    <Pressable
      style={[styles.card, hold ? styles.held : null]}
      onPress={onPress}
      testID="main-card-pending-declaration"
      accessibilityRole="button"
    >
      <View aria-hidden>
        <Icon
          family="FontAwesome"
          name={hold ? 'warning' : 'refresh'}
          size={30}
          color={hold ? Colors.PrimaryTextColor : Colors.WhiteColor}
        />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, hold ? styles.heldText : null]}>{t('PENDING_TITLE')}</Text>
        {lines.map((line) => (
          <Text key={line} style={[styles.line, hold ? styles.heldText : null]}>
            {line}
          </Text>
        ))}
      </View>
      <View aria-hidden>
        <Icon
          family="FontAwesome"
          name="chevron-right"
          size={18}
          color={hold ? Colors.PrimaryTextColor : Colors.WhiteColor}
        />
      </View>
    </Pressable>
  );
}

/** A banner's close button. */
function BannerClose({ onPress, testID }: { onPress: () => void; testID: string }) {
  const { t } = useLang();
  return (
    <Pressable
      onPress={onPress}
      style={styles.bannerClose}
      accessibilityRole="button"
      accessibilityLabel={t('CLOSE')}
      testID={testID}
    >
      <Icon family="FontAwesome" name="times" size={18} color={Colors.PrimaryTextColor} />
    </Pressable>
  );
}

/**
 * "Tu declaración fue enviada. Código …" (or that its earlier version was, the change waiting), when
 * the system could not show a notification.
 */
export function SentBanner({ code, earlier }: { code: string; earlier?: boolean }) {
  const { lang } = useLang();
  return (
    <View style={styles.banner} testID="main-sent-banner" role="status" accessibilityLiveRegion="polite">
      <Text style={styles.bannerText}>{sentNotice(lang, code, earlier)}</Text>
      <BannerClose onPress={dismissSentNotice} testID="main-sent-banner-close" />
    </View>
  );
}

/** Said once, when a waiting declaration was dropped because it could not be read or sent. */
export function DroppedNotice({ why }: { why: 'unreadable' | 'refused' }) {
  const { t } = useLang();
  return (
    <View style={styles.banner} testID="main-dropped-notice" role="alert">
      <Text style={styles.bannerText}>
        {t(why === 'unreadable' ? 'PENDING_UNREADABLE' : 'PENDING_UNSENDABLE')}
      </Text>
      <BannerClose onPress={dismissDroppedNotice} testID="main-dropped-notice-close" />
    </View>
  );
}

/**
 * Asks before the waiting send is dropped; the declaration itself stays in progress. The question
 * closes when the entry goes out meanwhile (the main screen then shows it sent), and an answer that
 * comes too late, where the question can't be closed, is told so.
 */
function confirmCancel(t: (key: LangKey) => string, entry: PendingSend) {
  const overtaken = new AbortController();
  const stop = whenPendingGone(entry.idempotencyKey, () => overtaken.abort());
  const cancel = () => {
    stop();
    if (getPendingState().entry?.idempotencyKey === entry.idempotencyKey) void removePendingSend();
    else toast.show(t('PENDING_CANCEL_TOO_LATE'), 'long');
  };
  alerts.alert(
    t('PENDING_TITLE'),
    t('PENDING_CANCEL_QUESTION'),
    [
      { text: t('PENDING_CANCEL'), style: 'destructive', onPress: cancel },
      { text: t('No'), style: 'cancel', onPress: stop },
    ],
    { cancelable: true, dismissSignal: overtaken.signal },
  );
}

/**
 * What the card opens: "Enviar ahora" and "Cancelar envío" while it waits; signing in again when the
 * session was refused; the wizard on the declaration when the service refused it.
 */
export function openPendingEntry(
  entry: PendingSend,
  t: (key: LangKey) => string,
  lang: string,
  openWizard: (entry: PendingSend) => void,
) {
  const hold = entry.hold;
  if (hold?.kind === 'refused') {
    openWizard(entry);
    return;
  }
  const close = { text: t('CLOSE'), style: 'cancel' as const };
  const cancel = {
    text: t('PENDING_CANCEL'),
    style: 'destructive' as const,
    onPress: () => confirmCancel(t, entry),
  };
  if (hold?.kind === 'signIn') {
    const signInAgain = () => {
      const sender = User.fromJSON(entry.traveller);
      endSession({
        documentType: sender.documentType ?? '',
        id: sender.id ?? '',
        nationality: sender.nationality ?? '',
      })
        .catch((error: unknown) => Logger.error('STORAGE_END_SESSION_ERROR', error))
        .finally(() => replaceStack('Login'));
    };
    alerts.alert(
      t('PENDING_TITLE'),
      t('PENDING_SIGN_IN'),
      [{ text: t('INICIAR_SESION_ACTION'), onPress: signInAgain }, cancel, close],
      { cancelable: true },
    );
    return;
  }
  alerts.alert(
    t('PENDING_TITLE'),
    `${t('PENDING_HINT')}\n${t('PENDING_QUEUED_AT')} ${dateTimeText(entry.queuedAt, lang) ?? ''}`,
    [{ text: t('PENDING_SEND_NOW'), onPress: () => void sendNow(t) }, cancel, close],
    { cancelable: true },
  );
}

/**
 * "Enviar ahora": a try at once. Without a network the traveller hears that it waits for one, and
 * nothing is tried: the declaration goes out by itself when the network returns.
 */
async function sendNow(t: (key: LangKey) => string): Promise<void> {
  if (await connectivity.isOnline()) requestPendingSend();
  else toast.show(t('PENDING_SEND_NOW_OFFLINE'), 'long');
}

/**
 * heldText comes after title and line in the style arrays, so its colour wins over their white.
 * The close control measures 44 by 44 around an icon of 18, to be easy to hit.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    marginHorizontal: 16,
    marginBottom: 16,
    borderRadius: 8,
    padding: 20,
    backgroundColor: Colors.DarkPrimaryColor,
  },
  held: { backgroundColor: Colors.WarningSoftColor, borderWidth: 2, borderColor: Colors.WarningColor },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.WhiteColor },
  line: { fontSize: 16, color: Colors.WhiteColor },
  heldText: { color: Colors.PrimaryTextColor },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 16,
    padding: 12,
    borderRadius: 8,
    backgroundColor: Colors.LightPrimaryColor,
  },
  bannerText: { flex: 1, fontSize: 16, color: Colors.PrimaryTextColor },
  bannerClose: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
