import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../foundation/Colors';
import { useLang } from '../foundation/Lang';
import { Icon } from '../ui/Icon';
import { reminderNotices } from './notices';
import { bannerFor, type ReminderSubject } from './plan';
import { currentSubject, followReminderTaps, syncReminders } from './reminders';

/**
 * The main screen's part of the arrival reminders. On the phones it draws nothing: it follows taps on
 * the reminders and brings them in step with the declaration each time the screen shows. In the
 * browser, which schedules no notification, it says the reminder's words as a banner on the day before
 * the arrival and on the arrival day, from the device's date and the declaration kept on the device.
 */
export function ArrivalReminder() {
  const { lang } = useLang();
  const [subject, setSubject] = useState<ReminderSubject>();
  // Busy until the kept declaration has been read: a screen reader waits for the words.
  const [read, setRead] = useState(false);

  useFocusEffect(
    useCallback(() => {
      if (reminderNotices.supported) {
        followReminderTaps();
        void syncReminders();
        return undefined;
      }
      let focused = true;
      void currentSubject().then((kept) => {
        if (!focused) return;
        if (kept !== 'unreadable') setSubject(kept);
        setRead(true);
      });
      return () => {
        focused = false;
      };
    }, []),
  );

  if (reminderNotices.supported) return null;
  const text = subject ? bannerFor(subject, lang, new Date()) : undefined;
  // The region stays in place while empty, so a screen reader reads the words when they come.
  return (
    <View role="status" aria-live="polite" aria-busy={!read} testID="main-arrival-reminder">
      {text ? (
        <View style={styles.banner}>
          <View aria-hidden>
            <Icon family="MaterialIcons" name="flight-land" size={24} color={Colors.PrimaryTextColor} />
          </View>
          <Text style={styles.text} testID="main-arrival-reminder-text">
            {text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Dark letters on the soft yellow of the app's other notices: 14:1.
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 16,
    padding: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.WarningColor,
    backgroundColor: Colors.WarningSoftColor,
  },
  text: { flex: 1, fontSize: 18, fontWeight: 'bold', color: Colors.PrimaryTextColor },
});
