import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

/**
 * A screen around its one list: in the safe area, or in a plain view where the list lays out its
 * own margins (notched iPhones).
 */
export function ListFrame({
  safeArea,
  edges,
  style,
  testID,
  children,
}: {
  safeArea: boolean;
  edges?: readonly Edge[];
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  return safeArea ? (
    <SafeAreaView style={style} testID={testID} {...(edges ? { edges } : {})}>
      {children}
    </SafeAreaView>
  ) : (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
