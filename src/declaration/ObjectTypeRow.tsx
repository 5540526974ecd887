import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { Colors } from '../foundation/Colors';
import { toLang, useLang } from '../foundation/Lang';
import type { ObjectIcon } from '../service/ObjectTypesTable';
import { goodsTypeLabel, type ReferenceRow } from '../domain/ReferenceRow';
import { Icon } from '../ui/Icon';
import { iconFamilyOf, iconForTypeRow } from './goods';

// How much of the entry before the chosen type stays in view, so the row reads as one that scrolls.
const TYPE_ROW_LEAD = 48;

interface Props {
  types: readonly ReferenceRow[];
  iconMapping: Readonly<Record<string, ObjectIcon>>;
  /** The chosen type's `codigoOrigen`. */
  chosenId: string | undefined;
  showTypeError: boolean;
  onChoose: (row: ReferenceRow) => void;
}

/** The editor's row of goods types, one radio button each, with the chosen one scrolled into view. */
export function ObjectTypeRow({ types, iconMapping, chosenId, showTypeError, onChoose }: Props) {
  const { lang } = useLang();
  const typeLabel = toLang(lang, 'Object type');

  // A good opened for editing may have its type far down the row: the row starts scrolled to it, once.
  const typeRow = useRef<ScrollView>(null);
  const shownChosenType = useRef(false);
  const showChosenType = (event: LayoutChangeEvent) => {
    if (shownChosenType.current) return;
    shownChosenType.current = true;
    typeRow.current?.scrollTo({
      x: Math.max(0, event.nativeEvent.layout.x - TYPE_ROW_LEAD),
      animated: false,
    });
  };

  const choose = (row: ReferenceRow) => {
    // A type the traveller picks is in view already: the row must not jump to it.
    shownChosenType.current = true;
    onChoose(row);
  };

  return (
    <>
      <Text style={styles.typeLabel} accessibilityRole="header" aria-level={2} testID="object-type-label">
        {typeLabel}
        {showTypeError ? (
          <Text style={styles.typeError} testID="object-type-error">
            {' * '}
            {toLang(lang, 'Information required.')}
          </Text>
        ) : null}
      </Text>
      <ScrollView
        ref={typeRow}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.types}
        accessibilityRole="radiogroup"
        accessibilityLabel={typeLabel}
        testID="object-types"
      >
        {types.map((row) => {
          const checked = row.codigoOrigen === chosenId;
          const icon = iconForTypeRow(row, iconMapping);
          const name = goodsTypeLabel(lang, row.codigoOrigen, row.descripcionLarga);
          return (
            <Pressable
              key={`${row.codigoOrigen}-${row.idFila}`}
              onPress={() => choose(row)}
              style={styles.typeEntry}
              testID={`object-type-${row.codigoOrigen}`}
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              // The web reads the chosen entry from the ARIA attribute alone.
              aria-checked={checked}
              accessibilityLabel={name}
              onLayout={checked ? showChosenType : undefined}
            >
              <View style={[styles.typeCircle, checked && styles.typeCircleChosen]}>
                <Icon
                  family={iconFamilyOf(icon.fontFamily)}
                  name={icon.iconName}
                  size={32}
                  color="#FAFAFA"
                  testID={`object-type-${row.codigoOrigen}-icon`}
                />
              </View>
              <Text style={styles.typeName} numberOfLines={3}>
                {name}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  typeLabel: { fontSize: 16, fontWeight: '600', color: Colors.PrimaryTextColor, marginBottom: 8 },
  typeError: { fontSize: 12, fontWeight: 'normal', color: Colors.ErrorColor },
  types: { gap: 12, paddingBottom: 12 },
  typeEntry: { width: 84, alignItems: 'center' },
  typeCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#BDBDBD',
  },
  typeCircleChosen: { backgroundColor: Colors.PrimaryColor },
  typeName: { marginTop: 4, fontSize: 12, textAlign: 'center', color: Colors.PrimaryTextColor },
});
