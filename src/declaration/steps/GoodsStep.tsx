/*
 * Shows the declared goods as two cards of tiles, each with an add tile, the goods in list order
 * and a footer with count and total. Tapping a tile asks the parent to open the editor; the
 * editor's answer comes back later as the objectResult prop. An effect applies that result to the
 * local lists, dispatches the list that changed and then reports the result as taken. The lists
 * are read from the store once, on mount, and from then on local state is what the tiles show.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../foundation/Colors';
import { updateF2087Declaration, useAppStore } from '../state/F2087Store';
import { toLang, useLang } from '../../foundation/Lang';
import { alerts } from '../../foundation/platform/alerts';
import { reporter } from '../../foundation/platform/reporter';
import { FieldLimits } from '../../domain/fieldLimits';
import type { User } from '../../domain/User';
import { Icon } from '../../ui/Icon';
import { useWideWindow } from '../../ui/layout';
import {
  BAGGAGE_TAG,
  FREESHOP_TAG,
  type DeclaredObject,
  type F2087Declaration,
  type StorageTag,
} from '../../domain/F2087Declaration';
import {
  applyObjectResult,
  goodsFooter,
  iconFamilyOf,
  iconForObjectItem,
  tileLabel,
  type GoodsLists,
} from '../goods';
import type { ObjectDeclarationParams, ObjectDeclarationResult } from '../../navigation/routeParams';

const baggagePicture = require('../../../assets/images/bienes_adq_gris90.png');
const freeshopPicture = require('../../../assets/images/free_shop_gris90.png');

export interface GoodsStepProps {
  user?: User;
  /** Opens the declared object editor on top of the wizard. */
  openObjectDeclaration: (params: ObjectDeclarationParams) => void;
  /** The editor's latest result, not yet applied. */
  objectResult?: ObjectDeclarationResult;
  /** Called once the result is in the lists and the store, so it is never applied twice. */
  onObjectResultTaken?: (id: string) => void;
}

/**
 * A declaration without goods has undefined here, which becomes an empty list. The entries of a
 * real array are not checked.
 */
const listOf = (list: unknown): DeclaredObject[] => (Array.isArray(list) ? list : []);

/** The goods bought abroad and in the arrival free shop, as rows of tiles; the editor adds and changes them. */
export function GoodsStep({ openObjectDeclaration, objectResult, onObjectResultTaken }: GoodsStepProps) {
  const { lang } = useLang();
  // The store object is used without subscribing: it is read for the first lists and dispatched
  // to, and a store change alone does not render this step again.
  const store = useAppStore();
  const [lists, setLists] = useState<GoodsLists>(() => {
    const declaration: F2087Declaration = store.getState().F2087Store;
    return {
      baggageObjects: listOf(declaration.baggageObjects),
      freeshopObjects: listOf(declaration.freeshopObjects),
    };
  });
  // Lets the effect below see the lists of the latest render without depending on them; as a
  // dependency they would run it again after every change it makes.
  const listsRef = useRef(lists);
  listsRef.current = lists;
  // The id of the last result applied. A ref, because changing it must not cause a render.
  const appliedRef = useRef<string | undefined>(undefined);

  useEffect(() => reporter.recordContentView('F2087 Objects Declarations'), []);

  // Takes just the members that changed, so adding a free shop good leaves baggageObjects as it
  // was, even if it was undefined.
  const notifyDeclarationObjectsChanged = (changes: Partial<F2087Declaration>) =>
    store.dispatch(updateF2087Declaration(changes));
  const handleBaggageObjectsListChanged = (list: DeclaredObject[]) =>
    notifyDeclarationObjectsChanged({ baggageObjects: list });
  const handleFreeshopObjectsListChanged = (list: DeclaredObject[]) =>
    notifyDeclarationObjectsChanged({ freeshopObjects: list });

  // The order matters: mark the id, work out the lists, set the state, dispatch, and only then
  // tell the parent, which may drop the result at that point.
  useEffect(() => {
    // The same result can arrive again, as a new object with the same id or because the effect is
    // run twice; adding its good a second time would duplicate it.
    if (!objectResult || appliedRef.current === objectResult.id) return;
    appliedRef.current = objectResult.id;
    const changed = applyObjectResult(listsRef.current, objectResult);
    // Starts from the current lists and lays the returned ones over them, so a list the result
    // does not bring keeps its goods.
    const next = { ...listsRef.current, ...changed };
    const { changed: key } = changed;
    // The two lists are picked by name because next also carries the changed marker, which does
    // not belong in the state.
    setLists({ baggageObjects: next.baggageObjects, freeshopObjects: next.freeshopObjects });
    if (key === 'freeshopObjects') handleFreeshopObjectsListChanged(next.freeshopObjects);
    else handleBaggageObjectsListChanged(next.baggageObjects);
    onObjectResultTaken?.(objectResult.id);
    // Applied once per result; the handlers only dispatch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [objectResult]);

  // The check uses >= because the new good would be one more: with 150 and 50 goods the sum is
  // already 200, and the editor stays shut. Editing is not limited, as it adds nothing.
  const addNewObject = (storage: StorageTag) => {
    // The service takes no more goods than this in one declaration, both lists together.
    if (lists.baggageObjects.length + lists.freeshopObjects.length >= FieldLimits.maxGoods) {
      alerts.alert(
        toLang(lang, 'DECLARACION_DE_INGRESO'),
        toLang(lang, 'GOODS_LIMIT_REACHED'),
        [{ text: toLang(lang, 'CLOSE'), style: 'cancel' }],
        { cancelable: true },
      );
      // Without this return the editor would open behind the message.
      return;
    }
    openObjectDeclaration({ isEditing: false, storage });
  };
  // storageIndex is the good's place in its own list, counted from 0 without the add tile, so a
  // save can replace it there and a deletion can remove the right one.
  const editObject = (object: DeclaredObject, storage: StorageTag, storageIndex: number) =>
    openObjectDeclaration({ isEditing: true, object, storage, storageIndex });

  // The order here is the order on screen. The tag names the list in editor requests and is also
  // part of the card's test ids.
  const cards = [
    {
      tag: BAGGAGE_TAG,
      picture: baggagePicture,
      title: toLang(lang, 'BAGGAGE_ITEMS_DECLARATION'),
      list: lists.baggageObjects,
    },
    {
      tag: FREESHOP_TAG,
      picture: freeshopPicture,
      title: toLang(lang, 'FREESHOP_ITEMS_DECLARATION'),
      list: lists.freeshopObjects,
    },
  ];
  // The capitals are for the tile alone. The spoken label uses the plain wording plus the card's
  // title, so the two add buttons can be told apart.
  const addLabel = toLang(lang, 'ADD_ITEM').toUpperCase();
  const wide = useWideWindow();

  return (
    <View style={styles.step} testID="step-goods">
      {cards.map(({ tag, picture, title, list }) => (
        <View key={tag} style={styles.card} testID={`goods-${tag}`}>
          <View style={styles.cardHead}>
            <Image source={picture} style={styles.picture} accessibilityIgnoresInvertColors alt="" />
            <Text style={styles.title} accessibilityRole="header" aria-level={2}>
              {title}
            </Text>
          </View>
          <View style={styles.rule} />
          <TileRow wrap={wide} testID={`goods-${tag}-tiles`}>
            <Tile
              family="MaterialIcons"
              glyph="add-box"
              label={addLabel}
              accessibilityLabel={`${toLang(lang, 'ADD_ITEM')}: ${title}`}
              onPress={() => addNewObject(tag)}
              testID={`goods-${tag}-add`}
            />
            {list.map((good, index) => {
              // The icon brought by the good's type row is used if there is one; otherwise the
              // type code decides, for example laptop-mac for a built-in row of type '01'.
              const icon = iconForObjectItem(good);
              // May be blank, and a button still needs a spoken name. The accessibility label then
              // falls back to the position counted from 1, so the first good is read with the
              // number 1 and not 0.
              const label = tileLabel(good);
              return (
                <Tile
                  key={index}
                  family={iconFamilyOf(icon.fontFamily)}
                  glyph={icon.iconName}
                  label={label}
                  accessibilityLabel={`${toLang(lang, 'Edit')} ${label.trim() || index + 1}`}
                  onPress={() => editObject(good, tag, index)}
                  testID={`goods-${tag}-tile-${index}`}
                />
              );
            })}
          </TileRow>
          <View style={styles.rule} />
          <Text style={styles.footer} testID={`goods-${tag}-footer`}>
            {goodsFooter(list, lang)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * A card's tiles: a row that scrolls sideways on a phone, lines that wrap in a wide browser window,
 * where a mouse could not scroll the row to the goods beyond its edge.
 */
function TileRow({ wrap, testID, children }: { wrap: boolean; testID: string; children: ReactNode }) {
  if (wrap)
    return (
      <View style={[styles.tiles, styles.wrapped]} testID={testID}>
        {children}
      </View>
    );
  // The tile style goes on the content container, because that is what lays out a ScrollView's
  // children; on the ScrollView itself the gap would not separate them.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.tiles}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

/**
 * Used for both the add tile and the goods. The icon and label ids are built from testID, so a
 * tile needs just one unique id.
 */
function Tile({
  family,
  glyph,
  label,
  accessibilityLabel,
  onPress,
  testID,
}: {
  family: ReturnType<typeof iconFamilyOf>;
  glyph: string;
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.tile}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <View style={styles.tileSquare}>
        <Icon family={family} name={glyph} size={36} color={Colors.WhiteColor} testID={`${testID}-icon`} />
      </View>
      <Text style={styles.tileLabel} numberOfLines={3} testID={`${testID}-label`}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Width of the tile and both sides of its square, so a long label wraps at the square's edge, over
 * three lines at the most.
 */
const TILE = 84;

const styles = StyleSheet.create({
  step: { paddingTop: 12 },
  card: {
    marginHorizontal: 16,
    marginBottom: 12,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: Colors.DeclaracionDeIngresoColor,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 10 },
  picture: { width: 44, height: 44 },
  title: { flex: 1, fontSize: 16, fontWeight: '600', color: Colors.PrimaryTextColor },
  rule: { height: 1, marginVertical: 8, backgroundColor: 'rgba(0,0,0,0.45)' },
  tiles: { paddingHorizontal: 12, gap: 12 },
  wrapped: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: TILE, alignItems: 'center' },
  tileSquare: {
    width: TILE,
    height: TILE,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  tileLabel: { marginTop: 4, fontSize: 12, textAlign: 'center', color: Colors.PrimaryTextColor },
  footer: { paddingHorizontal: 12, fontSize: 13, color: Colors.PrimaryTextColor },
});
