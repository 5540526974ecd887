/*
 * Starts the agency service from environment variables and keeps it running until a signal stops
 * it. Settings are checked before `startAgency` is called, so a bad one ends the process with code
 * 1 through the final `catch`. Notices go to stderr.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEFAULT_HOST, DEFAULT_ISSUER, DEFAULT_PORT, startAgency } from './agency';
import { installTestClock } from './testClock';

async function main(): Promise<void> {
  const env = process.env;
  // An empty PORT takes the default, but '0' is a non-empty string and stays 0; 'abc' becomes NaN
  // and is refused below.
  const port = env.PORT ? Number(env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const staticDir = env.AGENCY_STATIC_DIR ? resolve(env.AGENCY_STATIC_DIR) : resolve(__dirname, '..', 'dist');
  if (!existsSync(staticDir)) {
    // stdout carries only the listening line, which scripts parse.
    console.error(`No web app at ${staticDir}: serving the API only (run npm run export:web to build it).`);
  }
  if (!env.AGENCY_SIGNING_KEY)
    console.error('AGENCY_SIGNING_KEY not set: tokens are signed with a random key.');
  const tokenTtl = env.AGENCY_TOKEN_TTL_S;
  const tokenTtlSeconds = tokenTtl ? Number(tokenTtl) : undefined;
  if (tokenTtlSeconds !== undefined && (!Number.isInteger(tokenTtlSeconds) || tokenTtlSeconds < 0))
    throw new Error(`AGENCY_TOKEN_TTL_S is not a whole number of seconds: ${tokenTtl}`);
  const testHooks = env.AGENCY_TEST_HOOKS === '1';
  if (testHooks) console.error('Test hooks are on under /__test__/.');
  // The clock is installed before the service starts, so nothing in `startAgency` runs on the real
  // time first.
  if (env.AGENCY_TEST_CLOCK) {
    if (!testHooks) throw new Error('AGENCY_TEST_CLOCK needs AGENCY_TEST_HOOKS=1');
    installTestClock(env.AGENCY_TEST_CLOCK);
    console.error(`The service's clock starts at ${new Date().toISOString()}.`);
  }

  // `||` makes an empty variable count as unset.
  const agency = await startAgency({
    port,
    host: env.HOST || DEFAULT_HOST,
    issuer: env.AGENCY_ISSUER || DEFAULT_ISSUER,
    signingKey: env.AGENCY_SIGNING_KEY || undefined,
    testHooks,
    staticDir,
    tokenTtlSeconds,
  });
  console.log(`Agency service listening on ${agency.url}`);

  let closing = false;
  const stop = () => {
    // A second signal during closing is ignored, so `close` runs once.
    if (closing) return;
    closing = true;
    agency.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(`Agency service could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
