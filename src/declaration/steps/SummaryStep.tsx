import { StyleSheet, Text, View } from 'react-native';

import { getLang } from '../../foundation/Lang';
import { Colors } from '../../foundation/Colors';
import { toLang } from '../../foundation/Lang';
import type { User } from '../../identity/session/User';

export interface SummaryStepProps {
  user?: User;
  goToArrivalDate: () => void;
  goToFamilyDeclaration: () => void;
  goToObjectsDeclaration: () => void;
}

/** Stands in for the summary step until it is built. */
export function SummaryStep(_props: SummaryStepProps) {
  return (
    <View style={styles.step} testID="step-summary">
      <Text style={styles.label}>{toLang(getLang(), 'SUMMARY')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  step: { padding: 32, alignItems: 'center' },
  label: { fontSize: 18, color: Colors.SecondaryTextColor },
});
