/*
 * Checks the tool detection, the choice between installing and stopping, and the messages, all
 * against machines described in memory, so no real command runs. Each case builds a machine from a
 * few options and hands it to the functions under test. Its fake `run` records commands and can
 * add programs to the same set that the lookups read, which lets one call see the machine before
 * and after an installation.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ensureJourneyTools, isDebianLike, missingTools, toolsPlan } from './journeyTools.mjs';

const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';
const UBUNTU = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
/**
 * Here `ID` alone would not match: the quoted, space-separated `ID_LIKE` has to be split into
 * words to find ubuntu or debian.
 */
const MINT = 'NAME="Linux Mint"\nID=linuxmint\nID_LIKE="ubuntu debian"\n';
const FEDORA = 'NAME="Fedora Linux"\nID=fedora\n';

/**
 * A described machine: the programs on its PATH, the files that exist, who runs, which system. `run`
 * records the commands and, for apt-get install, puts the installed programs in place.
 */
function machine({
  programs = [],
  files = [],
  uid = 0,
  osRelease = DEBIAN,
  env = {},
  installWorks = true,
} = {}) {
  const bin = '/test/bin';
  // Holds full paths, and the lookups and `run` below share it, so what `run` adds is found by the
  // next check.
  const present = new Set([...programs.map((name) => path.join(bin, name)), ...files]);
  const ran = [];
  return {
    ran,
    env: { PATH: bin, ...env },
    uid,
    osRelease: () => osRelease,
    // A folder exists when some path lies under it: `/usr/lib/chromium/chrome` makes
    // `/usr/lib/chromium` exist. The added slash keeps a sibling such as `/usr/lib/chromium-old`
    // from counting.
    exists: (file) => present.has(file) || [...present].some((p) => p.startsWith(`${file}/`)),
    isExecutable: (file) => present.has(file),
    run: (command, args, extraEnv) => {
      // The extra environment goes last in each record, so tests drop it with `slice(0, -1)` or
      // read it with `at(-1)`.
      ran.push([command, ...args, extraEnv]);
      // `apt-get update` passes through here too and must leave the machine unchanged.
      if (installWorks && args[0] === 'install') {
        present.add(path.join(bin, 'chromium'));
        present.add('/usr/lib/chromium/locales/es-419.pak');
        present.add(path.join(bin, 'pdftoppm'));
      }
      return installWorks;
    },
  };
}

const ALL = ['chromium', 'pdftoppm', 'apt-get'];
const SPANISH = '/usr/lib/chromium/locales/es-419.pak';
/**
 * An entry for a bad CHROMIUM_PATH carries a `problem` and no `packages`, so it adds nothing here;
 * the test of that case goes through `toolsPlan` instead.
 */
const packagesOf = (m) => missingTools(m).flatMap((item) => item.packages ?? []);

describe('what the journeys lack', () => {
  for (const [name, described, packages] of [
    [
      'nothing on a machine with chromium, its Spanish pack and pdftoppm',
      { programs: ALL, files: [SPANISH] },
      [],
    ],
    [
      'chromium, its language packs and a font when no chromium is on PATH',
      { programs: ['pdftoppm'] },
      ['chromium', 'chromium-l10n', 'fonts-dejavu-core'],
    ],
    [
      "the language pack when Debian's chromium has no es-419",
      { programs: ALL, files: ['/usr/lib/chromium/chrome'] },
      ['chromium-l10n'],
    ],
    ["nothing for a chromium outside Debian's folder", { programs: ALL }, []],
    ['poppler-utils without pdftoppm', { programs: ['chromium'], files: [SPANISH] }, ['poppler-utils']],
    [
      'nothing but pdftoppm with CHROMIUM_PATH set to a browser',
      { programs: ['pdftoppm'], files: ['/opt/chrome/chrome'], env: { CHROMIUM_PATH: '/opt/chrome/chrome' } },
      [],
    ],
  ]) {
    it(name, () => {
      const m = machine(described);
      // A set CHROMIUM_PATH names a program: the described file is one.
      assert.deepEqual(packagesOf(m), packages);
    });
  }

  it('a CHROMIUM_PATH that names nothing is a fault of the setting, which no package mends', () => {
    // Root, Debian and apt-get would all allow an installation, and a chromium is on PATH, yet the
    // bad setting still has to win.
    const m = machine({ programs: ALL, env: { CHROMIUM_PATH: '/nowhere/chrome' } });
    const plan = toolsPlan(m, missingTools(m));
    assert.equal(plan.action, 'stop');
    assert.match(plan.message, /CHROMIUM_PATH names no program that can run: \/nowhere\/chrome/);
  });
});

describe('Debian or Ubuntu, as /etc/os-release names them', () => {
  for (const [text, expected] of [
    [DEBIAN, true],
    [UBUNTU, true],
    [MINT, true],
    [FEDORA, false],
    ['', false],
  ]) {
    it(`${JSON.stringify(text.split('\n')[0])} → ${expected}`, () =>
      assert.equal(isDebianLike(text), expected));
  }
});

describe('a machine without chromium', () => {
  it('as root on Debian: says so and installs the packages with apt-get, then finds them', () => {
    const m = machine({ programs: ['apt-get'] });
    const said = [];
    // `undefined` comes back only if the second look, after the installation, finds nothing
    // missing.
    assert.equal(
      ensureJourneyTools(m, (line) => said.push(line)),
      undefined,
    );
    assert.match(said[0], /installing them with apt-get/);
    assert.match(said[0], /chromium, chromium-l10n, fonts-dejavu-core, poppler-utils/);
    assert.deepEqual(
      m.ran.map((command) => command.slice(0, -1)),
      [
        ['apt-get', 'update', '-qq'],
        [
          'apt-get',
          'install',
          '-y',
          '-qq',
          '--no-install-recommends',
          'chromium',
          'chromium-l10n',
          'fonts-dejavu-core',
          'poppler-utils',
        ],
      ],
    );
    // Index 1 is the install command; index 0 is the update.
    assert.equal(m.ran[1].at(-1).DEBIAN_FRONTEND, 'noninteractive');
  });

  it('as root on Ubuntu: installs too', () => {
    const m = machine({ programs: ['apt-get'], osRelease: UBUNTU });
    assert.equal(
      ensureJourneyTools(m, () => undefined),
      undefined,
    );
    assert.equal(m.ran.length, 2);
  });

  it("stops with apt-get's failure when the installation fails", () => {
    // The fake fails at `apt-get update` already, so the install is never tried, but the message
    // still names the packages.
    const m = machine({ programs: ['apt-get'], installWorks: false });
    assert.match(
      ensureJourneyTools(m, () => undefined),
      /apt-get could not install chromium/,
    );
  });

  // In each case pdftoppm is present, so chromium is the one thing missing. The first pattern ends
  // in a newline right after the font package, which shows that poppler-utils is not asked for;
  // the last has no `sudo`, since root runs it.
  for (const [name, described, command] of [
    [
      'a user on Debian',
      { programs: ['apt-get', 'pdftoppm'], uid: 1000 },
      /sudo apt-get install -y --no-install-recommends chromium chromium-l10n fonts-dejavu-core\n/,
    ],
    [
      'root on Fedora',
      { programs: ['pdftoppm'], osRelease: FEDORA },
      /package manager .*apt-get install .* or set CHROMIUM_PATH/,
    ],
    [
      'root on Debian without apt-get',
      { programs: ['pdftoppm'] },
      /\n {2}apt-get install -y --no-install-recommends chromium/,
    ],
  ]) {
    it(`${name}: installs nothing and stops at once with the command to run`, () => {
      const m = machine(described);
      // The log callback is called only just before installing, so reaching it fails the test.
      const stop = ensureJourneyTools(m, () => assert.fail('says nothing of installing'));
      assert.deepEqual(m.ran, []);
      assert.match(stop, /^The browser journeys can't run: no chromium found\./);
      assert.match(stop, command);
    });
  }
});
