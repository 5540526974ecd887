import { toLang } from '../foundation/Lang';
import type { ObjectDeclarationResult } from '../navigation/routeParams';
import { ObjectTypesTable, type ObjectIcon } from '../service/ObjectTypesTable';
import type { ReferenceRow } from '../domain/ReferenceRow';
import { resolveGlyph } from '../ui/Icon';
import { goodsTotal } from '../domain/DeclarationCalculator';
import type { IconFamily } from '../ui/icons/iconSets';
import {
  FREESHOP_TAG,
  listKeyForTag,
  type DeclaredObject,
  type StorageTag,
} from '../domain/F2087Declaration';
import { formatAmount } from '../domain/money';
import { DEFAULT_OBJECT_ICON, iconForType } from './objectForm';

/** What the object editor hands back to the screen that opened it, as plain data. */
export type ObjectResult = ObjectDeclarationResult;

let resultCount = 0;
export function newResultId(): string {
  resultCount += 1;
  return `${Date.now().toString(36)}-${resultCount}`;
}

export interface GoodsLists {
  baggageObjects: DeclaredObject[];
  freeshopObjects: DeclaredObject[];
}

/** A tag from outside the app's own two: anything but "freeshop" names the goods bought abroad. */
export function tagOf(storage: unknown): StorageTag {
  return storage === FREESHOP_TAG ? FREESHOP_TAG : 'baggage';
}

/**
 * The one list an editor result changes, as a new list: a save appends, an update replaces the good at
 * its place, a delete removes it and closes the gap. A place outside the list changes nothing (the
 * list comes back as a copy all the same, since it is sent to the store either way).
 */
export function applyObjectResult(
  lists: GoodsLists,
  result: ObjectResult,
): Partial<GoodsLists> & { changed: keyof GoodsLists } {
  const key = listKeyForTag(tagOf(result.storage));
  const list = [...lists[key]];
  const inList = (index: number) => Number.isInteger(index) && index >= 0 && index < list.length;
  if (result.kind === 'added') list.push(result.object);
  else if (result.kind === 'updated') {
    // Replacing past the end would leave holes in the list; the good is appended instead.
    if (inList(result.storageIndex)) list[result.storageIndex] = result.object;
    else list.push(result.object);
  } else if (inList(result.storageIndex)) list.splice(result.storageIndex, 1);
  return { [key]: list, changed: key };
}

/** The space between "U$S" and its amount: a line never breaks there. */
export const AMOUNT_SPACE = '\u00A0';

/**
 * "Objetos declarados: 2 - Valor declarado: U$S 300,50", or the empty list's "… 0 - … U$S 0,00", in the
 * language's figures; "U$S" and the amount stay on one line.
 */
export function goodsFooter(list: readonly DeclaredObject[], lang: string): string {
  const count = toLang(lang, 'GOODS_DECLARED_COUNT');
  const value = toLang(lang, 'GOODS_DECLARED_VALUE');
  const dollar = toLang(lang, 'DOLLAR');
  return `${count} ${list.length} - ${value} ${dollar}${AMOUNT_SPACE}${formatAmount(goodsTotal(list), lang)}`;
}

/** A tile's label: brand and model in capitals. */
export function tileLabel(good: DeclaredObject): string {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return `${text(good?.brand).toUpperCase()} ${text(good?.model).toUpperCase()}`;
}

/**
 * A good's icon: the font and glyph its type row came with, else its type's entry in the icon
 * mapping, so that a good whose type came from the built-in table still shows its type's icon; else
 * the shopping bag. An icon the app's sets can't draw gives way to the next source.
 */
export function iconForObjectItem(
  good: DeclaredObject,
  mapping: Readonly<Record<string, ObjectIcon>> = ObjectTypesTable.iconMapping,
): ObjectIcon {
  const extras = good?.extras;
  return iconOf(extras && typeof extras === 'object' ? extras : undefined, good?.type, mapping);
}

/** A type row's icon, chosen as a good's is: the row's own, else its code's in the mapping, else the bag. */
export function iconForTypeRow(
  row: ReferenceRow,
  mapping: Readonly<Record<string, ObjectIcon>> = ObjectTypesTable.iconMapping,
): ObjectIcon {
  return iconOf(row, row.codigoOrigen, mapping);
}

function iconOf(
  own: Readonly<Record<string, unknown>> | undefined,
  code: unknown,
  mapping: Readonly<Record<string, ObjectIcon>>,
): ObjectIcon {
  const drawable = (icon: { fontFamily?: unknown; iconName?: unknown }): icon is ObjectIcon =>
    typeof icon.fontFamily === 'string' &&
    typeof icon.iconName === 'string' &&
    resolveGlyph(iconFamilyOf(icon.fontFamily), icon.iconName) !== undefined;
  if (own) {
    const icon = { fontFamily: own.fontFamily, iconName: own.iconName };
    if (drawable(icon)) return { fontFamily: icon.fontFamily, iconName: icon.iconName };
  }
  const mapped = iconForType({ codigoOrigen: typeof code === 'string' ? code : '' }, mapping);
  return drawable(mapped) ? mapped : DEFAULT_OBJECT_ICON;
}

/** The icon set a family name draws from: the four the app names, any other name FontAwesome. */
export function iconFamilyOf(fontFamily: string): IconFamily {
  const known = ['MaterialCommunityIcons', 'MaterialIcons', 'Ionicons', 'Entypo'] as const;
  return (known as readonly string[]).includes(fontFamily)
    ? (fontFamily as (typeof known)[number])
    : 'FontAwesome';
}
