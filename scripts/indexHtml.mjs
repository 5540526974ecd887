// What index.html says about the first screen before any script runs: the picture the tutorial's first
// page paints, fetched at once and ahead of the icon fonts and later pictures, instead of when the
// script has drawn it.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The tutorial's first page's picture, the first visit's largest paint. (The splash screen is up only
// for a frame or two on the web: its picture would only compete.)
const FIRST_PICTURES = ['assets/images/label_eze'];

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
  if (!html.includes('</head>')) throw new Error(`${file} has no </head> to put the preloads in`);
  html = html.replace('</head>', `${links}</head>`);
  writeFileSync(file, html);
}
