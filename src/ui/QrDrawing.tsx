import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Colors } from '../foundation/Colors';
import type { QrDrawingProps } from './QrDrawing.types';

/**
 * A QR kept as its dark modules' path, drawn dark on white with a quiet zone of four modules, without
 * the QR library: the start-up draws a kept code's QR with it before the library has loaded.
 */
export function QrDrawing({ picture, size, label, testID }: QrDrawingProps) {
  const span = picture.size + 8;
  return (
    <View
      style={styles.frame}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      <Svg width={size} height={size} viewBox={`-4 -4 ${span} ${span}`}>
        <Path d={`M-4 -4h${span}v${span}h-${span}z`} fill={Colors.WhiteColor} />
        <Path d={picture.path} fill={Colors.BlackColor} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', backgroundColor: Colors.WhiteColor, borderRadius: 4 },
});
