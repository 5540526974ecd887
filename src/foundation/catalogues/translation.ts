import type { LangKey } from './es';

/**
 * The texts of one language other than Spanish. A key it lacks reads in Spanish, so a new text can
 * ship before its translations do.
 */
export type Translation = Partial<Record<LangKey, string>>;
