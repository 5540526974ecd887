import { toLang } from '../foundation/Lang';
import { longDate } from '../foundation/longDate';
import type { F2087Declaration } from '../domain/F2087Declaration';

/** Whether all three arrival date fields are present. */
export function hasArrivalDate(declaration: F2087Declaration): boolean {
  const present = (value: unknown) => value !== undefined && value !== null;
  return (
    present(declaration.arrivalDateYear) &&
    present(declaration.arrivalDateMonth) &&
    present(declaration.arrivalDateDay)
  );
}

/** The arrival date in the long form of the app's language, e.g. "15 de marzo de 2027". */
export function longArrivalDate(declaration: F2087Declaration, lang: string): string {
  const shown = longDate(
    {
      year: Number(declaration.arrivalDateYear),
      month: Number(declaration.arrivalDateMonth),
      day: Number(declaration.arrivalDateDay),
    },
    lang,
  );
  // A damaged stored date reads as unset rather than as an invalid date.
  return shown ?? toLang(lang, 'Sin definir');
}

export interface PersonsCell {
  /** How many person glyphs are drawn: one, or two side by side for several. */
  glyphs: 1 | 2;
  /** The lone glyph is drawn muted when nobody counts. */
  muted: boolean;
  text: string;
}

/** A persons cell of the grid, for those aged 16 or over or those under 16. */
export function personsCell(count: number, over16: boolean, lang: string): PersonsCell {
  const [none, one, several] = over16
    ? (['no person over 16', 'person over 16', 'persons over 16'] as const)
    : (['no person under 16', 'person under 16', 'persons under 16'] as const);
  if (count <= 0) return { glyphs: 1, muted: true, text: toLang(lang, none) };
  if (count === 1) return { glyphs: 1, muted: false, text: `1 ${toLang(lang, one)}` };
  return { glyphs: 2, muted: false, text: `${count} ${toLang(lang, several)}` };
}
