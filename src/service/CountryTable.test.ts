/*
 * Pins the contents of the built-in country rows and the behaviour of the two lookups over them.
 * The first suite reads the list directly and checks its size, order, key order, uniqueness and
 * field values; the second goes through toDIACode and getCountryIdForCode. Both work from the same
 * table and only read it, so the tests can run in any order.
 */
import { CountryTable, getCountryIdForCode, toDIACode, type CountryRow } from './CountryTable';

/**
 * Splits on single spaces, so '01 02 03' gives three codes; a doubled space would add an empty
 * entry that stands for no row.
 */
const codes = (text: string) => text.split(' ');
const rows = CountryTable.list;

describe('CountryTable rows', () => {
  it('holds 196 rows ordered by short description, from AFGANISTAN to ZIMBABWE', () => {
    expect(rows).toHaveLength(196);
    expect(rows[0]).toMatchObject({ codigoIso: 'AF', codigoPais: '301', descripcionCorta: 'AFGANISTAN' });
    expect(rows[195]).toMatchObject({ codigoIso: 'ZW', codigoPais: '132', descripcionCorta: 'ZIMBABWE' });
    // The rows follow the short description, not the ISO code, which is why 01, 03 and 02 sit
    // between TJ and TG. If TJ were gone, indexOf would give -1 and the slice would come out
    // empty, failing the check.
    const isoCodes = rows.map((row) => row.codigoIso);
    const tj = isoCodes.indexOf('TJ');
    expect(isoCodes.slice(tj, tj + 5)).toEqual(['TJ', '01', '03', '02', 'TG']);
  });

  it('keeps the full row form, members in order', () => {
    // Object.keys gives these names in insertion order, so comparing arrays pins the order of the
    // members as well as their presence.
    expect(Object.keys(rows[0])).toEqual([
      'codigoIso',
      'codigoPais',
      'codigoAladi',
      'esCodigoAladi',
      'centralizaTrasbordo',
      'indicadorBaja',
      'inicioVigencia',
      'finVigencia',
      'descripcionLarga',
      'descripcionCorta',
      'descripcionNacionalidad',
      'codigoNumericoIso',
      'indicadorMercosur',
    ]);
  });

  it('gives every row its own ISO code and its own three-digit service code between 101 and 521', () => {
    // A Set drops duplicates, so its size stays at 196 only while no code repeats.
    expect(new Set(rows.map((row) => row.codigoIso)).size).toBe(196);
    expect(new Set(rows.map((row) => row.codigoPais)).size).toBe(196);
    for (const row of rows) {
      expect(row.codigoIso).toMatch(/^([A-Z]{2}|0[123])$/);
      // The pattern alone would let 100 or 599 through; the two numeric checks below narrow the
      // range to 101–521.
      expect(row.codigoPais).toMatch(/^[1-5]\d\d$/);
      expect(Number(row.codigoPais)).toBeGreaterThanOrEqual(101);
      expect(Number(row.codigoPais)).toBeLessThanOrEqual(521);
      expect(row.descripcionCorta.length).toBeLessThanOrEqual(20);
      expect(row.descripcionCorta).toBe(row.descripcionCorta.toUpperCase());
      expect(row.descripcionNacionalidad).toBe(row.descripcionCorta);
      expect(row.finVigencia).toBe('3000-12-31 00:00:00');
      expect(row.esCodigoAladi).toBe(row.codigoAladi === 'S');
    }
  });

  // Each field: the rows that differ from the common value, with their value.
  it.each<[keyof CountryRow, unknown, [string[], unknown][]]>([
    ['codigoAladi', 'N', [[codes('AR BO BR CL CO CR CU EC SV MX ME PA PY PE RS UY VE'), 'S']]],
    ['centralizaTrasbordo', null, [[['GY'], 'N']]],
    ['indicadorBaja', null, [[codes('01 02 03'), 'B']]],
    [
      'inicioVigencia',
      '2018-02-01 00:00:00',
      [
        [['AR', 'CL'], '2018-02-22 00:00:00'],
        [['GY'], '2018-02-02 00:00:00'],
        [codes('01 02 03'), '1996-02-22 00:00:00'],
        [['IC'], '2016-03-14 00:00:00'],
      ],
    ],
    [
      'indicadorMercosur',
      null,
      [
        [codes('AR BO BR CL PY PE UY'), 'S'],
        [codes('AW BN CV DJ GY LA LY MV MU ME MM PA PK SB RS SD SS TH 01 03 02 IC VU'), 'N'],
      ],
    ],
  ])('%s is %j except in the listed rows', (field, common, exceptions) => {
    // Flattens the exception groups into one map from ISO code to value. For centralizaTrasbordo
    // it holds only GY with 'N', so every other row must have the common null.
    const expected = new Map<string, unknown>();
    for (const [isoCodes, value] of exceptions) for (const iso of isoCodes) expected.set(iso, value);
    for (const row of rows) {
      // The ISO code stands on both sides so that a failed comparison shows which row is wrong.
      expect([row.codigoIso, row[field]]).toEqual([
        row.codigoIso,
        expected.has(row.codigoIso) ? expected.get(row.codigoIso) : common,
      ]);
    }
  });

  it('sets a long description only on the listed rows', () => {
    const listed = codes('AM AW BA BR HR ER SK SI EE ET GE KZ LV LY LT ME CZ RU RS TJ TM UA UZ');
    for (const row of rows) {
      if (listed.includes(row.codigoIso)) expect(typeof row.descripcionLarga).toBe('string');
      else expect(row.descripcionLarga).toBeNull();
    }
  });

  it('carries the ISO numeric code except for Guyana, the territories and the Spanish African territories', () => {
    const without = codes('GY 01 02 03 IC');
    for (const row of rows) {
      // The code is text, not a number, because leading zeros count: Argentina's is '032'.
      if (without.includes(row.codigoIso)) expect(row.codigoNumericoIso).toBeNull();
      else expect(row.codigoNumericoIso).toMatch(/^\d{3}$/);
    }
    expect(getCountryIdForCode('AR')?.codigoNumericoIso).toBe('032');
    expect(getCountryIdForCode('ES')).toMatchObject({
      codigoPais: '410',
      descripcionCorta: 'ESPA#A',
      codigoNumericoIso: '724',
    });
  });
});

describe('country lookup', () => {
  // A known code gives the service code as a number, while an unknown one comes back unchanged.
  // The 'ar' and ' AR' rows show that matching neither folds case nor trims, so callers must pass
  // the exact code.
  it.each<[string, number | string]>([
    ['AR', 200],
    ['BR', 203],
    ['UY', 225],
    ['01', 227],
    ['ZW', 132],
    ['ar', 'ar'],
    ['', ''],
    ['XK', 'XK'],
    [' AR', ' AR'],
  ])('toDIACode(%j) gives %j', (iso, expected) => {
    // toBe is strict about type, so '200' as text would fail where 200 is expected.
    expect(toDIACode(iso)).toBe(expected);
  });

  it('finds the row of an exact code and nothing for any other text', () => {
    expect(getCountryIdForCode('GY')).toMatchObject({ codigoPais: '214', descripcionCorta: 'GUYANA' });
    expect(getCountryIdForCode('gy')).toBeUndefined();
    expect(getCountryIdForCode('GUY')).toBeUndefined();
  });
});
