import type { ChangeEvent } from 'react';
import { Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { Colors } from '../app/Colors';
import type { DateFieldProps } from './DateField';
import { parseDateInput, toDateInput } from './personalDataChecks';
import { dateRowStyles } from './dateFieldStyles';

/** The browser's own date field: a picker on every desktop and phone browser, typed input as well. */
export function DateField({ label, value, onChange, error, testID }: DateFieldProps) {
  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    // A half-typed or cleared field leaves the chosen date as it was.
    const date = parseDateInput(event.target.value);
    if (date) onChange(date);
  };

  return (
    <View>
      <View style={styles.row}>
        <Text style={styles.label}>{label}</Text>
        <input
          type="date"
          value={value ? toDateInput(value) : ''}
          onChange={onInput}
          aria-label={label}
          aria-invalid={error ? true : undefined}
          data-testid={testID}
          style={inputStyle}
        />
      </View>
      <View style={[styles.divider, error ? styles.dividerError : null]} />
      {error ? (
        <HelperText type="error" testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const inputStyle = {
  flex: 1,
  minWidth: 0,
  marginLeft: 12,
  fontSize: 16,
  color: Colors.PrimaryTextColor,
  background: 'transparent',
  border: 'none',
  textAlign: 'right' as const,
  fontFamily: 'inherit',
};

const styles = dateRowStyles;
