import { has } from '../foundation/guards';
import { parseBirthdate, wholeYearsBetween } from './birthdate';
import type { DniRecord } from './DniRecord';

/** The stored JSON form of a traveller: these members, in this order. */
export interface UserJSON {
  documentType: string;
  id: string;
  lastName: string;
  firstName: string;
  nationality: string;
  cuil: string;
  gender: string;
  birthdate: string;
  email: string;
  mobilePhoneOperator: string | Record<string, never>;
  mobilePhoneNumberArea: string;
  mobilePhoneNumber: string;
  documentRevision: string;
  pdf417Code: DniRecord | '';
}

/** What `fromJSON` accepts: the stored form, or any record using its member names (extra members are ignored). */
export type UserRecord = Partial<UserJSON> & { [member: string]: unknown };

/**
 * The signed-in traveller. Members that a stored form lacks stay absent instead of being invented,
 * which is why the identity members are optional even though a new traveller always has them.
 */
export class User {
  documentType?: string;
  documentRevision = '';
  id?: string;
  lastName?: string;
  firstName?: string;
  nationality?: string = '';
  cuil?: string = '';
  gender?: string = '';
  /** Year, month and day in that order, joined by "/" (front barcode, form) or "-" (back barcode). */
  birthdate?: string = '';
  email = '';
  /** The carrier's code once the profile gave one; an empty record until then. */
  mobilePhoneOperator: string | Record<string, never> = {};
  mobilePhoneNumberArea = '';
  mobilePhoneNumber = '';
  /** The whole barcode record for a traveller read from an identity card; "" otherwise. */
  pdf417Code?: DniRecord | '' = '';

  // A damaged stored form may lack any of the four, and `isValid` is what rejects such a traveller.
  constructor(
    documentType: string | undefined,
    id: string | undefined,
    lastName: string | undefined,
    firstName: string | undefined,
  ) {
    this.documentType = documentType;
    this.id = id;
    this.lastName = lastName;
    this.firstName = firstName;
  }

  setEMail(email: string): void {
    this.email = email;
  }

  setMobilePhone(operator: string | Record<string, never>, area: string, number: string): void {
    this.mobilePhoneOperator = operator;
    this.mobilePhoneNumberArea = area;
    this.mobilePhoneNumber = number;
  }

  /**
   * The stored form, what `JSON.stringify(user)` writes: these members in this order, absent ones
   * left undefined so that the text leaves them out rather than writing null.
   */
  toJSON(): { [K in keyof UserJSON]: UserJSON[K] | undefined } {
    return {
      documentType: this.documentType,
      id: this.id,
      lastName: this.lastName,
      firstName: this.firstName,
      nationality: this.nationality,
      cuil: this.cuil,
      gender: this.gender,
      birthdate: this.birthdate,
      email: this.email,
      mobilePhoneOperator: this.mobilePhoneOperator,
      mobilePhoneNumberArea: this.mobilePhoneNumberArea,
      mobilePhoneNumber: this.mobilePhoneNumber,
      documentRevision: this.documentRevision,
      pdf417Code: this.pdf417Code,
    };
  }

  /** The stored form as a plain record of its own: how a traveller travels in route parameters. */
  toRecord(): UserRecord {
    return JSON.parse(JSON.stringify(this)) as UserRecord;
  }

  /**
   * Whole years from the birth date to `today` (the current local date by default), or NaN when the
   * birth date can't be read. The lenient pattern reads "1980/5/7", "1980-05-07" and "1980/05/07" alike.
   */
  ageInYears(today: Date = new Date()): number {
    if (!this.birthdate) return NaN;
    const birth = parseBirthdate(String(this.birthdate));
    return birth ? wholeYearsBetween(birth, today) : NaN;
  }

  /** A traveller whose birth date can't be read counts as a minor. */
  isOver16(today: Date = new Date()): boolean {
    return this.ageInYears(today) >= 16;
  }

  /** True for a present value whose `id` and `documentType` are both non-empty. */
  static isValid(value: unknown): boolean {
    if (value === undefined || value === null) return false;
    try {
      const candidate = value as { id: { length: number }; documentType: { length: number } };
      return candidate.id.length >= 1 && candidate.documentType.length >= 1;
    } catch {
      return false;
    }
  }

  static fromPDF417(data: DniRecord): User {
    const user = new User('DNI', data.documentId, data.personLastName, data.personFirstName);
    // Only national identity cards carry this barcode, whatever the back of the card prints.
    user.nationality = 'AR';
    if (data.cuilSuffix && data.cuilPreffix) {
      user.cuil = `${data.cuilPreffix}-${data.documentId}-${data.cuilSuffix}`;
    }
    user.documentRevision = data.documentRevision;
    user.birthdate = data.birthdate;
    user.gender = data.gender;
    user.pdf417Code = data;
    return user;
  }

  /**
   * Builds a traveller from a stored form or the personal-data form's record. The card's issue letter
   * is not read back, and the phone is taken only as a complete trio so that a half-written contact
   * never mixes with defaults.
   */
  static fromJSON(record: UserRecord): User {
    const user = new User(record.documentType, record.id, record.lastName, record.firstName);
    user.nationality = record.nationality;
    user.cuil = record.cuil;
    user.gender = record.gender;
    user.birthdate = record.birthdate;
    user.pdf417Code = record.pdf417Code;
    if (has(record, 'email')) user.email = record.email!;
    if (
      has(record, 'mobilePhoneOperator') &&
      has(record, 'mobilePhoneNumberArea') &&
      has(record, 'mobilePhoneNumber')
    ) {
      user.setMobilePhone(
        record.mobilePhoneOperator!,
        record.mobilePhoneNumberArea!,
        record.mobilePhoneNumber!,
      );
    }
    return user;
  }
}
