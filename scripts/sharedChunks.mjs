// Expo's web export writes every module that two lazily loaded chunks share into one `__common` chunk
// that index.html loads before the app starts, whatever the first screen needs. This step takes that
// chunk apart after the export: each shared module goes into a piece named after the set of lazy
// chunks that need it, and index.html gets, in place of the up-front script, a table of which pieces
// each lazy chunk needs. The app's loader (src/foundation/platform/sharedChunks.web.ts) then fetches
// those pieces together with the chunk. See docs/web-export.md.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const MANIFEST_ID = 'shared-chunks';
const JS_DIR = '_expo/static/js/web';
// Pieces smaller than this are merged into one, loaded by every chunk that needs any of them: a few
// extra kilobytes cost less than a round trip each.
const SMALL_PIECE = 12 * 1024;

// One module definition: `__d(function(…){…},ID,[deps]);` or with `{"0":id,…,"paths":{…}}` when the
// module loads others lazily (an optional import that was not found is `null`). Each starts a line.
const MODULE = /^__d\(function[\s\S]*?\},(\d+),(\[[\d,null]*\]|\{[^\n]*?\})\);$/gm;

function parseModules(source) {
  const modules = new Map();
  for (const match of source.matchAll(MODULE)) {
    const id = Number(match[1]);
    let deps;
    let lazy = new Set();
    if (match[2].startsWith('[')) deps = JSON.parse(match[2]);
    else {
      const map = JSON.parse(match[2]);
      lazy = new Set(Object.keys(map.paths ?? {}).map(Number));
      deps = Object.entries(map)
        .filter(([key]) => key !== 'paths')
        .map(([, value]) => value);
    }
    modules.set(id, { id, code: match[0], deps: deps.filter((dep) => dep !== null && !lazy.has(dep)) });
  }
  return modules;
}

const hash = (text) => createHash('md5').update(text).digest('hex');

/** Splits the export's `__common` chunk, if it has one; returns the pieces written. */
export function splitSharedChunk(outputDir) {
  const jsDir = path.join(outputDir, JS_DIR);
  const htmlPath = path.join(outputDir, 'index.html');
  let html = readFileSync(htmlPath, 'utf8');
  const commonFile = readdirSync(jsDir).find((name) => name.startsWith('__common-'));
  if (!commonFile) return [];

  const commonSource = readFileSync(path.join(jsDir, commonFile), 'utf8');
  const common = parseModules(commonSource);
  if (common.size === 0 || commonSource.split(/^__d\(/m).length - 1 !== common.size) {
    throw new Error(`${commonFile}: could not read its module definitions`);
  }

  // Which shared modules each lazy chunk needs, following its modules' imports through the shared
  // ones (the first screen's chunk is loaded already, other lazy chunks bring their own).
  const lazyChunks = readdirSync(jsDir).filter(
    (name) => name.endsWith('.js') && name !== commonFile && !html.includes(`/${JS_DIR}/${name}`),
  );
  const neededBy = new Map([...common.keys()].map((id) => [id, new Set()]));
  for (const chunk of lazyChunks) {
    const own = parseModules(readFileSync(path.join(jsDir, chunk), 'utf8'));
    const seen = new Set();
    const stack = [...own.values()].flatMap((module) => module.deps);
    while (stack.length) {
      const id = stack.pop();
      if (seen.has(id) || !common.has(id)) continue;
      seen.add(id);
      neededBy.get(id).add(chunk);
      stack.push(...common.get(id).deps);
    }
  }

  // A shared module no lazy chunk reaches (it can't happen, but then nothing would load it) goes with
  // every chunk, which keeps the app correct.
  const bySignature = new Map();
  for (const [id, chunks] of neededBy) {
    const signature = [...(chunks.size ? chunks : lazyChunks)].sort().join(' ');
    if (!bySignature.has(signature)) bySignature.set(signature, []);
    bySignature.get(signature).push(common.get(id));
  }
  const pieces = [];
  const small = { chunks: new Set(), modules: [] };
  for (const [signature, modules] of bySignature) {
    const size = modules.reduce((sum, module) => sum + module.code.length, 0);
    const chunks = new Set(signature.split(' '));
    if (size >= SMALL_PIECE) pieces.push({ chunks, modules });
    else {
      for (const chunk of chunks) small.chunks.add(chunk);
      small.modules.push(...modules);
    }
  }
  if (small.modules.length) pieces.push(small);

  const manifest = {};
  const written = [];
  for (const piece of pieces) {
    const code = piece.modules.map((module) => module.code).join('\n') + '\n';
    const name = `shared-${hash(code)}.js`;
    writeFileSync(path.join(jsDir, name), code);
    written.push({ name, bytes: code.length, chunks: piece.chunks.size });
    for (const chunk of piece.chunks) (manifest[`/${JS_DIR}/${chunk}`] ??= []).push(`/${JS_DIR}/${name}`);
  }
  rmSync(path.join(jsDir, commonFile));

  const tag = new RegExp(`<script[^>]*src="/${JS_DIR}/${commonFile.replace('.', '\\.')}"[^>]*></script>`);
  if (!tag.test(html)) throw new Error(`index.html does not load ${commonFile}`);
  html = html.replace(
    tag,
    `<script type="application/json" id="${MANIFEST_ID}">${JSON.stringify(manifest)}</script>`,
  );
  writeFileSync(htmlPath, html);
  return written;
}
