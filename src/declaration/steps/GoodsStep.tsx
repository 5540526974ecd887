import { StyleSheet, Text, View } from 'react-native';

import { getLang } from '../../foundation/Lang';
import { Colors } from '../../foundation/Colors';
import { toLang } from '../../foundation/Lang';
import type { User } from '../../identity/session/User';
import type { ObjectDeclarationParams } from '../../navigation/routeParams';

export interface GoodsStepProps {
  user?: User;
  /** Opens the declared object editor on top of the wizard with the given parameters. */
  openObjectDeclaration: (params: ObjectDeclarationParams) => void;
}

/** Stands in for the goods step until it is built. */
export function GoodsStep(_props: GoodsStepProps) {
  return (
    <View style={styles.step} testID="step-goods">
      <Text style={styles.label}>{toLang(getLang(), 'GOODS')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  step: { padding: 32, alignItems: 'center' },
  label: { fontSize: 18, color: Colors.SecondaryTextColor },
});
