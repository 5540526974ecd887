// Browser journeys: exports the web app, starts the agency service with its test hooks on a free
// port, and runs Playwright in the system's chromium against it.
import fs from 'node:fs';
import path from 'node:path';

import { ensureJourneyTools } from './journeyTools.mjs';
import { chromiumPath, exportWeb, freePort, root, run, startAgency } from './lib.mjs';

// Journeys are named *.e2e.ts; one still named the old way would silently not run.
const misnamed = fs.readdirSync(path.join(root, 'e2e')).filter((name) => name.endsWith('.spec.ts'));
if (misnamed.length > 0) {
  console.error(`Rename these journeys to *.e2e.ts, or Playwright skips them: ${misnamed.join(', ')}`);
  process.exit(1);
}

// Before the export: a machine without the browser gets it now (as root on Debian or Ubuntu) or is
// told at once how to get it.
const missingTool = ensureJourneyTools();
if (missingTool) {
  console.error(missingTool);
  process.exit(1);
}

// E2E_DIST lets several work trees' runs export side by side; E2E_SKIP_EXPORT reuses the last export.
const distDir = path.resolve(root, process.env.E2E_DIST ?? 'dist');
if (!process.env.E2E_SKIP_EXPORT) await exportWeb(distDir);
const port = await freePort();
// The journeys' clock: the service and every page start at one fixed moment (mid-month, mid-week,
// far from any calendar edge) and run on from there, so no journey depends on the machine's date.
// Journeys that need another day set their page's clock themselves. E2E_CLOCK picks another moment.
const clock = process.env.E2E_CLOCK ?? '2027-03-10T12:00:00-03:00';
const clockSetAt = Date.now();
const agency = await startAgency({
  PORT: String(port),
  AGENCY_TEST_HOOKS: '1',
  AGENCY_STATIC_DIR: distDir,
  AGENCY_TEST_CLOCK: clock,
});
let status = 0;
try {
  run(
    process.execPath,
    [path.join(root, 'node_modules/@playwright/test/cli.js'), 'test', ...process.argv.slice(2)],
    {
      env: {
        ...process.env,
        E2E_BASE_URL: agency.url,
        CHROMIUM_PATH: chromiumPath(),
        E2E_CLOCK: clock,
        E2E_CLOCK_SET_AT: String(clockSetAt),
      },
    },
  );
} catch (error) {
  console.error(String(error.message ?? error));
  status = 1;
} finally {
  agency.child.kill('SIGTERM');
}
process.exit(status);
