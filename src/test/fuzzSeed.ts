// The seed of the property and fuzz tests: fixed, so a failure in CI replays as it happened, and
// printed with each test's figures. FUZZ_SEED=<number> runs another sample (and replays a reported one).
const fromEnv = process.env.FUZZ_SEED;
const parsed = fromEnv === undefined || fromEnv === '' ? NaN : Number(fromEnv);

export const FUZZ_SEED = Number.isInteger(parsed) ? parsed : 20261223;
