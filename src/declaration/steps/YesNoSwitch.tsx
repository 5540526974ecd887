import SegmentedControl from '@react-native-segmented-control/segmented-control';
import { StyleSheet, View } from 'react-native';

import { useLang } from '../../foundation/Lang';
import { Colors } from '../../foundation/Colors';

// The JS control (Android, web) names its segments from `testIDS`, which its typings leave out.
function segmentTestIDs(testID: string): object {
  return { testIDS: [`${testID}-no`, `${testID}-yes`] };
}

export interface YesNoSwitchProps {
  value: boolean;
  onChange: (answer: boolean) => void;
  /** The question, for screen readers. */
  accessibilityLabel: string;
  testID: string;
}

/**
 * A two-way switch: "No" (false) and "Sí" (true). Only a change of answer is reported: the web's
 * segmented control also reports a tap on the segment already chosen.
 */
export function YesNoSwitch({ value, onChange, accessibilityLabel, testID }: YesNoSwitchProps) {
  const { t } = useLang();
  const selectedIndex = value ? 1 : 0;
  const answers = [t('No'), t('Yes')];
  return (
    <View
      style={styles.wrap}
      testID={testID}
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      // The web's segments don't tell a screen reader which one is chosen; the group does.
      aria-valuetext={answers[selectedIndex]}
    >
      <SegmentedControl
        style={styles.control}
        values={answers}
        selectedIndex={selectedIndex}
        onChange={(event) => {
          const index = event.nativeEvent.selectedSegmentIndex;
          if (index !== selectedIndex) onChange(index === 1);
        }}
        testID={`${testID}-control`}
        {...segmentTestIDs(testID)}
        tintColor={Colors.DarkPrimaryColor}
        fontStyle={{ color: Colors.DarkPrimaryColor }}
        activeFontStyle={{ color: Colors.WhiteColor }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: 140 },
  control: { height: 32 },
});
