// What index.html says about the first screen before any script runs: the pictures the splash screen
// and the tutorial's first page paint first, fetched at once and ahead of the icon fonts and later
// pictures, instead of when the script has drawn them.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The splash picture is the first large paint; the airport label follows on the tutorial's first page.
const FIRST_PICTURES = ['assets/splash', 'assets/images/label_eze'];

function exported(outputDir, source) {
  const dir = path.join(outputDir, 'assets', path.dirname(source));
  const base = path.basename(source);
  const name = readdirSync(dir).find((file) => new RegExp(`^${base}\\.[0-9a-f]{32}\\.png$`).test(file));
  if (!name) throw new Error(`The export has no ${source}.png`);
  return `/assets/${path.dirname(source)}/${name}`;
}

export function tuneIndexHtml(outputDir) {
  const file = path.join(outputDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  const links = FIRST_PICTURES.map(
    (source) =>
      `<link rel="preload" as="image" href="${exported(outputDir, source)}" fetchpriority="high" />`,
  ).join('');
  html = html.replace('</head>', `${links}</head>`);
  writeFileSync(file, html);
}
