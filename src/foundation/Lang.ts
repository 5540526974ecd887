import { has } from './guards';
import es, { type LangKey } from './catalogues/es';
import { loadTranslation } from './catalogues/load';
import type { GoodsTypeKey, Translation } from './catalogues/translation';

export const LANG_ES = 'es';
export const LANG_EN = 'en';
export const LANG_PT = 'pt';

/** The Spanish texts by key (catalogues/es.ts): the app's own language and every other one's fallback. */
export const catalogue = es;

export type { LangKey };

const hasEntry = (key: string): key is LangKey => has(catalogue, key);

/** The languages the app speaks, each named in itself for the chooser. */
export const LANGUAGES = [
  { code: LANG_ES, name: 'Español' },
  { code: LANG_EN, name: 'English' },
  { code: LANG_PT, name: 'Português' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

export function isLanguageCode(code: unknown): code is LanguageCode {
  return LANGUAGES.some((language) => language.code === code);
}

// Loaded translations by language code. Each is a chunk of its own, fetched only when chosen, so the
// first download carries Spanish alone.
const translations: Partial<Record<string, Translation>> = {};

export class Lang {
  /**
   * The text for `key` in `language`: the language's own text, else the Spanish one, else the key
   * itself. Only the catalogue's own entries count, so inherited names such as "toString" or
   * "__proto__" come back unchanged like any other text that is not a key.
   */
  static toLang(language: string, key: LangKey): string {
    return Lang.lookUp(language, key);
  }

  /**
   * A text that comes from outside the app (a description from the service, a text already shown):
   * its translation when it happens to be a catalogue key, else the text itself.
   */
  static outsideText(language: string, text: string): string {
    return Lang.lookUp(language, text);
  }

  private static lookUp(language: string, key: string): string {
    if (!hasEntry(key)) return key;
    const translated = language === LANG_ES ? undefined : translations[language]?.[key];
    return translated ?? catalogue[key];
  }

  /**
   * The name of a goods type: in Spanish as the service sends it; in another language its translation
   * by the service's type code ("07"), else the service's own text.
   */
  static goodsTypeName(language: string, code: string, serviceName: string): string {
    const table = language === LANG_ES ? undefined : translations[language];
    const key: GoodsTypeKey = `GOODS_TYPE_${code}`;
    const translated = table && has(table, key) ? table[key] : undefined;
    return translated ?? Lang.outsideText(language, serviceName);
  }

  /** Whether `language`'s texts are there without a download: Spanish, or a translation already loaded. */
  static isLoaded(language: LanguageCode): boolean {
    return language === LANG_ES || translations[language] !== undefined;
  }

  /** Makes `language`'s texts available; Spanish is always there. Rejects when its chunk can't load. */
  static async load(language: LanguageCode): Promise<void> {
    if (language === LANG_ES || translations[language]) return;
    translations[language] = (await loadTranslation(language)).default;
  }
}

export const toLang = Lang.toLang;
export const outsideText = Lang.outsideText;
export const goodsTypeName = Lang.goodsTypeName;

// The language of every text shown; read from storage at start-up.
let currentLanguage: string = LANG_ES;

export function getLang(): string {
  return currentLanguage;
}

export function setLang(language: string): void {
  currentLanguage = language;
}

/** The current language and its lookup `t`, for a screen. */
export function useLang(): { lang: string; t: (key: LangKey) => string } {
  const lang = currentLanguage;
  return { lang, t: lookupFor(lang) };
}

// One lookup per language, so `t` stays the same function between redraws (hooks may depend on it).
const lookups = new Map<string, (key: LangKey) => string>();

function lookupFor(lang: string): (key: LangKey) => string {
  let lookup = lookups.get(lang);
  if (!lookup) {
    lookup = (key: LangKey) => toLang(lang, key);
    lookups.set(lang, lookup);
  }
  return lookup;
}
