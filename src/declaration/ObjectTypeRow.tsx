import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { Colors } from '../foundation/Colors';
import { toLang, useLang } from '../foundation/Lang';
import type { ObjectIcon } from '../service/ObjectTypesTable';
import { goodsTypeLabel, type ReferenceRow } from '../domain/ReferenceRow';
import { Icon } from '../ui/Icon';
import { useWideWindow } from '../ui/layout';
import { webKeys, type WebKeyEvent } from '../ui/webKeys';
import { iconFamilyOf, iconForTypeRow } from './goods';

// How much of the entry before the chosen type stays in view, so the row reads as one that scrolls.
const TYPE_ROW_LEAD = 48;

const NEXT_KEYS = ['ArrowRight', 'ArrowDown'];
const PREVIOUS_KEYS = ['ArrowLeft', 'ArrowUp'];

interface Props {
  types: readonly ReferenceRow[];
  iconMapping: Readonly<Record<string, ObjectIcon>>;
  /** The chosen type's `codigoOrigen`. */
  chosenId: string | undefined;
  showTypeError: boolean;
  onChoose: (row: ReferenceRow) => void;
}

/**
 * The editor's goods types, one radio button each: a row that scrolls sideways with the chosen one
 * scrolled into view, or lines that wrap in a wide browser window, where nothing scrolls sideways.
 * On the web the group is one Tab stop: the arrow keys move between the types and Space or Enter
 * chooses the focused one, which keeps the focus.
 */
export function ObjectTypeRow({ types, iconMapping, chosenId, showTypeError, onChoose }: Props) {
  const { lang } = useLang();
  const typeLabel = toLang(lang, 'Object type');
  const wide = useWideWindow();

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

  const entries = useRef<(View | null)[]>([]);
  const chosenIndex = types.findIndex((row) => row.codigoOrigen === chosenId);
  // The entry the arrow keys moved to is the group's Tab stop until a type is chosen; then the chosen one.
  const [movedTo, setMovedTo] = useState<number>();
  useEffect(() => setMovedTo(undefined), [chosenId]);
  const tabStop = movedTo ?? Math.max(chosenIndex, 0);

  const choose = (row: ReferenceRow) => {
    // A type the traveller picks is in view already: the row must not jump to it.
    shownChosenType.current = true;
    onChoose(row);
  };

  const onKeyDown = (event: WebKeyEvent, index: number) => {
    const step = NEXT_KEYS.includes(event.key) ? 1 : PREVIOUS_KEYS.includes(event.key) ? -1 : 0;
    if (step !== 0) {
      event.preventDefault();
      const target = (index + step + types.length) % types.length;
      setMovedTo(target);
      entries.current[target]?.focus();
    } else if (event.key === ' ') {
      // Enter reaches the entry's press; Space would otherwise scroll the page.
      event.preventDefault();
      const row = types[index];
      if (row) choose(row);
    }
  };

  const options = types.map((row, index) => {
    const checked = row.codigoOrigen === chosenId;
    const icon = iconForTypeRow(row, iconMapping);
    const name = goodsTypeLabel(lang, row.codigoOrigen, row.descripcionLarga);
    return (
      <Pressable
        key={`${row.codigoOrigen}-${row.idFila}`}
        ref={(node) => {
          entries.current[index] = node;
        }}
        onPress={() => choose(row)}
        style={styles.typeEntry}
        testID={`object-type-${row.codigoOrigen}`}
        accessibilityRole="radio"
        accessibilityState={{ checked }}
        // The web reads the chosen entry from the ARIA attribute alone.
        aria-checked={checked}
        accessibilityLabel={name}
        onLayout={checked && !wide ? showChosenType : undefined}
        {...(Platform.OS === 'web' ? webKeys((event) => onKeyDown(event, index), index === tabStop) : null)}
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
  });

  const group = {
    accessibilityRole: 'radiogroup' as const,
    accessibilityLabel: typeLabel,
    testID: 'object-types',
  };
  let list: ReactNode;
  if (wide) {
    list = (
      <View style={[styles.types, styles.wrapped]} {...group}>
        {options}
      </View>
    );
  } else {
    list = (
      <ScrollView
        ref={typeRow}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.types}
        {...group}
      >
        {options}
      </ScrollView>
    );
  }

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
      {list}
    </>
  );
}

const styles = StyleSheet.create({
  typeLabel: { fontSize: 16, fontWeight: '600', color: Colors.PrimaryTextColor, marginBottom: 8 },
  typeError: { fontSize: 12, fontWeight: 'normal', color: Colors.ErrorColor },
  types: { gap: 12, paddingBottom: 12 },
  wrapped: { flexDirection: 'row', flexWrap: 'wrap' },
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
