import { Image, type ImageStyle, type StyleProp, StyleSheet } from 'react-native';

import { Colors } from '../foundation/Colors';

const logo = require('../../assets/images/logo_white.png');

/** The maker's logo in white; `atBottom` places it near the bottom edge, as over the splash picture. */
export function MakerLogo({
  atBottom = false,
  style,
}: {
  atBottom?: boolean;
  style?: StyleProp<ImageStyle>;
}) {
  return (
    <Image
      source={logo}
      style={[styles.logo, atBottom && styles.atBottom, style]}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 180, height: 60, tintColor: Colors.WhiteColor },
  atBottom: { position: 'absolute', bottom: 48, alignSelf: 'center' },
});
