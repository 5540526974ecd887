// Brotli and gzip copies of an export's text files and its WebAssembly, written beside each file as
// `name.br` and `name.gz`, so the service sends them as they are to a browser that takes them instead
// of compressing on every request. Pictures and sounds are compressed already and get no copy.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|map|svg|txt|ttf|otf|ico|wasm)$/;
const BINARY = /\.(?:ttf|otf|ico|wasm)$/;

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes the compressed copies; a copy that would not be smaller than its file is left out. */
export async function writeCompressedCopies(outputDir) {
  const written = { br: 0, gz: 0 };
  const jobs = [];
  for await (const file of files(outputDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    jobs.push(
      (async () => {
        const body = await readFile(file);
        const [br, gz] = await Promise.all([
          brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              [constants.BROTLI_PARAM_MODE]: BINARY.test(file)
                ? constants.BROTLI_MODE_GENERIC
                : constants.BROTLI_MODE_TEXT,
            },
          }),
          gzipAsync(body, { level: 9 }),
        ]);
        if (br.length < body.length) {
          await writeFile(`${file}.br`, br);
          written.br++;
        }
        if (gz.length < body.length) {
          await writeFile(`${file}.gz`, gz);
          written.gz++;
        }
      })(),
    );
  }
  await Promise.all(jobs);
  return written;
}
