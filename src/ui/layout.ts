import { Platform, StyleSheet, useWindowDimensions } from 'react-native';

/** On a wide browser window the app keeps a phone's width, at most this many points, in the middle. */
export const COLUMN_MAX_WIDTH = 480;

/** The phone-width column itself: the app's frame and whatever covers the whole window (a modal). */
export const phoneColumn = StyleSheet.create({
  column: {
    width: '100%',
    maxWidth: Platform.OS === 'web' ? COLUMN_MAX_WIDTH : undefined,
    alignSelf: 'center',
  },
}).column;

/**
 * Whether the app shows in a browser window wider than its column, as on a desktop. A mouse wheel
 * scrolls only up and down there, and a drag selects instead of scrolling, so a row that would
 * scroll sideways on a phone wraps into lines instead.
 */
export function useWideWindow(): boolean {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' && width > COLUMN_MAX_WIDTH;
}
