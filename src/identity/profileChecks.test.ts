/*
 * Exercises the profile form's checks as plain function calls, with no screen involved; most
 * groups are tables whose rows feed one call and compare the whole result. The address and
 * phone-number rules come first because emailHeaderState and checkProfile build on them. After
 * that the subject is the error object, which maps a screen slot to a message key: what a save
 * puts in it, which field it sends the focus to, and how it shrinks while the traveller corrects.
 * The functions keep no state between calls, so the cases do not depend on their order.
 */
import { CarriersTable } from '../service/CarriersTable';
import {
  carrierName,
  checkProfile,
  emailHeaderState,
  firstFieldWithError,
  isValidEmail,
  isValidPhoneNumber,
  remainingErrors,
  type ProfileErrors,
} from './profileChecks';

// The length is taken after trimming, in code points. The two long rows sit on either side of the
// upper limit: 64 + 1 + 185 + 4 makes 254 and passes, and one more "a" makes 255 and fails.
describe('e-mail addresses', () => {
  // The agency's rule: 3 to 254 characters, something@something, no blanks, one at sign.
  it.each([
    ['a two-letter last label', 'laura@mail.ar', true],
    ['a three-letter label followed by a two-letter one', 'j_perez@mail.com.ar', true],
    ['a plus sign', 'juan+viaje@gmail.com', true],
    ['a four-letter last label', 'x@mail.info', true],
    ['a long last label', 'laura@mail.travel', true],
    ['an accented letter', 'lucía@correo.com', true],
    ['capitals', 'LAURA@MAIL.COM', true],
    ['the shortest', 'a@b', true],
    ['blanks around it, dropped on saving', ' laura@mail.com ', true],
    ['254 characters', `${'a'.repeat(64)}@${'b'.repeat(185)}.com`, true],
    ['255 characters', `${'a'.repeat(65)}@${'b'.repeat(185)}.com`, false],
    ['a blank inside', 'laura gomez@mail.com', false],
    ['two at signs', 'laura@gomez@mail.com', false],
    ['no at sign', 'laura.mail.com', false],
    ['nothing before the at sign', '@mail.com', false],
    ['nothing after the at sign', 'laura@', false],
    ['a blank', '   ', false],
    ['nothing', '', false],
  ])('%s: %s → %s', (_case, address, valid) => {
    // The row of blanks is trimmed to an empty text, so it fails the minimum length exactly as the
    // empty row does.
    expect(isValidEmail(address)).toBe(valid);
  });

  // These texts run to 5001, 6006 and 6000 characters. isValidEmail compares the length before it
  // tries the pattern, so the maximum already refuses them and the pattern never runs on them;
  // trying the pattern first would make the cost depend on how it backtracks.
  it('rejects long near-misses at once rather than backtracking through them', () => {
    expect(isValidEmail(`${'a'.repeat(5000)}!`)).toBe(false);
    expect(isValidEmail(`a@${'b.'.repeat(3000)}bbbb`)).toBe(false);
    expect(isValidEmail(`${'a@'.repeat(3000)}`)).toBe(false);
  });
});

describe('phone numbers', () => {
  // The last group takes 4 to 7 digits: "+(011) 456-78901" splits into 011, 456 and 78901, while
  // "123 456 789" leaves only three digits for it and fourteen digits in a row leave eight.
  // "15-1234-5678" fails earlier, because its first group has two digits where three are required.
  it.each([
    ['1512345678', true],
    ['+(011) 456-78901', true],
    ['011.456.7890123', true],
    ['(011)4567890', true],
    ['123 456 789', false],
    ['12345678901234', false],
    ['15-1234-5678', false],
    ['1512345678 ', false],
    ['abc4567890', false],
  ])('%s → %s', (number, valid) => {
    // Unlike an address, a number is not trimmed first, which is why the row with a trailing blank
    // is refused.
    expect(isValidPhoneNumber(number)).toBe(valid);
  });
});

describe('the header controls follow the e-mail field', () => {
  // Each row gives the title, the typed address, the messages before, whether save is enabled, and
  // the messages after. The explicit tuple type has the compiler check the message objects as
  // ProfileErrors, so a misspelt slot does not compile.
  it.each<[string, string, ProfileErrors, boolean, ProfileErrors]>([
    [
      'a valid address enables them and drops the e-mail message',
      'a@b.com',
      { email: 'INVALID_E-MAIL' },
      true,
      {},
    ],
    ['an invalid address disables them with a message', 'a b@c.com', {}, false, { email: 'INVALID_E-MAIL' }],
    [
      'an empty field disables them and keeps the message',
      '',
      { email: 'INVALID_E-MAIL' },
      false,
      { email: 'INVALID_E-MAIL' },
    ],
    ['an empty field adds no message', '', {}, false, {}],
  ])('%s', (_case, address, before, enabled, after) => {
    const state = emailHeaderState(address, before);
    expect(state.enabled).toBe(enabled);
    // toEqual treats a key holding undefined as absent, so this compares the messages that are due
    // and not how the old one was removed.
    expect(state.errors).toEqual(after);
  });

  // Only the email slot may change here. "a@" is refused for having two characters, one below the
  // minimum.
  it('keeps the phone messages while the e-mail changes', () => {
    const phone: ProfileErrors = { phoneNumber: 'MOBILE_PHONE_NUMBER_REQUIRED' };
    expect(emailHeaderState('a@b.com', { ...phone, email: 'INVALID_E-MAIL' }).errors).toEqual(phone);
    expect(emailHeaderState('a@', phone).errors).toEqual({ ...phone, email: 'INVALID_E-MAIL' });
  });
});

describe('saving the profile', () => {
  // A valid address goes into every row of the table below, so any message that appears comes from
  // the phone fields.
  const email = 'laura@mail.com';

  // checkProfile picks its branch by the first field holding text: area code, then number, then
  // carrier. With an area code the number's form is not checked, only its digits are counted: "x"
  // has none and passes, fifteen ones are just allowed, and "15-" eight times has sixteen digits
  // and is refused. Without an area code the number must match the full pattern.
  it.each([
    ['an e-mail alone', {}, {}],
    [
      'a complete phone',
      { mobilePhoneOperator: 'CLA', mobilePhoneNumberArea: '011', mobilePhoneNumber: '1512345678' },
      {},
    ],
    [
      'a three-digit area code accepts a number of any form',
      { mobilePhoneOperator: 'CLA', mobilePhoneNumberArea: '011', mobilePhoneNumber: 'x' },
      {},
    ],
    [
      'a two-digit area code',
      { mobilePhoneOperator: 'CLA', mobilePhoneNumberArea: '11', mobilePhoneNumber: '1512345678' },
      { phoneNumberArea: 'INVALID_MOBILE_PHONE_NUMBER_AREA' },
    ],
    [
      'a four-digit area code',
      { mobilePhoneOperator: 'CLA', mobilePhoneNumberArea: '0111', mobilePhoneNumber: '1512345678' },
      { phoneNumberArea: 'INVALID_MOBILE_PHONE_NUMBER_AREA' },
    ],
    [
      'an area code alone',
      { mobilePhoneNumberArea: '011' },
      { phoneNumberOperator: 'MOBILE_PHONE_OPERATOR_REQUIRED', phoneNumber: 'MOBILE_PHONE_NUMBER_REQUIRED' },
    ],
    [
      'a valid number without an area code',
      { mobilePhoneOperator: 'CLA', mobilePhoneNumber: '1512345678' },
      { phoneNumberArea: 'MOBILE_PHONE_NUMBER_AREA_REQUIRED' },
    ],
    [
      'a malformed number alone',
      { mobilePhoneNumber: '12' },
      {
        phoneNumber: 'INVALID_MOBILE_PHONE_NUMBER',
        phoneNumberOperator: 'MOBILE_PHONE_OPERATOR_REQUIRED',
        phoneNumberArea: 'MOBILE_PHONE_NUMBER_AREA_REQUIRED',
      },
    ],
    [
      'a carrier alone',
      { mobilePhoneOperator: 'PER' },
      { phoneNumber: 'MOBILE_PHONE_NUMBER_REQUIRED', phoneNumberArea: 'MOBILE_PHONE_NUMBER_AREA_REQUIRED' },
    ],
    ['an empty carrier code counts as none', { mobilePhoneOperator: '' }, {}],
    [
      'fifteen digits with an area code',
      { mobilePhoneOperator: 'CLA', mobilePhoneNumberArea: '011', mobilePhoneNumber: '1'.repeat(15) },
      {},
    ],
    [
      'more digits than the agency reads, with an area code',
      { mobilePhoneOperator: 'CLA', mobilePhoneNumberArea: '011', mobilePhoneNumber: '15-'.repeat(8) },
      { phoneNumber: 'INVALID_MOBILE_PHONE_NUMBER' },
    ],
  ])('%s', (_case, phone, expected) => {
    expect(checkProfile({ email, ...phone })).toEqual(expected);
  });

  // The address and the phone are checked independently, so neither hides the other's messages.
  // The blank in this address is inside it and survives trimming.
  it('adds the e-mail message to the phone ones', () => {
    expect(checkProfile({ email: 'laura@mail .com', mobilePhoneOperator: 'PER' })).toEqual({
      email: 'INVALID_E-MAIL',
      phoneNumber: 'MOBILE_PHONE_NUMBER_REQUIRED',
      phoneNumberArea: 'MOBILE_PHONE_NUMBER_AREA_REQUIRED',
    });
  });

  // The order is fixed in firstFieldWithError and does not follow the object's keys: the second
  // row lists the carrier first, yet the focus goes to the area code. A carrier message never
  // takes the focus, so on its own it gives undefined.
  it.each<[ProfileErrors, string | undefined]>([
    [
      {
        email: 'INVALID_E-MAIL',
        phoneNumberArea: 'INVALID_MOBILE_PHONE_NUMBER_AREA',
        phoneNumber: 'MOBILE_PHONE_NUMBER_REQUIRED',
      },
      'email',
    ],
    [
      {
        phoneNumberOperator: 'MOBILE_PHONE_OPERATOR_REQUIRED',
        phoneNumberArea: 'INVALID_MOBILE_PHONE_NUMBER_AREA',
        phoneNumber: 'MOBILE_PHONE_NUMBER_REQUIRED',
      },
      'phoneNumberArea',
    ],
    [
      { phoneNumberOperator: 'MOBILE_PHONE_OPERATOR_REQUIRED', phoneNumber: 'MOBILE_PHONE_NUMBER_REQUIRED' },
      'phoneNumber',
    ],
    [{ phoneNumberOperator: 'MOBILE_PHONE_OPERATOR_REQUIRED' }, undefined],
  ])('focus after %j goes to %s', (errors, field) => {
    expect(firstFieldWithError(errors)).toBe(field);
  });
});

describe('messages while the traveller corrects', () => {
  // This profile has no errors, so whatever a row reports is caused by the fields it changes.
  const complete = {
    email: 'laura@mail.com',
    mobilePhoneOperator: 'CLA',
    mobilePhoneNumberArea: '011',
    mobilePhoneNumber: '1512345678',
  };
  // These are the messages a save shows when only a well-formed number was given.
  const shown: ProfileErrors = {
    phoneNumberOperator: 'MOBILE_PHONE_OPERATOR_REQUIRED',
    phoneNumberArea: 'MOBILE_PHONE_NUMBER_AREA_REQUIRED',
  };

  // In the third row the area code "01" is no longer missing but malformed, so its slot stays and
  // its text changes from required to invalid: the wording comes from a fresh checkProfile, and
  // the shown messages only decide which slots may remain.
  it.each<[string, object, ProfileErrors]>([
    [
      'a field put right loses its message',
      { mobilePhoneOperator: '' },
      { phoneNumberOperator: shown.phoneNumberOperator },
    ],
    ['every field right, no message', {}, {}],
    [
      'a field still wrong keeps its slot, worded for what is wrong now',
      { mobilePhoneOperator: '', mobilePhoneNumberArea: '01' },
      { phoneNumberOperator: shown.phoneNumberOperator, phoneNumberArea: 'INVALID_MOBILE_PHONE_NUMBER_AREA' },
    ],
    // The number is wrong too, but it had no message: none appears while typing.
    [
      'no new message',
      { mobilePhoneOperator: '', mobilePhoneNumber: '' },
      { phoneNumberOperator: shown.phoneNumberOperator },
    ],
  ])('%s', (_case, change, expected) => {
    // The change is spread last so that it overrides the complete profile; an empty string plays a
    // field the traveller has cleared.
    expect(remainingErrors(shown, { ...complete, ...change })).toEqual(expected);
  });
});

describe('the stored carrier', () => {
  // The code is taken as unknown because a new traveller's carrier is stored as an empty object,
  // not a string. Anything but a non-empty string gives an empty name before the rows are
  // searched.
  it.each([
    ['a known code', 'MOV', 'Movistar'],
    ['a code no row has', 'ZZZ', ''],
    ['no code', '', ''],
    ['the empty record of a new traveller', {}, ''],
  ])('%s reads "%s"', (_case, code, name) => {
    expect(carrierName(CarriersTable.data, code)).toBe(name);
  });
});
