import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { catalogue } from './Lang';

// Every text the app's code looks up by a written-out key, read from the sources themselves: the type
// of `toLang` keeps out a key that is no catalogue key, and this also catches one forced past it.

const SRC = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' || entry.name === 'catalogues' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// `toLang(lang, 'KEY')`, `t('KEY')` and `t("KEY")`.
const LOOKUP = /(?:\btoLang\(\s*[\w.()]+,\s*|(?<![\w.])t\(\s*)(['"])((?:(?!\1)[^\\]|\\.)*)\1/g;

const used = new Map<string, string[]>();
for (const file of sources(SRC)) {
  for (const match of readFileSync(file, 'utf8').matchAll(LOOKUP)) {
    const key = match[2].replace(/\\(['"\\])/g, '$1');
    used.set(key, [...(used.get(key) ?? []), file.slice(SRC.length + 1)]);
  }
}

const isKey = (text: string) => Object.prototype.hasOwnProperty.call(catalogue, text);

describe('the texts the code looks up', () => {
  it('finds the lookups it checks', () => {
    expect(used.size).toBeGreaterThan(100);
  });

  it('are catalogue keys', () => {
    expect([...used].filter(([text]) => !isKey(text))).toEqual([]);
  });
});
