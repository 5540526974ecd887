import type { Translation } from './translation';

/**
 * The translation of a language, as a chunk of its own that the web export does not load up front.
 * (Jest can't run import(): the test set-up replaces this module with plain requires.)
 */
export function loadTranslation(code: 'en' | 'pt'): Promise<{ default: Translation }> {
  return code === 'en' ? import('./en') : import('./pt');
}
