import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { codeGroups, spelledCode } from '../foundation/codeText';

interface Props {
  code: string;
  /** The language a screen reader spells the code out in. */
  lang: string;
  style: StyleProp<TextStyle>;
  testID: string;
  /** Laid out group by group, so that a line breaks only between groups; else on one line. */
  grouped?: boolean;
  selectable?: boolean;
}

/**
 * The declaration code as drawn, which a screen reader reads out one character at a time. A phone's
 * reader takes the spelling as the text's label; on the web a label on plain text is not read, so
 * the drawn text is hidden from the reader and the spelling sits beside it, out of sight.
 */
export function ReadableCode({ code, lang, style, testID, grouped = false, selectable }: Props) {
  const spelled = spelledCode(lang, code);
  const drawn = grouped ? (
    <View
      style={styles.groups}
      testID={testID}
      {...(Platform.OS === 'web'
        ? {}
        : { accessible: true, accessibilityRole: 'text' as const, accessibilityLabel: spelled })}
    >
      {codeGroups(code).map((group, index) => (
        <Text key={`${index}-${group}`} style={[style, styles.group]}>
          {group}
        </Text>
      ))}
    </View>
  ) : (
    <Text
      style={style}
      testID={testID}
      selectable={selectable}
      {...(Platform.OS === 'web' ? {} : { accessibilityLabel: spelled })}
    >
      {code}
    </Text>
  );
  if (Platform.OS !== 'web') return drawn;
  return (
    <View>
      <View aria-hidden>{drawn}</View>
      <Text style={styles.unseen}>{spelled}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  groups: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  // A group longer than the line still breaks rather than running off the screen.
  group: { maxWidth: '100%' },
  unseen: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
