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

// A chunk is module definitions one after another, each starting a line (a definition spans several
// lines when it keeps a licence comment or a template text): `__d(function(…){…},ID,[deps]);`, or with
// `{"0":id,…,"paths":{…}}` when the module loads others lazily (an optional import that was not found
// is `null`). Anything else means Metro writes its chunks differently now, and splitting by guess could
// leave a module out of every piece: the export stops instead.
const DEFINITION = /^__d\(function[\s\S]*\},(\d+),(\[[\d,null]*\]|\{[^\n]*\})\);$/;

// Names the definition (from its `__d(` line up to the next one) and shows its end, where Metro writes
// the id and the dependencies.
function unreadable(file, line, code, why) {
  const last = line + code.split('\n').length - 1;
  const lines = last === line ? `line ${line}` : `lines ${line}-${last}`;
  const end = code.length > 100 ? `…${code.slice(-100)}` : code;
  return new Error(
    `${file}, ${lines}: ${why}, so its shared code can't be split (scripts/sharedChunks.mjs reads ` +
      `only \`__d(function(…){…},id,[deps]);\` definitions, each starting a line). It ends: ${end}`,
  );
}

function parseModules(file, source) {
  const modules = new Map();
  let line = 1;
  for (const code of source.replace(/\n$/, '').split(/\n(?=__d\()/)) {
    const match = code.match(DEFINITION);
    if (!match) throw unreadable(file, line, code, 'not a module definition');
    const id = Number(match[1]);
    let deps;
    let lazy = new Set();
    try {
      if (match[2].startsWith('[')) deps = JSON.parse(match[2]);
      else {
        const map = JSON.parse(match[2]);
        lazy = new Set(Object.keys(map.paths ?? {}).map(Number));
        deps = Object.entries(map)
          .filter(([key]) => key !== 'paths')
          .map(([, value]) => value);
      }
    } catch {
      throw unreadable(file, line, code, `module ${id}'s dependencies are not JSON`);
    }
    modules.set(id, { id, code, deps: deps.filter((dep) => dep !== null && !lazy.has(dep)) });
    line += code.split('\n').length;
  }
  return modules;
}

const hash = (text) => createHash('md5').update(text).digest('hex');

/**
 * Splits the export's `__common` chunk; returns the pieces written. Throws, before changing anything,
 * when the export is not what this expects: no `__common` chunk, a chunk it can't read, or an
 * index.html that doesn't load `__common`.
 */
export function splitSharedChunk(outputDir, { smallPiece = SMALL_PIECE } = {}) {
  const jsDir = path.join(outputDir, JS_DIR);
  const htmlPath = path.join(outputDir, 'index.html');
  let html = readFileSync(htmlPath, 'utf8');
  const commonFile = readdirSync(jsDir).find((name) => name.startsWith('__common-'));
  if (!commonFile) {
    throw new Error(
      `${jsDir} has no __common-*.js: Expo's export no longer gathers the code lazy chunks share in ` +
        'one chunk, so scripts/sharedChunks.mjs has nothing to split. Check what index.html loads ' +
        'before the first screen and update the step (docs/web-export.md, "Shared code between lazy chunks").',
    );
  }
  const tag = new RegExp(`<script[^>]*src="/${JS_DIR}/${commonFile.replace('.', '\\.')}"[^>]*></script>`);
  if (!tag.test(html)) {
    throw new Error(
      `index.html has no <script src="/${JS_DIR}/${commonFile}"> to replace with the pieces' table`,
    );
  }

  const common = parseModules(commonFile, readFileSync(path.join(jsDir, commonFile), 'utf8'));
  // Which shared modules each lazy chunk needs, following its modules' imports through the shared
  // ones (the first screen's chunk is loaded already, other lazy chunks bring their own).
  const lazyChunks = readdirSync(jsDir).filter(
    (name) => name.endsWith('.js') && name !== commonFile && !html.includes(`/${JS_DIR}/${name}`),
  );
  const neededBy = new Map([...common.keys()].map((id) => [id, new Set()]));
  for (const chunk of lazyChunks) {
    const own = parseModules(chunk, readFileSync(path.join(jsDir, chunk), 'utf8'));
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
    if (size >= smallPiece) pieces.push({ chunks, modules });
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
  html = html.replace(
    tag,
    `<script type="application/json" id="${MANIFEST_ID}">${JSON.stringify(manifest)}</script>`,
  );
  writeFileSync(htmlPath, html);
  return written;
}
