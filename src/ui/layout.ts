import { Platform, StyleSheet } from 'react-native';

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
