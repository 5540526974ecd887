import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../foundation/Colors';
import { webKeys, type WebKeyEvent } from './webKeys';

export type StepState = 'done' | 'current' | 'notReached';

function stepState(index: number, currentPosition: number): StepState {
  if (index < currentPosition) return 'done';
  return index === currentPosition ? 'current' : 'notReached';
}

export interface StepIndicatorProps {
  labels: readonly string[];
  currentPosition: number;
  onPress: (position: number) => void;
  testID?: string;
}

const MARKER = 26;
const CURRENT_MARKER = 34;
const REACHED = Colors.DarkPrimaryColor;
const NOT_REACHED = Colors.DividerColor;

/**
 * A row of numbered markers joined by lines, each with its label underneath: the steps before the
 * current one filled, the current one larger and ringed, the rest grey. Marker and label are one
 * target, so a tap on either picks the step. On the web the row is one Tab stop, the current step:
 * the arrow keys (and Home, End) move to another step and pick it, as in any row of tabs.
 */
export function StepIndicator({
  labels,
  currentPosition,
  onPress,
  testID = 'step-indicator',
}: StepIndicatorProps) {
  const steps = useRef<(View | null)[]>([]);
  const onKeyDown = (event: WebKeyEvent, index: number) => {
    const last = labels.length - 1;
    const target =
      event.key === 'ArrowRight'
        ? (index + 1) % labels.length
        : event.key === 'ArrowLeft'
          ? (index + last) % labels.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : undefined;
    if (target === undefined) return;
    event.preventDefault();
    onPress(target);
    steps.current[target]?.focus();
  };
  return (
    <View style={styles.row} testID={testID} accessibilityRole="tablist">
      {labels.map((label, index) => {
        const state = stepState(index, currentPosition);
        return (
          <Pressable
            key={label}
            ref={(node) => {
              steps.current[index] = node;
            }}
            style={styles.step}
            {...(Platform.OS === 'web'
              ? webKeys((event) => onKeyDown(event, index), state === 'current')
              : null)}
            onPress={() => onPress(index)}
            testID={`${testID}-step-${index}`}
            accessibilityRole="tab"
            // No label of its own: the name is the number and the label as they are shown, so speech
            // control finds the step by what it reads.
            accessibilityState={{ selected: state === 'current' }}
            // The web takes the selection from the ARIA attribute only.
            aria-selected={state === 'current'}
          >
            <View style={styles.track}>
              {/* Each line half belongs to the step it leads into, so it is coloured once that step is reached. */}
              <View
                style={[
                  styles.line,
                  index === 0 ? styles.hidden : null,
                  { backgroundColor: index <= currentPosition ? REACHED : NOT_REACHED },
                ]}
              />
              <View
                style={[
                  styles.line,
                  index === labels.length - 1 ? styles.hidden : null,
                  { backgroundColor: index < currentPosition ? REACHED : NOT_REACHED },
                ]}
              />
              <View style={[styles.marker, markerStyles[state]]}>
                <Text style={[styles.number, state === 'current' ? styles.currentNumber : null]}>
                  {index + 1}
                </Text>
              </View>
            </View>
            <Text
              style={[styles.label, state === 'current' ? styles.currentLabel : null]}
              numberOfLines={2}
              testID={`${testID}-label-${index}`}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingTop: 10,
    paddingBottom: 6,
    backgroundColor: Colors.WhiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.DividerColor,
  },
  step: { flex: 1, alignItems: 'center' },
  track: {
    height: CURRENT_MARKER,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { flex: 1, height: 3 },
  hidden: { opacity: 0 },
  marker: {
    position: 'absolute',
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { color: Colors.WhiteColor, fontSize: 13, fontWeight: 'bold' },
  currentNumber: { color: REACHED, fontSize: 15 },
  label: { marginTop: 4, fontSize: 11, textAlign: 'center', color: Colors.SecondaryTextColor },
  currentLabel: { color: REACHED, fontWeight: 'bold' },
});

const markerStyles = StyleSheet.create({
  done: { backgroundColor: REACHED },
  current: {
    width: CURRENT_MARKER,
    height: CURRENT_MARKER,
    borderRadius: CURRENT_MARKER / 2,
    backgroundColor: Colors.WhiteColor,
    borderWidth: 3,
    borderColor: REACHED,
  },
  notReached: { backgroundColor: NOT_REACHED },
});
