/*
 * Shows a chosen date as a row and lets the user change it with the system's own picker. The date
 * itself belongs to the parent: the row draws `value` and reports a new one through `onChange`, so
 * nothing changes on screen until the parent passes it back. Android opens a dialog with a single
 * call, while iOS keeps a visibility flag and draws a spinner in a modal that slides no data of
 * its own.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { Colors } from '../foundation/Colors';
import { toLang } from '../foundation/Lang';
import { formatLongDate } from './personalDataChecks';
import { dateRowStyles } from './dateFieldStyles';

/**
 * The web field takes these same props, so a change here reaches both. The native row leaves
 * `onSubmit` unread, having no text input in which Enter could be pressed.
 */
export interface DateFieldProps {
  label: string;
  /**
   * Without a value the row stays blank, and the picker starts on today.
   */
  value?: Date;
  /** A whole date, or nothing once the field holds none (emptied, or a part missing). */
  onChange: (date: Date | undefined) => void;
  /**
   * Serves three purposes: the wording of the long date, the "close" texts and the locale of the
   * iOS spinner.
   */
  lang: string;
  /**
   * An empty string counts as no error: neither the message nor the error divider is drawn.
   */
  error?: string;
  testID: string;
  /** Enter in the field on the web: the form's own submit, as the field is its last. */
  onSubmit?: () => void;
}

/** The system's date dialog, on the chosen date or today, without limits; dismissing it changes nothing. */
function showDatePickerAndroid(value: Date | undefined, onChange: (date: Date) => void): void {
  try {
    DateTimePickerAndroid.open({
      value: value ?? new Date(),
      mode: 'date',
      // A dismissal arrives through this same callback, so the event type decides, and a date
      // alone is not proof of a choice.
      onChange: (event, date) => {
        if (event.type === 'set' && date) onChange(date);
      },
    });
  } catch {
    // Without a dialog the row simply stays as it was.
  }
}

/** A row that shows the chosen date and opens the phone's date picker. */
export function DateField({ label, value, onChange, lang, error, testID }: DateFieldProps) {
  // Matters on iOS only; the Android dialog is opened by a call and closes itself.
  const [showBirthdarePicker, setShowBirthdarePicker] = useState(false);
  const shown = value ? formatLongDate(value, lang) : '';

  const showDatePickeriOS = () => setShowBirthdarePicker(true);
  // `value` is read at the moment of the press, so the Android dialog starts on the date the row
  // is showing.
  const open = () =>
    Platform.OS === 'android' ? showDatePickerAndroid(value, onChange) : showDatePickeriOS();

  return (
    <View>
      <Pressable
        onPress={open}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={shown ? `${label}: ${shown}` : label}
        style={styles.row}
      >
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{shown}</Text>
      </Pressable>
      <View style={[styles.divider, error ? styles.dividerError : null]} />
      {error ? (
        <HelperText type="error" style={styles.message} testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
      {Platform.OS === 'ios' ? (
        <Modal
          visible={showBirthdarePicker}
          transparent
          animationType="fade"
          onRequestClose={() => setShowBirthdarePicker(false)}
        >
          <View style={styles.backdrop}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => setShowBirthdarePicker(false)}
              testID={`${testID}-backdrop`}
              accessibilityRole="button"
              accessibilityLabel={toLang(lang, 'CLOSE')}
            />
            <View style={styles.panel}>
              <Pressable
                onPress={() => setShowBirthdarePicker(false)}
                testID={`${testID}-close`}
                accessibilityRole="button"
                accessibilityLabel={toLang(lang, 'CLOSE')}
                style={styles.close}
              >
                <Text style={styles.closeText}>{toLang(lang, 'CLOSE')}</Text>
              </Pressable>
              <DateTimePicker
                value={value ?? new Date()}
                mode="date"
                display="spinner"
                maximumDate={new Date()}
                locale={lang}
                onChange={(_event, date) => {
                  // Each turn of the spinner goes straight to the parent. There is no confirm
                  // step: closing the panel hides it and does not undo the date.
                  if (date) onChange(date);
                }}
                testID={`${testID}-picker`}
              />
            </View>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * The shared row styles come first, so an entry below with the same name replaces the shared one.
 */
const styles = {
  ...dateRowStyles,
  ...StyleSheet.create({
    value: { flex: 1, fontSize: 16, color: Colors.PrimaryTextColor, textAlign: 'right', marginLeft: 12 },
    backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
    panel: { backgroundColor: Colors.WhiteColor, paddingBottom: 24 },
    close: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 12 },
    closeText: { fontSize: 17, color: Colors.DarkPrimaryColor, fontWeight: '600' },
  }),
};
