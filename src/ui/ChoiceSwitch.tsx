import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../foundation/Colors';
import { webKeys, type WebKeyEvent } from './webKeys';

interface Choice<T> {
  value: T;
  label: string;
  testID: string;
}

export interface ChoiceSwitchProps<T> {
  choices: readonly Choice<T>[];
  selected: T;
  /** Called only when another choice is taken. */
  onChange: (value: T) => void;
  /** The question, which names the group for screen readers. */
  label: string;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

// Blue text on the light cards needs a darker blue than the fill to stay legible (4.5:1).
const CHOICE_TEXT_COLOR = '#1565C0';

const NEXT_KEYS = ['ArrowRight', 'ArrowDown'];
const PREVIOUS_KEYS = ['ArrowLeft', 'ArrowUp'];

/**
 * Side-by-side choices, the chosen one filled: a radio group. On the web only the chosen option is a
 * Tab stop and the arrow keys move the choice, as in any radio group; Space and Enter take the
 * focused option.
 */
export function ChoiceSwitch<T>({
  choices,
  selected,
  onChange,
  label,
  disabled = false,
  testID,
  style,
}: ChoiceSwitchProps<T>) {
  const options = useRef<(View | null)[]>([]);
  const selectedIndex = choices.findIndex((choice) => choice.value === selected);

  const take = (index: number) => {
    const choice = choices[index];
    if (!disabled && choice && choice.value !== selected) onChange(choice.value);
  };

  const onKeyDown = (event: WebKeyEvent, index: number) => {
    if (disabled) return;
    const step = NEXT_KEYS.includes(event.key) ? 1 : PREVIOUS_KEYS.includes(event.key) ? -1 : 0;
    if (step !== 0) {
      event.preventDefault();
      const target = (index + step + choices.length) % choices.length;
      take(target);
      options.current[target]?.focus();
    } else if (event.key === ' ') {
      event.preventDefault();
      take(index);
    }
  };

  return (
    <View
      style={[styles.switch, disabled && styles.disabled, style]}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      aria-disabled={disabled || undefined}
      testID={testID}
    >
      {choices.map((choice, index) => {
        const active = index === selectedIndex;
        const tabStop = active || (selectedIndex < 0 && index === 0);
        return (
          <Pressable
            key={choice.testID}
            ref={(node) => {
              options.current[index] = node;
            }}
            testID={choice.testID}
            accessibilityRole="radio"
            accessibilityLabel={choice.label}
            accessibilityState={{ checked: active, disabled }}
            aria-checked={active}
            disabled={disabled}
            focusable={!disabled && tabStop}
            onPress={() => take(index)}
            style={[styles.segment, active && styles.segmentActive]}
            {...(Platform.OS === 'web'
              ? webKeys((event) => onKeyDown(event, index), !disabled && tabStop)
              : null)}
          >
            <Text style={[styles.segmentText, active && styles.segmentTextActive]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  switch: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: Colors.DarkPrimaryColor,
    borderRadius: 6,
    overflow: 'hidden',
  },
  disabled: { opacity: 0.5 },
  segment: { paddingVertical: 7, paddingHorizontal: 14, minWidth: 64, alignItems: 'center' },
  segmentActive: { backgroundColor: Colors.DarkPrimaryColor },
  segmentText: { fontSize: 14, color: CHOICE_TEXT_COLOR },
  segmentTextActive: { color: Colors.WhiteColor, fontWeight: '600' },
});
