/*
 * Checks where an editor result lands in the two lists of goods, and what footer, tile label and
 * icon the goods then get. The goods are built on a single built-in type row, so cases differ only
 * in the fields they override. The list cases share one pair of lists, which works because
 * applyObjectResult copies a list before changing it. The icon table runs through both entry
 * points, the good's and the type row's, and expects the same answer from them.
 */
import { LANG_EN, LANG_ES, Lang } from '../foundation/Lang';
import { ObjectTypesTable } from '../service/ObjectTypesTable';
import type { DeclaredObject } from '../domain/F2087Declaration';
import {
  applyObjectResult,
  goodsFooter,
  iconForObjectItem,
  iconForTypeRow,
  tileLabel,
  type ObjectResult,
} from './goods';

const row = ObjectTypesTable.data.find((r) => r.codigoOrigen === '01')!;
/**
 * Brand and value are the only arguments because they are what the list and footer cases vary. The
 * type row is shared by reference, so cases that need other row fields spread it into a new
 * object.
 */
const good = (brand: string, value = 100): DeclaredObject => ({
  type: '01',
  brand,
  model: 'm',
  value,
  serialNumber: '',
  extras: row,
});
/**
 * These goods differ in brand alone, which is enough for toEqual to tell their order in a list.
 */
const a = good('a');
const b = good('b');
const c = good('c');
const n = good('new');

describe('applying an editor result', () => {
  const lists = { baggageObjects: [a, b, c], freeshopObjects: [a] };

  // The place counts from 0, so with three goods index 3 is the first one outside, and a negative
  // index must not reach splice, where -1 would remove the last good.
  it.each<[string, ObjectResult, string, DeclaredObject[]]>([
    [
      'a new good abroad goes last',
      { id: '1', kind: 'added', storage: 'baggage', object: n },
      'baggageObjects',
      [a, b, c, n],
    ],
    [
      'a new free-shop good goes to its own list',
      { id: '1', kind: 'added', storage: 'freeshop', object: n },
      'freeshopObjects',
      [a, n],
    ],
    [
      'a change keeps the place',
      { id: '1', kind: 'updated', storage: 'baggage', storageIndex: 1, object: n },
      'baggageObjects',
      [a, n, c],
    ],
    [
      'a delete closes the gap',
      { id: '1', kind: 'deleted', storage: 'baggage', storageIndex: 0 },
      'baggageObjects',
      [b, c],
    ],
    [
      'a delete past the end changes nothing',
      { id: '1', kind: 'deleted', storage: 'baggage', storageIndex: 3 },
      'baggageObjects',
      [a, b, c],
    ],
    [
      'a negative place changes nothing',
      { id: '1', kind: 'deleted', storage: 'freeshop', storageIndex: -1 },
      'freeshopObjects',
      [a],
    ],
    [
      'an unknown tag names the goods abroad',
      { id: '1', kind: 'deleted', storage: 'x' as never, storageIndex: 2 },
      'baggageObjects',
      [a, b],
    ],
  ])('%s', (_name, result, key, list) => {
    const changed = applyObjectResult(lists, result);
    expect(changed.changed).toBe(key);
    // The cast only satisfies the type checker; at run time the key can also be freeshopObjects.
    expect(changed[key as 'baggageObjects']).toEqual(list);
    // The other list is left out and the lists given are untouched.
    expect(Object.keys(changed).sort()).toEqual(['changed', key].sort());
    expect(lists.baggageObjects).toEqual([a, b, c]);
  });
});

describe('the tiles and footers', () => {
  beforeAll(() => Lang.load(LANG_EN));

  // The language passed in decides words and marks, whichever one is loaded. 100.1 and 200.2 have
  // no exact binary form, so their sum may carry a tail that the two printed decimals must hide.
  it.each([
    [LANG_ES, [], 'Objetos declarados: 0 - Valor declarado: U$S 0,00'],
    [LANG_ES, [good('x', 1500)], 'Objetos declarados: 1 - Valor declarado: U$S 1.500,00'],
    [LANG_ES, [good('x', 100.5), good('y', 200)], 'Objetos declarados: 2 - Valor declarado: U$S 300,50'],
    [LANG_ES, [good('x', 100.1), good('y', 200.2)], 'Objetos declarados: 2 - Valor declarado: U$S 300,30'],
    [LANG_EN, [good('x', 1234.56)], 'Declared items: 1 - Declared value: USD 1,234.56'],
  ])('footer %#', (lang, list, text) => {
    // "U$S" and the amount are held together by a no-break space.
    expect(goodsFooter(list, lang)).toBe(text.replace(/(U\$S|USD) /, '$1\u00A0'));
  });

  // Each value is a finite number, but 1e308 + 1e308 overflows to Infinity when added.
  it('a footer never shows Infinity', () => {
    expect(goodsFooter([good('x', 1e308), good('y', 1e308)], LANG_ES)).not.toMatch(/Infinity|NaN/);
  });

  it('labels a tile with brand and model in capitals', () => {
    expect(tileLabel({ ...good('acme'), model: 'x1' })).toBe('ACME X1');
  });

  // A row's own icon wins only if its family and glyph can be drawn: "nope" isn't in Ionicons, so
  // type 07 falls back to the mapping's phone. Type 42 has neither source and ends at the bag.
  it.each([
    [
      'the row brought its icon',
      { ...row, fontFamily: 'Ionicons', iconName: 'camera' },
      '01',
      { fontFamily: 'Ionicons', iconName: 'camera' },
    ],
    [
      'a built-in row: the mapping by type code',
      row,
      '01',
      { fontFamily: 'MaterialCommunityIcons', iconName: 'laptop-mac' },
    ],
    [
      'an icon the sets lack: the mapping',
      { ...row, fontFamily: 'Ionicons', iconName: 'nope' },
      '07',
      { fontFamily: 'MaterialCommunityIcons', iconName: 'cellphone-iphone' },
    ],
    [
      "the service's console, with its own icon",
      { ...row, codigoOrigen: '08', fontFamily: 'Ionicons', iconName: 'game-controller' },
      '08',
      { fontFamily: 'Ionicons', iconName: 'game-controller' },
    ],
    [
      'an e-reader whose row lost its icon: the mapping',
      { ...row, codigoOrigen: '09' },
      '09',
      { fontFamily: 'Entypo', iconName: 'book' },
    ],
    ['an unmapped type: the shopping bag', {}, '42', { fontFamily: 'FontAwesome', iconName: 'shopping-bag' }],
  ])('icon when %s, for the good and for its type in the editor', (_name, extras, type, icon) => {
    // The mapping goes by the good's own type, not the code inside its extras: in the "nope" case
    // the extras still say 01 while the type says 07.
    expect(iconForObjectItem({ ...good('x'), type, extras: extras as never })).toEqual(icon);
    // The code is spread last so that it replaces the 01 of the base row.
    expect(iconForTypeRow({ ...row, ...extras, codigoOrigen: type })).toEqual(icon);
  });
});
