/*
 * Checks how barcode text becomes a `DniData` record and how that record becomes a `User`. The
 * layout readers are first called directly, then through `DniData.parse`, which tries them in
 * order and answers by callback, and finally the parsed records are handed to `User.fromPDF417`.
 * Three sample texts, one per layout, run through these groups. The console is replaced before
 * each test, so the trace lines can be compared and searched for personal data.
 */
import { DniData } from './DniData';
import { User } from '../domain/User';

// Fictional holder. The surname is distinctive so that log lines can be checked for it.
const FRONT_WITH_CUIL =
  '00123456789@ZARQUELO DE LA FUENTE@MARIA-JOSE@F@ m23456789 @B@07/05/1980@15/03/2015@275';
/**
 * Eight fields, which is what tells this layout from the nine with a CUIL. The number carries an
 * "F" although the gender field is "M": the letter is dropped without being compared with the
 * gender.
 */
const FRONT_WITHOUT_CUIL = '00123456789@ZARQUELO@JUAN\u00a0PABLO@M@F23456789@A@07/05/1980@15/03/2015';
/**
 * Twelve fields follow the leading "@", two more than the layout reads. Splitting the whole text
 * gives thirteen parts, so neither front layout can claim it.
 */
const BACK = '@23456789    @A@1@ZARQUELO@ANA LUZ@ARGENTINA@07/05/1980@F@15/03/2015@00987654321@extra@more';

/**
 * Runs `parse` and records what it called back. Both callbacks raise the same counter, so `calls`
 * equal to 1 proves that exactly one of them ran, once. The outcome can be returned directly
 * because `parse` calls back before it returns.
 */
function parsed(text: string): { data?: DniData; failure?: string; calls: number } {
  const outcome: { data?: DniData; failure?: string; calls: number } = { calls: 0 };
  DniData.parse(
    text,
    (data) => {
      outcome.calls += 1;
      outcome.data = data;
    },
    (failure) => {
      outcome.calls += 1;
      outcome.failure = failure;
    },
  );
  return outcome;
}

let consoleCalls: string[];
beforeEach(() => {
  consoleCalls = [];
  for (const method of ['log', 'debug', 'error', 'warn', 'info'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleCalls.push(args.map(String).join(' '));
    });
  }
});
afterEach(() => jest.restoreAllMocks());

describe('DniData layouts', () => {
  // " m23456789 " is trimmed, put in capitals and loses its "M". The last field "275" splits into
  // prefix "27" and check digit "5", and 07/05/1980 turns into 1980/05/07.
  it('reads the front layout with CUIL', () => {
    expect(DniData.tryPDF417WithCUIT(FRONT_WITH_CUIL)).toEqual({
      applicationId: '00123456789',
      personLastName: 'Zarquelo De La Fuente',
      personFirstName: 'Maria-Jose',
      gender: 'F',
      documentId: '23456789',
      documentRevision: 'B',
      birthdate: '1980/05/07',
      documentIssueDate: '2015/03/15',
      cuilPreffix: '27',
      cuilSuffix: '5',
      nationality: '',
    });
  });

  // The non-breaking space between the first names must survive, with a capital after it as after
  // a plain space.
  it('reads the front layout without CUIL, leaving the CUIL parts empty', () => {
    expect(DniData.tryPDF417WithoutCUIT(FRONT_WITHOUT_CUIL)).toEqual({
      applicationId: '00123456789',
      personLastName: 'Zarquelo',
      personFirstName: 'Juan\u00a0Pablo',
      gender: 'M',
      documentId: '23456789',
      documentRevision: 'A',
      birthdate: '1980/05/07',
      documentIssueDate: '2015/03/15',
      cuilPreffix: '',
      cuilSuffix: '',
      nationality: '',
    });
  });

  // The two dates differ on purpose: the birth date is turned year first with "-", while the issue
  // date stays as printed. The third field, "1", is not read at all.
  it('reads the back layout from its first ten fields after the leading "@"', () => {
    expect(DniData.tryPDF417InTheBack(BACK)).toEqual({
      applicationId: '00987654321',
      personLastName: 'Zarquelo',
      personFirstName: 'Ana Luz',
      gender: 'F',
      documentId: '23456789',
      documentRevision: 'A',
      birthdate: '1980-05-07',
      documentIssueDate: '15/03/2015',
      cuilPreffix: '',
      cuilSuffix: '',
      nationality: 'Argentina',
    });
  });

  // Trimming comes before the letter is removed, so "M 23456789" keeps its inner space. Only one
  // leading "F" or "M" goes, which is why "FM123" leaves "M123"; any other letter stays, in
  // capitals.
  it.each([
    ['23456789', '23456789'],
    [' m23456789 ', '23456789'],
    ['F23456789', '23456789'],
    ['M 23456789', ' 23456789'],
    ['x23456789', 'X23456789'],
    ['FM123', 'M123'],
  ])('document field %j gives the number %j', (field, expected) => {
    const text = `1@A@B@M@${field}@A@01/02/1990@03/04/2010`;
    expect(DniData.tryPDF417WithoutCUIT(text)?.documentId).toBe(expected);
  });

  // The parts are taken as day, month, year and then reversed. "1990/02" has day "1990", month
  // "02" and an empty year, which joins as "/02/1990".
  it.each([
    ['1990/02', '/02/1990'],
    ['1990', '//1990'],
    ['', '//'],
  ])('a malformed date %j is not rejected and reads as %j', (field, expected) => {
    const text = `1@A@B@M@123@A@${field}@03/04/2010`;
    expect(DniData.tryPDF417WithoutCUIT(text)?.birthdate).toBe(expected);
  });

  // With the field "2", the first two characters are just "2" and there is no third one, so the
  // check digit is empty.
  it('reads a short CUIL field as whatever characters it has', () => {
    const data = DniData.tryPDF417WithCUIT('1@A@B@M@123@A@01/02/1990@03/04/2010@2');
    expect([data?.cuilPreffix, data?.cuilSuffix]).toEqual(['2', '']);
  });

  // The front layouts need an exact count, nine or eight, while the back needs both the leading
  // "@" and at least ten fields after it.
  it.each([
    ['8 fields', 'tryPDF417WithCUIT', FRONT_WITHOUT_CUIL],
    ['10 fields', 'tryPDF417WithCUIT', '1@2@3@4@5@6@7@8@9@10'],
    ['9 fields', 'tryPDF417WithoutCUIT', FRONT_WITH_CUIL],
    ['10 fields without a leading "@"', 'tryPDF417InTheBack', '1@2@3@4@5@6@7@8@9@10'],
    ['9 fields after the leading "@"', 'tryPDF417InTheBack', '@1@2@3@4@5@6@7@8@9'],
  ] as const)('%s do not fit %s', (_label, layout, text) => {
    // The `as const` on the table keeps the layout names as literal types, which lets them index
    // the class here.
    expect(DniData[layout](text)).toBeUndefined();
  });
});

describe('DniData.parse', () => {
  it.each([
    ['front with CUIL', FRONT_WITH_CUIL, '1980/05/07', '27'],
    ['front without CUIL', FRONT_WITHOUT_CUIL, '1980/05/07', ''],
    ['back', BACK, '1980-05-07', ''],
  ])('reads the %s layout and calls only the success callback', (_label, text, birthdate, prefix) => {
    const outcome = parsed(text);
    expect(outcome.calls).toBe(1);
    expect(outcome.failure).toBeUndefined();
    expect(outcome.data?.birthdate).toBe(birthdate);
    expect(outcome.data?.cuilPreffix).toBe(prefix);
  });

  // Split on "@", this text has an empty first field and nine in all, so the CUIL layout fits and
  // is tried first. Its last field "205" gives the check digit "5".
  it('prefers the front layout for nine fields that begin with "@"', () => {
    expect(parsed('@A@B@M@123@A@01/02/1990@03/04/2010@205').data?.cuilSuffix).toBe('5');
  });

  // Even the empty text splits into one field, so it fails by its count like the others.
  it.each([
    ['empty', ''],
    ['10 fields, no leading "@"', '1@2@3@4@5@6@7@8@9@10'],
    ['a plain word', 'ZARQUELO'],
    ['7 fields', '1@2@3@4@5@6@7'],
  ])('a text that fits no layout (%s) ends in the failure callback only', (_label, text) => {
    const outcome = parsed(text);
    expect(outcome).toEqual({ calls: 1, failure: `unknown format: ${text}` });
  });

  it('calls back before returning', () => {
    const onSuccess = jest.fn();
    DniData.parse(FRONT_WITH_CUIL, onSuccess, jest.fn());
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // `parse` calls back outside its own `try`, so the error reaches the caller unchanged. Moving
  // the call inside would swallow it and report a readable card as unknown.
  it('does not call the failure callback when the success callback throws', () => {
    const onFailure = jest.fn();
    expect(() =>
      DniData.parse(
        FRONT_WITH_CUIL,
        () => {
          throw new Error('screen fault');
        },
        onFailure,
      ),
    ).toThrow('screen fault');
    expect(onFailure).not.toHaveBeenCalled();
  });

  // Each layout logs its name before its field count is looked at, so both texts leave the same
  // three names. The final pattern ignores case, since names are recased while being read.
  it('traces each layout tried by name and never writes the barcode data', () => {
    parsed(BACK);
    parsed('ZARQUELO@23456789');
    expect(consoleCalls).toEqual([
      'tryPDF417WithCUIT',
      'tryPDF417WithoutCUIT',
      'tryPDF417InTheBack',
      'tryPDF417WithCUIT',
      'tryPDF417WithoutCUIT',
      'tryPDF417InTheBack',
    ]);
    expect(consoleCalls.join('\n')).not.toMatch(/ZARQUELO|23456789/i);
  });
});

// The CUIL is built as prefix, document number and check digit: "27", "23456789" and "5" give
// "27-23456789-5". Nationality is "AR" for all three layouts, although the front ones read none
// and the back reads "Argentina".
describe('User.fromPDF417', () => {
  it.each([
    ['front with CUIL', FRONT_WITH_CUIL, '27-23456789-5', 'B', '1980/05/07', 'F'],
    ['front without CUIL', FRONT_WITHOUT_CUIL, '', 'A', '1980/05/07', 'M'],
    ['back', BACK, '', 'A', '1980-05-07', 'F'],
  ])('builds the traveller from the %s layout', (_label, text, cuil, revision, birthdate, gender) => {
    const data = parsed(text).data!;
    const user = User.fromPDF417(data);
    expect(user).toMatchObject({
      documentType: 'DNI',
      id: '23456789',
      lastName: data.personLastName,
      firstName: data.personFirstName,
      nationality: 'AR',
      cuil,
      documentRevision: revision,
      birthdate,
      gender,
      email: '',
      mobilePhoneOperator: {},
      pdf417Code: data,
    });
    expect(User.isValid(user)).toBe(true);
  });

  // One missing part empties the whole CUIL, so a half-built number such as "27-1-" is not kept.
  it.each([
    ['27', ''],
    ['', '5'],
  ])('leaves the CUIL empty when a part is missing (prefix %j, check %j)', (cuilPreffix, cuilSuffix) => {
    const data = Object.assign(new DniData(), { documentId: '1', cuilPreffix, cuilSuffix });
    expect(User.fromPDF417(data).cuil).toBe('');
  });
});
