// Writes the icon subsets for the glyphs the app draws (src/ui/icons/names.json):
// - src/ui/icons/glyphs.generated.json, their code points, so the web bundle carries a few hundred
//   glyph entries instead of the icon sets' whole maps;
// - src/ui/icons/fonts/<Set>.ttf, each font cut down to those glyphs (a few KB instead of up to
//   1.3 MB per font), which is what the app loads and ships.
// Run it after adding a name; both outputs are committed so a build needs no font tooling.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { root } from './lib.mjs';

const families = [
  'FontAwesome',
  'MaterialIcons',
  'MaterialCommunityIcons',
  'Ionicons',
  'Entypo',
  'Foundation',
  'Feather',
];
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const iconDir = path.join(root, 'src/ui/icons');
const names = JSON.parse(readFileSync(path.join(iconDir, 'names.json'), 'utf8'));
const out = {};
const missing = [];
for (const family of families) {
  const full = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
  out[family] = {};
  for (const name of [...new Set(names[family] ?? [])].sort()) {
    if (full[name] === undefined) missing.push(`${family}/${name}`);
    else out[family][name] = full[name];
  }
}
if (missing.length) {
  console.error(`Not in today's glyph maps: ${missing.join(', ')}`);
  process.exit(1);
}
writeFileSync(path.join(iconDir, 'glyphs.generated.json'), `${JSON.stringify(out, null, 1)}\n`);

mkdirSync(path.join(iconDir, 'fonts'), { recursive: true });
for (const family of families) {
  const text = String.fromCodePoint(...Object.values(out[family]));
  const font = readFileSync(path.join(vendor, 'Fonts', `${family}.ttf`));
  // An empty subset still makes a valid font, so a set the app stops drawing loads without errors.
  const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
  writeFileSync(path.join(iconDir, 'fonts', `${family}.ttf`), subset);
  console.log(`${family}.ttf  ${Object.keys(out[family]).length} glyphs, ${font.length} -> ${subset.length} bytes`);
}
