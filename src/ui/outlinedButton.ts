import { StyleSheet } from 'react-native';

import { Colors } from '../foundation/Colors';

/** The round-ended, outlined button of the sent code's actions (the receipt's among them) and its label. */
export const outlinedButton = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: Colors.DarkPrimaryColor,
    backgroundColor: Colors.WhiteColor,
  },
  text: { fontSize: 16, fontWeight: 'bold', color: Colors.DarkPrimaryColor },
});
