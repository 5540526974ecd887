// Helpers shared by the start, e2e and bench scripts.
import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { markEntryForEagerCompile } from './compileHints.mjs';
import { writeCompressedCopies } from './compress.mjs';
import { findChromium, missingTools, realMachine, toolsPlan } from './journeyTools.mjs';
import { tuneIndexHtml } from './indexHtml.mjs';
import { writeServiceWorker } from './offline.mjs';
import { splitSharedChunk } from './sharedChunks.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} exited with ${result.status ?? result.signal}`);
  }
}

export async function exportWeb(outputDir = 'dist', env = process.env, cwd = root) {
  run(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd,
      // Tree shaking drops the unused parts of the libraries (react-native-paper, the navigators),
      // which keeps the initial download within budget.
      env: {
        ...env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      },
    },
  );
  await finishExport(path.resolve(cwd, outputDir), { app: cwd === root });
}

/**
 * What follows `expo export` (docs/web-export.md). The app's own export gets its shared code split by
 * screen group, its entry chunk marked for eager compilation, its first picture announced and its
 * offline worker; another project exported here (the bench's blank app) only the compressed copies, so
 * both are served alike. Each step throws, saying what it missed, when the export is not what it expects.
 */
export async function finishExport(dir, { app = true } = {}) {
  try {
    if (app) {
      const pieces = splitSharedChunk(dir);
      const kb = pieces.map((p) => `${(p.bytes / 1024).toFixed(0)} KB for ${p.chunks}`).join(', ');
      console.log(`Shared code in ${pieces.length} pieces, each loaded with the chunks that need it: ${kb}`);
      markEntryForEagerCompile(dir);
      tuneIndexHtml(dir);
      await writeServiceWorker(dir);
    }
    await writeCompressedCopies(dir);
  } catch (error) {
    throw new Error(`Post-processing the web export in ${dir} failed: ${error.message}`, { cause: error });
  }
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts the local agency service; resolves with its address once it listens. */
export function startAgency(env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let buffer = '';
    const timer = setTimeout(() => reject(new Error('The agency service did not start in time')), 30000);
    child.stdout.on('data', (chunk) => {
      buffer += chunk;
      process.stdout.write(chunk);
      const match = buffer.match(/Agency service listening on (http:\/\/\S+)/);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1], child });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The agency service exited with ${code}`));
    });
  });
}

/** The chromium to drive: a setting first, else the one on PATH. */
export function chromiumPath() {
  const machine = realMachine();
  const found = findChromium(machine);
  if (found) return found;
  throw new Error(
    toolsPlan(machine, missingTools(machine)).message ?? 'No chromium found: install it or set CHROMIUM_PATH',
  );
}
