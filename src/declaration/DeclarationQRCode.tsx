import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { Colors } from '../foundation/Colors';

// 220 points with a quiet zone of four modules' width: a code of this length comes out at about
// 8 points a module, which a phone camera reads from another phone's screen at arm's length.
const SIZE = 220;
const QUIET_ZONE = 16;

/**
 * The declaration code as a QR code, dark on white whatever the screen's colours. A larger `size`
 * keeps the same proportion of quiet zone around it.
 */
export function DeclarationQRCode({
  code,
  label,
  size = SIZE,
  testID = 'presented-qr',
}: {
  code: string;
  label: string;
  size?: number;
  testID?: string;
}) {
  const quietZone = Math.round((QUIET_ZONE * size) / SIZE);
  return (
    <View
      style={[styles.frame, size !== SIZE && styles.flush]}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      <QRCode
        value={code}
        size={size}
        ecl="M"
        quietZone={quietZone}
        color={Colors.BlackColor}
        backgroundColor={Colors.WhiteColor}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', backgroundColor: Colors.WhiteColor, borderRadius: 4, marginTop: 16 },
  flush: { marginTop: 0 },
});
