/*
 * Covers the text lookups of Lang and the catalogues behind them. The first group loads the
 * English and Portuguese translations, then checks lookups by key and by goods type, with their
 * fallbacks. The later groups read the catalogue tables directly: the Spanish one for its keys and
 * wording, and each translation against it for missing keys, figures, goods types and line breaks.
 * The figure comparison relies on a helper declared here, which has its own checks at the end.
 */
import en from './catalogues/en';
import pt from './catalogues/pt';
import { OBJECT_TYPES } from '../../server/lists';
import { ObjectTypesTable } from '../service/ObjectTypesTable';
import {
  catalogue,
  goodsTypeName,
  Lang,
  LANG_EN,
  LANG_ES,
  LANG_PT,
  type LangKey,
  outsideText,
  toLang,
} from './Lang';

/**
 * Keys expected somewhere after INVALID_CHARS_ON_FAMILY_NAME in the Spanish catalogue. Their order
 * there is free and further keys may stand among them, but removing or renaming one of these fails
 * the catalogue check.
 */
const ADDED_KEYS = [
  'Invalid document number.',
  'Invalid characters.',
  'SIGN_OUT_INCOMPLETE',
  'PROFILE_CONFIRM_REASON',
  'CAMERA_PERMISSION_DENIED',
  'INVALID_MOBILE_PHONE_NUMBER_AREA',
  'MOBILE_PHONE_NUMBER_AREA_REQUIRED',
  'NO_CONNECTION_ERROR',
  'WEBVIEW_INVALID_ADDRESS',
  'WEBVIEW_LOAD_ERROR',
  'WEBVIEW_OPENS_IN_NEW_TAB',
  'WEBVIEW_OPENS_OUTSIDE',
  'WEBVIEW_NOT_SHOWN',
  'OPEN_IN_NEW_TAB',
  'OPEN_DOCUMENT',
  'LANGUAGE',
  'EXPIRED_CAPTCHA_ERROR',
  'SESSION_EXPIRED_ON_DECLARATION',
  'DECLARATION_QR_CODE',
  'SEND_BY_SMS',
  'SEND_BY_MAIL',
  'COPY_CODE',
  'SENT_DECLARATION_TITLE',
  'SENT_DECLARATION_HINT',
  'SENT_DECLARATION_ARRIVAL',
  'OBJECT_VALUE_TOO_LARGE',
  'OBJECT_VALUE_TOO_MANY_DECIMALS',
];

describe('Lang.toLang', () => {
  // Lang keeps loaded translations in a table shared by the whole module, and a lookup never loads
  // one itself. Without this wait the English and Portuguese rows would fall back to Spanish:
  // 'Volver' would read 'Volver' instead of 'Back'.
  beforeAll(() => Promise.all([Lang.load(LANG_EN), Lang.load(LANG_PT)]));

  // Keys match by exact case, so 'app_name' comes back as it is although APP_NAME is an entry. The
  // last rows are names that plain objects inherit; they must come back as text, not as a function
  // or a prototype.
  it.each([
    [LANG_ES, 'APP_NAME', 'Solmarin'],
    [LANG_EN, 'APP_NAME', 'Solmarin'],
    [
      LANG_EN,
      'Do you want to logout?',
      'Do you want to sign out? Your data, the declaration in progress and the code of the declaration you sent will be deleted from this device.',
    ],
    [
      LANG_PT,
      'Do you want to logout?',
      'Deseja encerrar sua sessão? Seus dados, a declaração em andamento e o código da declaração enviada serão apagados deste dispositivo.',
    ],
    [
      LANG_ES,
      'Do you want to logout?',
      '¿Querés cerrar tu sesión? Se borrarán de este dispositivo tus datos, la declaración en curso y el código de la declaración que enviaste.',
    ],
    [LANG_EN, 'Volver', 'Back'],
    [LANG_ES, 'Volver', 'Volver'],
    [LANG_ES, 'U$S', 'U$S'],
    [LANG_ES, 'Invalid characters.', 'Usá solo letras, espacios y guiones.'],
    [LANG_ES, 'Calzado Deportivo', 'Calzado Deportivo'],
    [LANG_ES, 'Model', 'Modelo'],
    [LANG_EN, 'Model', 'Model'],
    [LANG_ES, 'app_name', 'app_name'],
    // A code the app has no catalogue for reads in Spanish.
    ['ES', 'SETTINGS', 'Ajustes'],
    ['fr', 'SETTINGS', 'Ajustes'],
    ['', 'SETTINGS', 'Ajustes'],
    [LANG_ES, '', ''],
    [LANG_ES, 'toString', 'toString'],
    [LANG_ES, '__proto__', '__proto__'],
    [LANG_EN, '__proto__', '__proto__'],
    [LANG_ES, 'constructor', 'constructor'],
    [LANG_ES, 'hasOwnProperty', 'hasOwnProperty'],
  ])('(%j, %j) gives %j', (language, key, text) => {
    expect(Lang.outsideText(language, key)).toBe(text);
    // The exported function is the static method detached from its class. It gives the same answer
    // because the method calls Lang.lookUp by name rather than through `this`.
    expect(outsideText(language, key)).toBe(text);
  });

  // Spanish skips the code and shows the name passed in. English turns '07' into the key
  // GOODS_TYPE_07; '42' has no such entry, so the name goes through outsideText and comes back
  // unchanged.
  it.each([
    [LANG_ES, '07', 'Telefono Celular'],
    [LANG_EN, '07', 'Mobile phone'],
    [LANG_PT, '07', 'Telefone celular'],
    // A type the catalogue does not know, or a code that names an inherited property, keeps the service's name.
    [LANG_EN, '42', 'Telefono Celular'],
    [LANG_EN, '__proto__', 'Telefono Celular'],
    ['fr', '07', 'Telefono Celular'],
  ])('goods type %s/%s is named %j', (language, code, name) => {
    expect(goodsTypeName(language, code, 'Telefono Celular')).toBe(name);
  });

  // The second call looks the Spanish text up as if it were a key. It holds as long as that text
  // is not itself a key with a different wording.
  it('gives back an already translated text unchanged', () => {
    const once = toLang(LANG_ES, 'GENERAL_API_ERROR');
    expect(outsideText(LANG_ES, once)).toBe(once);
  });
});

describe('catalogue', () => {
  // Object.keys gives names like these in the order they were written, so the checks on position
  // below depend on the order of entries in the Spanish catalogue.
  const keys = Object.keys(catalogue);

  it('holds the 199 entries, from APP_NAME to INVALID_CHARS_ON_FAMILY_NAME, then the added ones', () => {
    // If the marker key were gone, indexOf would give -1 and `end` 0: `listed` would be empty and
    // the length check would fail. An entry inserted before the marker fails it too, with 200
    // instead of 199.
    const end = keys.indexOf('INVALID_CHARS_ON_FAMILY_NAME') + 1;
    expect(keys.slice(end)).toEqual(expect.arrayContaining(ADDED_KEYS));
    const listed = keys.slice(0, end);
    expect(listed).toHaveLength(199);
    expect(listed[0]).toBe('APP_NAME');
    expect(listed[198]).toBe('INVALID_CHARS_ON_FAMILY_NAME');
  });

  it('has a non-empty text for every key', () => {
    expect(Object.entries(catalogue).filter(([, text]) => text.trim() === '')).toEqual([]);
  });

  it.each([
    ['VERSION', 'Versión'],
    ['LOGIN_SCAN_DNI', 'Escaneá el QR de tu DNI'],
    ['YES, DELETE', 'Sí, borrar'],
    ['MOBILE_PHONE_OPERATOR_REQUIRED', 'Es necesario que ingreses tu operador de telefonía móvil.'],
    ['Select a type.', 'Seleccioná un tipo de objeto.'],
    ['COMPLETE_CAPTCHA_MESSAGE', "Ingresá el código y presioná 'Continuar'."],
    ['TUTORIAL_MESSAGE_KIDS', 'Menores de 16 años:\nfranquicias al 50%'],
    ['TEXT_FRANCHISE_BAGGAGE', 'Equipaje\n U$S 500'],
    ['INVALID_E-MAIL', 'El correo electrónico no es válido.'],
    [
      'Do you enter with cash or monetary instruments equal to or greater than U$S 10,000?',
      '¿Ingresás con efectivo o instrumentos monetarios iguales o superiores a U$S 10.000 (U$S 5.000 si sos menor de 16 años)?',
    ],
  ])('%j reads %j in Spanish', (key, text) => {
    expect(outsideText(LANG_ES, key)).toBe(text);
  });
});

// Keys a translation may leave to Spanish, with the reason. Empty today: every key is translated.
const SPANISH_FALLBACK: Record<string, LangKey[]> = { en: [], pt: [] };

/**
 * Every figure of a text, digit grouping dropped and the decimal mark a point: "U$S 10.000" and
 * "USD 10,000" both give 10000, "1.234,56" and "1,234.56" both 1234.56.
 */
const figures = (text: string) =>
  (text.match(/\d+(?:[.,]\d{3})*(?:[.,]\d+)?/g) ?? [])
    .map((n) => n.replace(/[.,](?=\d{3}\b)/g, '').replace(',', '.'))
    .sort();

// The tables are imported directly, so these checks don't depend on Lang.load having run.
describe.each([
  ['en', en],
  ['pt', pt],
])('the %s catalogue', (code, table) => {
  const keys = Object.keys(catalogue) as LangKey[];

  it('has a text for every key, or leaves it to Spanish on purpose, and no key of its own', () => {
    const missing = keys.filter((key) => !(key in table));
    // The comparison respects order, so keys listed in SPANISH_FALLBACK must follow the order of
    // the Spanish catalogue.
    expect(missing).toEqual(SPANISH_FALLBACK[code]);
    const ownKeys = Object.keys(table).filter((key) => !(key in catalogue));
    // Goods type names may exist in a translation alone, since Spanish shows the service's own
    // name for them.
    expect(ownKeys.filter((key) => !key.startsWith('GOODS_TYPE_'))).toEqual([]);
    expect(Object.entries(table).filter(([, text]) => !text || text.trim() === '')).toEqual([]);
  });

  it('gives every figure of the Spanish texts: franchises, ages, amounts, form numbers, lengths', () => {
    // Keys left to Spanish drop out first, so the later steps have a text to read. Figures are
    // sorted before comparing, so a translation may reorder its sentence. Each mismatch keeps both
    // texts, which a failure then prints.
    const differing = keys
      .filter((key) => table[key] !== undefined)
      .filter((key) => figures(table[key]!).join(' ') !== figures(catalogue[key]).join(' '))
      .map((key) => [key, catalogue[key], table[key]]);
    expect(differing).toEqual([]);
  });

  it('names every goods type of the service and of the built-in table by its code', () => {
    // The set merges codes found in both lists. A type added to either one needs a GOODS_TYPE_
    // entry in both translations.
    const codes = new Set([...OBJECT_TYPES, ...ObjectTypesTable.data].map((row) => row.codigoOrigen));
    expect([...codes].filter((code) => !table[`GOODS_TYPE_${code}`])).toEqual([]);
  });

  it('keeps the line breaks that the screens lay out by', () => {
    // Only the number of lines is compared, not where they break: 'Equipaje\n U$S 500' needs a
    // translation of two lines.
    const differing = keys.filter(
      (key) =>
        table[key] !== undefined && table[key]!.split('\n').length !== catalogue[key].split('\n').length,
    );
    expect(differing).toEqual([]);
  });
});

describe('figures', () => {
  // The expected lists are in text order, not numeric order, because `figures` sorts strings:
  // '10000' comes before '16', and '16' before '5000'.
  it.each([
    ['U$S 10.000 (U$S 5.000 si sos menor de 16)', ['10000', '16', '5000']],
    ['USD 10,000 (USD 5,000 if you are under 16)', ['10000', '16', '5000']],
    ['formulario 2249/A, 50%', ['2249', '50']],
  ])('of %j are %j', (text, expected) => {
    expect(figures(text)).toEqual(expected);
  });
});
