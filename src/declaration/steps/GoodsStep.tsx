import { StyleSheet, Text, View } from 'react-native';

import { AppStorage } from '../../app/AppStorage';
import { Colors } from '../../app/Colors';
import { toLang } from '../../app/Lang';
import type { User } from '../../identity/User';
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
      <Text style={styles.label}>{toLang(AppStorage.getLang(), 'GOODS')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  step: { padding: 32, alignItems: 'center' },
  label: { fontSize: 18, color: Colors.SecondaryTextColor },
});
