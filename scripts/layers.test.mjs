// The layer table that lint enforces: for each row, an import of every folder the row doesn't list is
// refused and one of each folder it lists is let through.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ESLint } from 'eslint';

import { LAYERS } from '../eslint.config.mjs';
import { root } from './lib.mjs';

// A real module of each folder, for the planted imports to resolve.
const MODULE_OF = {
  foundation: 'foundation/Logger',
  domain: 'domain/User',
  ui: 'ui/Icon',
  service: 'service/ApiClient',
  navigation: 'navigation/navigation',
  'identity/session': 'identity/session/session',
  identity: 'identity/DniData',
  'declaration/state': 'declaration/state/F2087Store',
  declaration: 'declaration/goods',
  info: 'info/Main',
  outbox: 'outbox/pending',
  receipt: 'receipt/loadReceipt',
  reminders: 'reminders/plan',
  app: 'app/AppStorage',
  test: 'test/clock',
};
const folderOf = (module) => module.slice(0, module.lastIndexOf('/'));

const eslint = new ESLint({ cwd: root });

async function lintPlanted(folder, modules, typeOnly = false) {
  const depth = folder.split('/').length;
  const up = '../'.repeat(depth);
  const code = modules
    .map((module, i) => `import ${typeOnly ? 'type ' : ''}* as m${i} from '${up}${module}';`)
    .join('\n');
  const [result] = await eslint.lintText(
    `${code}\nexport const planted = [${modules.map((_, i) => `m${i}`)}];\n`,
    {
      filePath: `${root}/src/${folder}/planted.ts`,
    },
  );
  const layerRules = new Set(['import-x/no-restricted-paths', '@typescript-eslint/no-restricted-imports']);
  // A sub-layer's file may be refused by its parent's row too: one line, one refused import.
  const lines = result.messages
    .filter((message) => layerRules.has(message.ruleId))
    .map((message) => message.line);
  return [...new Set(lines)];
}

for (const [folder, allowed] of LAYERS) {
  const listed = allowed.map((entry) => entry.replace(/^types of /, ''));
  const runtime = allowed.filter((entry) => !entry.startsWith('types of '));
  // The folders a row doesn't list: every other one, but for the row's own sub-layers and parent's
  // own files, which the row's folder holds or is held by.
  const refused = Object.keys(MODULE_OF).filter(
    (other) =>
      other !== folder &&
      !listed.includes(other) &&
      !other.startsWith(`${folder}/`) &&
      !(folder.startsWith(`${other}/`) && listed.includes(folderOf(MODULE_OF[other]))),
  );

  test(`src/${folder} is refused ${refused.join(', ')}`, async () => {
    const modules = refused.map((other) => MODULE_OF[other]);
    assert.deepEqual(
      await lintPlanted(folder, modules),
      modules.map((_, i) => i + 1),
    );
  });

  test(`src/${folder} may import ${allowed.join(', ') || 'nothing'}`, async () => {
    assert.deepEqual(
      await lintPlanted(
        folder,
        runtime.map((entry) => MODULE_OF[entry]),
      ),
      [],
    );
    const typesOnly = allowed.filter((entry) => entry.startsWith('types of ')).map((e) => e.slice(9));
    if (typesOnly.length === 0) return;
    const modules = typesOnly.map((entry) => MODULE_OF[entry]);
    assert.deepEqual(await lintPlanted(folder, modules, true), []);
    assert.deepEqual(
      await lintPlanted(folder, modules),
      modules.map((_, i) => i + 1),
    );
  });
}
