import type { LangKey } from './es';

/**
 * The texts of one language other than Spanish. A key it lacks reads in Spanish, so a new text can
 * ship before its translations do.
 */
export type Translation = Partial<Record<LangKey | GoodsTypeKey, string>>;

/**
 * A goods type's name by the service's type code ("GOODS_TYPE_07"). Spanish has none: there the name is
 * the one the service sends.
 */
export type GoodsTypeKey = `GOODS_TYPE_${string}`;
