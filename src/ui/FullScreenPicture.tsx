import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';

/**
 * A picture that covers its whole parent. The explicit 100 % size matters on the web, where an image
 * otherwise takes its file's pixel size and "cover" then crops a small part of it.
 */
export function FullScreenPicture({ source, testID }: { source: ImageSourcePropType; testID?: string }) {
  return (
    <Image
      source={source}
      style={styles.picture}
      resizeMode="cover"
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
