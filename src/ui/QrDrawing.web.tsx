import { StyleSheet, View } from 'react-native';

import { Colors } from '../foundation/Colors';
import type { QrDrawingProps } from './QrDrawing.types';

/**
 * A QR kept as its dark modules' path, drawn as the page's own SVG: nothing of the QR or SVG
 * libraries is needed, so the start-up draws a kept code's QR before they have loaded.
 */
export function QrDrawing({ picture, size, label, testID }: QrDrawingProps) {
  const span = picture.size + 8;
  return (
    <View style={styles.frame} testID={testID} role="img" aria-label={label}>
      <svg
        width={size}
        height={size}
        viewBox={`-4 -4 ${span} ${span}`}
        aria-hidden="true"
        shapeRendering="crispEdges"
      >
        <path d={`M-4 -4h${span}v${span}h-${span}z`} fill={Colors.WhiteColor} />
        <path d={picture.path} fill={Colors.BlackColor} />
      </svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', backgroundColor: Colors.WhiteColor, borderRadius: 4 },
});
