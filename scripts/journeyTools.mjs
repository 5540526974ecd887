// What the browser journeys need from the system: Chromium with its Spanish language pack (so the
// browser itself speaks Spanish, as a traveller's does), a font to draw text with, and poppler's pdftoppm (the receipt
// journey reads the PDF's QR code from a picture of its page). `npm test` checks them first, before
// its slow steps: as root on Debian or Ubuntu it installs what is missing with apt-get, elsewhere it
// stops at once with the command to run.
//
// Every look at the machine goes through `machine`, so the tests can describe one that lacks
// anything without touching this one.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Where Debian's chromium keeps its language packs; es-419 is the one an Argentine browser reads. */
const DEBIAN_CHROMIUM_DIR = '/usr/lib/chromium';
const SPANISH_PACK = 'locales/es-419.pak';

/** The machine as the checks see it; tests pass their own. */
export function realMachine(env = process.env) {
  return {
    env,
    uid: typeof process.getuid === 'function' ? process.getuid() : undefined,
    osRelease: () => {
      try {
        return readFileSync('/etc/os-release', 'utf8');
      } catch {
        return '';
      }
    },
    exists: existsSync,
    isExecutable: (file) => {
      try {
        accessSync(file, constants.X_OK);
        return true;
      } catch {
        return false;
      }
    },
    run: (command, args, extraEnv = {}) =>
      spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } }).status === 0,
  };
}

/** The first executable `name` on the machine's PATH. */
export function onPath(machine, name) {
  for (const dir of (machine.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    if (machine.isExecutable(file)) return file;
  }
  return undefined;
}

/** The chromium to drive: CHROMIUM_PATH when set, else the first one on PATH; undefined when none. */
export function findChromium(machine) {
  const configured = machine.env.CHROMIUM_PATH;
  if (configured) return machine.isExecutable(configured) ? configured : undefined;
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(machine, name);
    if (found) return found;
  }
  return undefined;
}

/**
 * What the journeys lack on this machine, as Debian packages, with a reason for each. A browser
 * named by CHROMIUM_PATH is taken as it is; a missing one is a fault of the setting, not a package.
 */
export function missingTools(machine) {
  const missing = [];
  const configured = machine.env.CHROMIUM_PATH;
  if (configured) {
    if (!machine.isExecutable(configured)) {
      missing.push({ problem: `CHROMIUM_PATH names no program that can run: ${configured}` });
    }
  } else if (!findChromium(machine)) {
    missing.push({
      packages: ['chromium', 'chromium-l10n', 'fonts-dejavu-core'],
      reason: 'no chromium found',
    });
  } else if (
    machine.exists(DEBIAN_CHROMIUM_DIR) &&
    !machine.exists(path.join(DEBIAN_CHROMIUM_DIR, SPANISH_PACK))
  ) {
    missing.push({
      packages: ['chromium-l10n'],
      reason: 'chromium lacks its Spanish language pack (es-419)',
    });
  }
  if (!onPath(machine, 'pdftoppm')) {
    missing.push({ packages: ['poppler-utils'], reason: 'no pdftoppm found (the receipt journey)' });
  }
  return missing;
}

/** True on Debian, Ubuntu and the systems built on them, as /etc/os-release names them. */
export function isDebianLike(osRelease) {
  const field = (name) => new RegExp(`^${name}=["']?([^"'\\n]*)`, 'm').exec(osRelease)?.[1] ?? '';
  const names = `${field('ID')} ${field('ID_LIKE')}`.toLowerCase().split(/\s+/);
  return names.includes('debian') || names.includes('ubuntu');
}

/**
 * What to do about `missing`: nothing; install the packages (as root on Debian or Ubuntu, with
 * apt-get there); or stop with a message that gives the exact command.
 */
export function toolsPlan(machine, missing) {
  if (missing.length === 0) return { action: 'none' };
  const problems = missing.filter((item) => item.problem).map((item) => item.problem);
  if (problems.length > 0) {
    return {
      action: 'stop',
      message: `${problems.join('\n')}\nSet CHROMIUM_PATH to a Chromium binary, or unset it to use the system's chromium.`,
    };
  }
  const packages = [...new Set(missing.flatMap((item) => item.packages))];
  const reasons = missing.map((item) => item.reason).join('; ');
  const debian = isDebianLike(machine.osRelease());
  if (debian && machine.uid === 0 && onPath(machine, 'apt-get')) {
    return { action: 'install', packages, reasons };
  }
  const install = `apt-get install -y --no-install-recommends ${packages.join(' ')}`;
  const how = debian
    ? `Install them with:\n  ${machine.uid === 0 ? '' : 'sudo '}${install}`
    : `Install Chromium with its Spanish (es-419) language pack and poppler's pdftoppm with the system's ` +
      `package manager (on Debian or Ubuntu: ${install}), or set CHROMIUM_PATH to a Chromium binary.`;
  return {
    action: 'stop',
    message: `The browser journeys can't run: ${reasons}.\n${how}\nThen run the tests again.`,
  };
}

/**
 * Makes sure the journeys can run; installs what is missing where that is allowed. Returns the
 * message to stop with, or undefined when everything is there.
 */
export function ensureJourneyTools(machine = realMachine(), log = console.log) {
  const plan = toolsPlan(machine, missingTools(machine));
  if (plan.action === 'none') return undefined;
  if (plan.action === 'stop') return plan.message;
  log(
    `The browser journeys need ${plan.packages.join(', ')} (${plan.reasons}): installing them with apt-get.`,
  );
  const quiet = { DEBIAN_FRONTEND: 'noninteractive' };
  const installed =
    machine.run('apt-get', ['update', '-qq'], quiet) &&
    machine.run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...plan.packages], quiet);
  if (!installed) return `apt-get could not install ${plan.packages.join(' ')}; see its output above.`;
  const left = missingTools(machine);
  if (left.length > 0)
    return `Still missing after the installation: ${left.map((item) => item.reason).join('; ')}.`;
  return undefined;
}

// Run by `npm test` before anything else: prints why it stops, and stops with status 1.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const stop = ensureJourneyTools();
  if (stop) {
    console.error(stop);
    process.exit(1);
  }
}
