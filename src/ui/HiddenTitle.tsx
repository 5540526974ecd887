import { StyleSheet, Text } from 'react-native';

/**
 * The title of a screen whose picture already shows what it is (the sign-in screen, the scanner):
 * not drawn, but there for a screen reader, which announces it when the screen opens and lists it
 * among the page's headings.
 */
export function HiddenTitle({ children, testID }: { children: string; testID?: string }) {
  return (
    <Text style={styles.hidden} accessibilityRole="header" aria-level={1} testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Kept in the layout with a size of one point, as a hidden heading must be to take the focus.
  hidden: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
