import { toLang, type LangKey } from '../foundation/Lang';
import type { AgencyProblem, FieldFault } from './problem';

/** The texts of the faults the service finds in the typed names. */
function nameFaultText(fault: FieldFault): LangKey | undefined {
  if (fault.field === 'firstName')
    return fault.reason === 'tooLong' ? 'NAME_TO_LONG' : 'INVALID_CHARS_ON_NAME';
  if (fault.field === 'lastName') {
    return fault.reason === 'tooLong' ? 'FAMILY_NAME_TO_LONG' : 'INVALID_CHARS_ON_FAMILY_NAME';
  }
  return undefined;
}

/**
 * What the traveller reads for a problem: its own text where the service's answer says what went
 * wrong, else the screen's general message (`fallback`, by default the general "try later"). With no
 * network the traveller learns that, not that the service failed.
 */
export function problemText(
  lang: string,
  problem: AgencyProblem,
  fallback: LangKey = 'GENERAL_API_ERROR',
): string {
  switch (problem.kind) {
    case 'offline':
      return toLang(lang, 'NO_CONNECTION_ERROR');
    case 'wrongCaptcha':
      return toLang(lang, 'WRONG_CAPTCHA_ERROR');
    case 'captchaExpired':
      return toLang(lang, 'EXPIRED_CAPTCHA_ERROR');
    case 'refusedInput': {
      const keys = problem.faults.map(nameFaultText);
      if (keys.length > 0 && keys.every((key) => key !== undefined)) {
        return keys.map((key) => toLang(lang, key as LangKey)).join('\n');
      }
      return toLang(lang, fallback);
    }
    default:
      return toLang(lang, fallback);
  }
}
