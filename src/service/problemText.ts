import { toLang, type LangKey } from '../foundation/Lang';
import type { F2087Declaration } from '../domain/F2087Declaration';
import type { AgencyProblem, FieldFault } from './problem';
import { isCompleteObject } from '../domain/F2087Declaration';

/** `text` with each `{name}` replaced by its value. */
export function fillIn(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** The texts of the faults the service finds in the typed names. */
function nameFaultText(fault: FieldFault): LangKey {
  if (fault.field === 'firstName')
    return fault.reason === 'tooLong' ? 'NAME_TO_LONG' : 'INVALID_CHARS_ON_NAME';
  return fault.reason === 'tooLong' ? 'FAMILY_NAME_TO_LONG' : 'INVALID_CHARS_ON_FAMILY_NAME';
}

const FIELD_TEXTS: Partial<Record<FieldFault['field'], LangKey>> = {
  identity: 'IDENTITY_REFUSED_ERROR',
  nationality: 'NATIONALITY_REFUSED_ERROR',
  email: 'REFUSED_EMAIL',
  mobilePhone: 'REFUSED_MOBILE_PHONE',
  arrivalDate: 'REFUSED_ARRIVAL_DATE',
  party: 'REFUSED_PARTY',
  goods: 'REFUSED_GOODS',
};

const GOOD_FIELD_TEXTS: Partial<Record<FieldFault['field'], LangKey>> = {
  type: 'REFUSED_GOOD_TYPE',
  brand: 'REFUSED_GOOD_BRAND',
  model: 'REFUSED_GOOD_MODEL',
  serialNumber: 'REFUSED_GOOD_SERIAL',
  value: 'REFUSED_GOOD_VALUE',
  other: 'REFUSED_GOOD',
};

/**
 * The good at `index` among those sent (the complete goods bought abroad, then those of the free shop),
 * named as the traveller wrote it: «brand model», or its place in the list when both are blank.
 */
function goodName(declaration: F2087Declaration | undefined, index: number): string | undefined {
  if (!declaration) return undefined;
  const sent = [...(declaration.baggageObjects ?? []), ...(declaration.freeshopObjects ?? [])].filter(
    isCompleteObject,
  );
  const good = sent[index];
  if (!good) return undefined;
  const name = `${good.brand.trim()} ${good.model.trim()}`.trim();
  return name === '' ? String(index + 1) : `«${name}»`;
}

function faultText(lang: string, fault: FieldFault, declaration?: F2087Declaration): string | undefined {
  if (fault.field === 'firstName' || fault.field === 'lastName') return toLang(lang, nameFaultText(fault));
  if (fault.good !== undefined) {
    const key = GOOD_FIELD_TEXTS[fault.field];
    const name = goodName(declaration, fault.good);
    return key && name ? fillIn(toLang(lang, key), { good: name }) : undefined;
  }
  const key = FIELD_TEXTS[fault.field];
  return key ? toLang(lang, key) : undefined;
}

/**
 * What the traveller reads for a problem: its own text where the service's answer says what went
 * wrong (a refused field is named, a good by its brand and model from `declaration`), else the
 * screen's general message (`fallback`, by default the general "try later"). With no network the
 * traveller learns that, not that the service failed.
 */
export function problemText(
  lang: string,
  problem: AgencyProblem,
  fallback: LangKey = 'GENERAL_API_ERROR',
  declaration?: F2087Declaration,
): string {
  switch (problem.kind) {
    case 'offline':
      return toLang(lang, 'NO_CONNECTION_ERROR');
    case 'wrongCaptcha':
      return toLang(lang, 'WRONG_CAPTCHA_ERROR');
    case 'captchaExpired':
      return toLang(lang, 'EXPIRED_CAPTCHA_ERROR');
    case 'identityMismatch':
      return toLang(lang, 'IDENTITY_MISMATCH_ERROR');
    case 'travellerBlocked':
      return toLang(lang, 'TRAVELLER_BLOCKED_ERROR');
    case 'tooManyRequests':
      return toLang(lang, 'TOO_MANY_TRIES_ERROR');
    case 'refusedInput': {
      // Each fault the app can name, once; with none of them, the screen's general message.
      const texts = problem.faults.flatMap((fault) => faultText(lang, fault, declaration) ?? []);
      return texts.length > 0 ? [...new Set(texts)].join('\n') : toLang(lang, fallback);
    }
    default:
      return toLang(lang, fallback);
  }
}
