import { type ChangeEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { Colors } from '../foundation/Colors';
import { toLang } from '../foundation/Lang';
import type { DateFieldProps } from './DateField';
import { keyIntoDateText, parseDateText, shapeDateText, toDateText, type DateText } from './personalDataChecks';
import { dateRowStyles } from './dateFieldStyles';

/**
 * The birth date typed as digits, day first ("15/03/1990"), the "/" put in as the traveller types.
 * The app draws this field itself: a browser's date field reads its parts in the browser's own
 * language whatever the screen's is. The field keeps what the traveller types; the form gets a whole,
 * valid date or none.
 */
export function DateField({ label, value, onChange, lang, error, testID, onSubmit }: DateFieldProps) {
  const fromValue = value ? toDateText(value) : '';
  const [typed, setTyped] = useState(fromValue);
  const [shownValue, setShownValue] = useState(fromValue);
  const input = useRef<HTMLInputElement>(null);
  // Where the caret goes once the shaped text is on screen: React's write of the value puts it at the end.
  const caret = useRef<number | undefined>(undefined);

  // A date set from outside (a stored traveller, a reset) replaces what the field holds.
  if (fromValue !== shownValue) {
    setShownValue(fromValue);
    if (parseDateText(typed)?.getTime() !== value?.getTime()) setTyped(fromValue);
  }

  const show = ({ text, caret: at }: DateText) => {
    caret.current = at;
    if (text === typed) {
      // Nothing to draw again (a digit refused): React only puts its text back, the caret at the end.
      queueMicrotask(() => {
        if (document.activeElement === input.current) input.current?.setSelectionRange(at, at);
      });
    }
    setTyped(text);
    // An emptied or half-cleared field is no date: the form must not go on with the one typed before.
    onChange(parseDateText(text));
  };

  useLayoutEffect(() => {
    const field = input.current;
    if (caret.current === undefined || !field) return;
    if (document.activeElement === field) field.setSelectionRange(caret.current, caret.current);
    caret.current = undefined;
  });

  // Backspace or Delete beside a "/", and a "/" typed where there is one, edit the field here.
  useEffect(() => {
    const field = input.current;
    if (!field) return;
    const beforeInput = (event: InputEvent) => {
      const { selectionStart: start, selectionEnd: end } = field;
      if (start === null || start !== end) return;
      const edit =
        event.inputType === 'deleteContentBackward'
          ? 'deleteBackward'
          : event.inputType === 'deleteContentForward'
            ? 'deleteForward'
            : event.inputType === 'insertText' && event.data
              ? { insert: event.data }
              : undefined;
      const result = edit && keyIntoDateText(field.value, start, edit);
      if (!result) return;
      event.preventDefault();
      if (result.text === field.value) field.setSelectionRange(result.caret, result.caret);
      else show(result);
    };
    field.addEventListener('beforeinput', beforeInput);
    return () => field.removeEventListener('beforeinput', beforeInput);
  });

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    const { value: text, selectionStart } = event.target;
    show(shapeDateText(text, selectionStart ?? text.length));
  };

  // Leaving the field, a whole date reads as every date does: "1/3/1990" becomes "01/03/1990".
  const onBlur = () => {
    const date = parseDateText(typed);
    if (date) setTyped(toDateText(date));
  };

  const errorId = `${testID}-error`;
  return (
    <View>
      <View style={[styles.row, styles.wrap]}>
        <Text style={styles.label} aria-hidden>
          {label}
        </Text>
        <input
          ref={input}
          type="text"
          inputMode="numeric"
          // The previous traveller's date must not be offered to the next one on a shared phone.
          autoComplete="off"
          value={typed}
          placeholder={toLang(lang, 'BIRTHDATE_FORMAT')}
          onChange={onInput}
          onBlur={onBlur}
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
  // At large text the field drops below its label instead of shrinking.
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
