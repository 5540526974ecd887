/**
 * What the agency's service takes, field by field: the longest texts, the largest numbers and counts.
 * The app's forms cut or refuse at these figures, and the local agency service builds its request schemas
 * and sign-in checks from the same table, so a form never lets through what the service would refuse.
 *
 * Plain data with no imports: the service (run by Node, outside the app's bundle) reads this file by path.
 * Text lengths count characters as the service's JSON schema does (code points).
 */
export const FieldLimits = {
  /** A good's brand (`marca`); it may be empty. */
  brandMaxLength: 100,
  /** A good's model (`modelo`); it may be empty. */
  modelMaxLength: 100,
  /** A good's serial number (`numeroSerie`). */
  serialNumberMaxLength: 100,
  /** A good's condition code (`estado`). */
  objectStateMaxLength: 20,
  /** The most a single good may be worth, in US dollars (`valorDolares`, above 0). */
  objectMaxValue: 10_000_000,
  /** Money is sent to the cent. */
  moneyDecimals: 2,
  /** Goods in one declaration (`objetos`), both lists together. */
  maxGoods: 200,
  /** Travellers aged 16 or over, and under 16, each (`cantidadMayores`, `cantidadMenores`). */
  maxPartyCount: 200,

  /** The contact e-mail (`correoElectronico`): 3 to 254 characters, something@something, no blanks. */
  emailMinLength: 3,
  emailMaxLength: 254,
  emailPattern: '^[^\\s@]+@[^\\s@]+$',
  /** An area code and a subscriber number (`codigoArea`, `numero`), each a whole number of at most 15 digits. */
  phoneMaxDigits: 15,

  /** Given names (`nombres`) and family names (`apellidos`) sent at sign-in, in characters. */
  givenNamesMaxLength: 60,
  familyNamesMaxLength: 50,
  /** A card's document number (`numeroDocumento` with type DNI): 1 to 12 digits. */
  dniMaxDigits: 12,
  /** A passport's number (type PAS): 1 to 20 letters and digits. */
  passportMaxLength: 20,
} as const;

/** The largest phone part the service takes: fifteen nines. */
export const PHONE_MAX_NUMBER = 10 ** FieldLimits.phoneMaxDigits - 1;
