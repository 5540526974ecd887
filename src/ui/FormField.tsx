import { forwardRef, type ComponentProps } from 'react';
import {
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

export type FormFieldProps = Omit<ComponentProps<typeof TextInput>, 'error' | 'mode'> & {
  label: string;
  testID: string;
  /** The field's error: outlines it in red, shows the text below and ties it to the field. */
  error?: string;
  /** A note below the field that is not an error ("(Obligatorio)"). */
  hint?: string;
  /** Keeps the line below the field even when it is empty, so the form does not jump. */
  keepMessageSpace?: boolean;
  /** The message's test id, `<testID>-error` unless given. */
  messageTestID?: string;
  containerStyle?: StyleProp<ViewStyle>;
};

// Marks the web's <input> (data-field="outlined"): its outline, drawn thicker in the primary colour
// when focused, is the field's focus mark, so the page's own focus ring (a second rectangle, through
// the floating label) is left off it. React Native's typings don't name the web's data attributes.
const OUTLINED_FIELD = { dataSet: { field: 'outlined' } } as object;

/**
 * An outlined text field with its message below. Screen readers hear the field as invalid, described
 * by its error, and the error is announced when it appears.
 */
// The ref is the platform's text input, which is what `focus()` is called on.
export const FormField = forwardRef<NativeTextInput, FormFieldProps>(function FormField(
  { label, testID, error, hint, keepMessageSpace = false, containerStyle, messageTestID, ...input },
  ref,
) {
  const message = error ?? hint ?? '';
  const messageId = messageTestID ?? `${testID}-error`;
  return (
    <View style={containerStyle}>
      <TextInput
        ref={ref as never}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        testID={testID}
        error={error !== undefined && error.length > 0}
        aria-invalid={error ? true : undefined}
        aria-describedby={message ? messageId : undefined}
        {...OUTLINED_FIELD}
        {...input}
      />
      {message || keepMessageSpace ? (
        <HelperText
          type="error"
          // Starts at the field's edge, as the messages of the other fields do.
          style={styles.message}
          visible={message.length > 0}
          testID={messageId}
          nativeID={messageId}
          accessibilityLiveRegion="polite"
        >
          {message}
        </HelperText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  message: { paddingHorizontal: 0 },
});
