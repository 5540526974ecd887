/*
 * Pins the two head counts that a traveller and a declaration give together: the traveller lands
 * on one side by age, the partner adds to the older side, and the companions under 16 add to the
 * other. Each row is run through both counting functions, so a person counted twice or dropped
 * shows up.
 */
import { User } from './User';
import { countMembersOver16, countMembersUnder16, type F2087Declaration } from './F2087Declaration';

function traveller(birthdate: string): User {
  const user = new User('DNI', '23456789', 'Zarquelo', 'Ana');
  user.birthdate = birthdate;
  return user;
}

describe('family counts', () => {
  // The counts call isOver16 without a date, so the clock is held at noon on 15 June 2025 (month 5
  // is June): the adult is 45 and the minor 10.
  beforeAll(() => jest.useFakeTimers().setSystemTime(new Date(2025, 5, 15, 12)));
  afterAll(() => jest.useRealTimers());

  const adult = traveller('1980/05/07');
  const minor = traveller('2015/01/01');
  const unknownAge = traveller('');

  it.each<[string, User, F2087Declaration, number, number]>([
    ['adult, empty declaration', adult, {}, 1, 0],
    ['minor, empty declaration', minor, {}, 0, 1],
    ['traveller of unknown age', unknownAge, {}, 0, 1],
    ['adult with partner', adult, { travelsWithPartner: true }, 2, 0],
    ['minor with partner', minor, { travelsWithPartner: true }, 1, 1],
    ['partner answered no', adult, { travelsWithPartner: false }, 1, 0],
    ['adult, partner and two minors', adult, { travelsWithPartner: true, membersUnder16: 2 }, 2, 2],
    ['99 minors', adult, { membersUnder16: 99 }, 1, 99],
    ['zero minors', minor, { membersUnder16: 0 }, 0, 1],
    ['negative minors', adult, { membersUnder16: -3 }, 1, 0],
    ['fractional minors keep the whole part', adult, { membersUnder16: 2.7 }, 1, 2],
    ['not-a-number minors', adult, { membersUnder16: NaN }, 1, 0],
    ['family flag alone changes nothing', adult, { familyGroup: true }, 1, 0],
  ])('%s: %p over 16, %p under 16', (_label, user, declaration, over16, under16) => {
    expect(countMembersOver16(user, declaration)).toBe(over16);
    expect(countMembersUnder16(user, declaration)).toBe(under16);
  });
});
