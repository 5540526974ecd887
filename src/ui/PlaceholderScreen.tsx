import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../foundation/Colors';

// Not a catalogue text: it goes away with the last screen still to be built.
const NOT_READY = 'Esta sección estará disponible próximamente.';

/** Stands in for a screen that is not built yet: says so in the traveller's words, not the route's. */
export function placeholderScreen(routeName: string) {
  function Placeholder() {
    return (
      <View style={styles.container} testID={`screen-${routeName}`}>
        <Text style={styles.text} role="heading" aria-level={1}>
          {NOT_READY}
        </Text>
      </View>
    );
  }
  Placeholder.displayName = `${routeName}Placeholder`;
  return Placeholder;
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 18, color: Colors.SecondaryTextColor, textAlign: 'center' },
});
