import { type ChangeEvent, useState } from 'react';
import { Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { Colors } from '../foundation/Colors';
import type { DateFieldProps } from './DateField';
import { parseDateInput, toDateInput } from './personalDataChecks';
import { dateRowStyles } from './dateFieldStyles';

/**
 * The browser's own date field: a picker on every desktop and phone browser, typed input as well.
 * The field keeps exactly what the traveller types; the form gets a whole, valid date or none. Writing
 * the form's date back while a part is still being typed would move the caret and scramble the rest.
 */
export function DateField({ label, value, onChange, error, testID, onSubmit }: DateFieldProps) {
  const fromValue = value ? toDateInput(value) : '';
  const [typed, setTyped] = useState(fromValue);
  const [shownValue, setShownValue] = useState(fromValue);

  // A date set from outside (a stored traveller, a reset) replaces what the field holds.
  if (fromValue !== shownValue) {
    setShownValue(fromValue);
    if (parseDateInput(typed)?.getTime() !== value?.getTime()) setTyped(fromValue);
  }

  // An emptied or half-cleared field is no date: the form must not go on with the one typed before.
  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    setTyped(event.target.value);
    onChange(parseDateInput(event.target.value));
  };

  const errorId = `${testID}-error`;
  return (
    <View>
      <View style={[styles.row, styles.wrap]}>
        <Text style={styles.label} aria-hidden>
          {label}
        </Text>
        <input
          type="date"
          value={typed}
          onChange={onInput}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || !onSubmit) return;
            event.preventDefault();
            onSubmit();
          }}
          aria-label={label}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          id={testID}
          data-testid={testID}
          style={inputStyle}
        />
      </View>
      <View style={[styles.divider, error ? styles.dividerError : null]} />
      {error ? (
        <HelperText
          type="error"
          style={styles.message}
          testID={errorId}
          nativeID={errorId}
          accessibilityLiveRegion="polite"
        >
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const inputStyle = {
  // At large text the field drops below its label instead of shrinking to its icon.
  flexGrow: 1,
  flexBasis: 150,
  minWidth: 0,
  marginLeft: 12,
  fontSize: 16,
  color: Colors.PrimaryTextColor,
  background: 'transparent',
  border: 'none',
  textAlign: 'right' as const,
  fontFamily: 'inherit',
};

const styles = { ...dateRowStyles, wrap: { flexWrap: 'wrap' as const, rowGap: 8 } };
