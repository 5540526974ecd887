import { StyleSheet } from 'react-native';

import { Colors } from '../../foundation/Colors';

// The question cards the family and declaration steps share.
export const stepStyles = StyleSheet.create({
  step: { paddingTop: 12 },
  card: {
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 16,
    borderRadius: 8,
    backgroundColor: '#FAFAFA',
    shadowColor: Colors.BlackColor,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  greyCard: { backgroundColor: Colors.SecondaryTextColor },
  cardText: { fontSize: 16, lineHeight: 22, color: Colors.PrimaryTextColor },
  cardControls: { marginTop: 12, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
});
