/*
 * Feeds DniData.parse generated barcode texts and checks its contract: one callback, no exception,
 * a well-formed outcome and no surname in the console output. The generators range from raw
 * strings to damaged copies of valid layouts. Each text goes through one check function, which
 * only adds to shared figures and remembers the first fault; the assertions follow once a whole
 * source has run. The last test reads the totals the earlier ones left behind, so it needs them to
 * run first.
 */
import fc from 'fast-check';

import { DniData } from './DniData';
import { FUZZ_SEED } from '../test/fuzzSeed';

// Random barcode texts must always end in exactly one callback and never throw. The figures are
// printed once at the end so a run can be quoted; the seed reproduces a run.
const SEED = FUZZ_SEED;
/**
 * The property never fails by itself, so no source stops early or shrinks: three sources give 3 ×
 * 3000 = 9000 cases.
 */
const RUNS_PER_SOURCE = 3000;
const SURNAME = 'ZARQUELO';

/**
 * One text per layout: nine fields, eight fields, and a leading "@" followed by eleven, one more
 * than the back layout reads.
 */
const VALID_TEXTS = [
  `00123456789@${SURNAME} DE LA FUENTE@MARIA-JOSE@F@ m23456789 @B@07/05/1980@15/03/2015@275`,
  `00123456789@${SURNAME}@JUAN PABLO@M@F23456789@A@07/05/1980@15/03/2015`,
  `@23456789    @A@1@${SURNAME}@ANA LUZ@ARGENTINA@07/05/1980@F@15/03/2015@00987654321@extra`,
];

// Characters that matter to the reader (separators, spaces, the letters the document rule drops)
// mixed with arbitrary code points.
const barcodeChar = fc.oneof(
  fc.constantFrom('@', '/', ' ', '\u00a0', '\t', 'F', 'm', 'Ñ', 'ß', '0', '9', '-'),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
);
/**
 * A field can itself contain "@", so the joined text may split into more fields than were
 * generated.
 */
const field = fc.string({ unit: barcodeChar, maxLength: 20 });

const randomText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.string({ unit: barcodeChar, maxLength: 200 }),
);

/**
 * Up to 14 fields covers the counts that decide the layout (8, 9, and 10 or more), with an
 * optional leading "@" for the back of the card.
 */
const randomFields = fc
  .tuple(fc.boolean(), fc.array(field, { maxLength: 14 }))
  .map(([leadingAt, fields]) => (leadingAt ? '@' : '') + fields.join('@'));

type Mutation = { kind: 'replace' | 'insert' | 'delete'; at: number; value: string };
/**
 * The position is drawn without knowing the text, from 0 to 13, and is folded into the real field
 * count when applied.
 */
const mutation: fc.Arbitrary<Mutation> = fc.record({
  kind: fc.constantFrom('replace', 'insert', 'delete'),
  at: fc.nat(13),
  value: field,
});
const mutatedLayout = fc
  .tuple(fc.constantFrom(...VALID_TEXTS), fc.array(mutation, { maxLength: 4 }))
  .map(([text, mutations]) => {
    const fields = text.split('@');
    for (const { kind, at, value } of mutations) {
      // The index may equal the field count. With 9 fields, at = 9 gives 9 % 10 = 9: an insert
      // then appends, a delete removes nothing, and a replace is clamped to the last field.
      const index = at % (fields.length + 1);
      if (kind === 'insert') fields.splice(index, 0, value);
      else if (kind === 'delete') fields.splice(index, 1);
      else fields[Math.min(index, fields.length - 1)] = value;
    }
    return fields.join('@');
  });

/**
 * Sorted, so the comparison catches a missing or extra member but ignores their order.
 */
const RECORD_MEMBERS = Object.keys(new DniData()).sort();

describe('DniData.parse with random barcode texts', () => {
  const figures = {
    cases: 0,
    throws: 0,
    callbacksNotOne: 0,
    badOutcomes: 0,
    leakingLogLines: 0,
    successes: 0,
  };
  // Shared by all sources and not cleared between them, so a fault in one source also fails those
  // that run after it.
  let firstFault: string | undefined;
  let logLines: string[] = [];

  beforeAll(() => {
    for (const method of ['log', 'debug', 'error', 'warn', 'info'] as const) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        logLines.push(args.map(String).join(' '));
      });
    }
  });

  afterAll(() => {
    // The spies must go first, or the summary below would be swallowed by the mocked console.log.
    jest.restoreAllMocks();
    console.log(
      `DniData.parse fuzz (seed ${SEED}): ${figures.cases} cases run, ${figures.successes} read, ` +
        `${figures.throws} throws, ${figures.callbacksNotOne} with callbacks ≠ 1, ` +
        `${figures.badOutcomes} bad outcomes, ${figures.leakingLogLines} log lines with barcode data`,
    );
  });

  function check(text: string): void {
    figures.cases += 1;
    logLines = [];
    let calls = 0;
    let outcomeOk = true;
    try {
      DniData.parse(
        text,
        (data) => {
          calls += 1;
          figures.successes += 1;
          // Accumulates with &&=, so a good second callback cannot hide a bad first one.
          outcomeOk &&=
            Object.keys(data).sort().join() === RECORD_MEMBERS.join() &&
            Object.values(data).every((value) => typeof value === 'string');
        },
        (message) => {
          calls += 1;
          outcomeOk &&= message === `unknown format: ${text}`;
        },
      );
    } catch (error) {
      figures.throws += 1;
      firstFault ??= `throws ${String(error)} for ${JSON.stringify(text)}`;
    }
    // Runs after a throw too, so an exception before any callback counts under both figures.
    if (calls !== 1) {
      figures.callbacksNotOne += 1;
      firstFault ??= `${calls} callbacks for ${JSON.stringify(text)}`;
    }
    if (!outcomeOk) {
      figures.badOutcomes += 1;
      firstFault ??= `bad outcome for ${JSON.stringify(text)}`;
    }
    // Compared in capitals because the reader turns the surname into "Zarquelo".
    if (logLines.some((line) => line.toUpperCase().includes(SURNAME))) {
      figures.leakingLogLines += 1;
      firstFault ??= `log line with barcode data for ${JSON.stringify(text)}`;
    }
  }

  it.each([
    ['random strings', randomText],
    ["random '@'-separated fields", randomFields],
    ['mutations of the three layouts', mutatedLayout],
  ])('%s: exactly one callback, no throw, no barcode data in the log', (_label, texts) => {
    fc.assert(
      fc.property(texts, (text) => {
        check(text);
      }),
      { numRuns: RUNS_PER_SOURCE, seed: SEED },
    );
    expect(firstFault).toBeUndefined();
  });

  it('the generated texts reach both callbacks', () => {
    // Guards the generators: a fuzz run that only ever fails (or only succeeds) proves little.
    expect(figures.successes).toBeGreaterThan(0);
    expect(figures.successes).toBeLessThan(figures.cases);
  });
});
