// Writes src/ui/icons/glyphs.generated.json: the code points of just the glyphs the app draws
// (src/ui/icons/names.json), so the web bundle carries a few hundred glyph entries instead of the
// icon sets' whole maps. Run it after adding a name.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { root } from './lib.mjs';

const maps = {
  FontAwesome: 'FontAwesome',
  MaterialIcons: 'MaterialIcons',
  MaterialCommunityIcons: 'MaterialCommunityIcons',
  Ionicons: 'Ionicons',
  Entypo: 'Entypo',
  Foundation: 'Foundation',
  Feather: 'Feather',
};
const glyphDir = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);
const names = JSON.parse(readFileSync(path.join(root, 'src/ui/icons/names.json'), 'utf8'));
const out = {};
const missing = [];
for (const [family, file] of Object.entries(maps)) {
  const full = JSON.parse(readFileSync(path.join(glyphDir, `${file}.json`), 'utf8'));
  out[family] = {};
  for (const name of [...new Set(names[family] ?? [])].sort()) {
    if (full[name] === undefined) missing.push(`${family}/${name}`);
    else out[family][name] = full[name];
  }
}
writeFileSync(path.join(root, 'src/ui/icons/glyphs.generated.json'), `${JSON.stringify(out, null, 1)}\n`);
if (missing.length) {
  console.error(`Not in today's glyph maps: ${missing.join(', ')}`);
  process.exit(1);
}
