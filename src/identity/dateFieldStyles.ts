import { StyleSheet } from 'react-native';

import { Colors } from '../foundation/Colors';

/** The row, label and divider that the phone and web date fields share. */
export const dateRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
    minHeight: 52,
  },
  label: { fontSize: 16, color: Colors.PrimaryTextColor },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.DividerColor, marginHorizontal: 16 },
  dividerError: { height: 2, backgroundColor: Colors.ErrorColor },
  // The message starts where the row's label and divider do.
  message: { paddingHorizontal: 16 },
});
