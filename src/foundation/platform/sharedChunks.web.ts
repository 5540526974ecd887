// The web export keeps the code that several lazily loaded chunks share in pieces of its own, and
// index.html lists which pieces each chunk needs (scripts/sharedChunks.mjs writes both). This loads
// those pieces together with the chunk, before any of its code runs. index.ts installs it before the
// first lazy import. Without the table (the development server) nothing changes.

// Expo's loader of lazy chunks, set up first so that there is one to wrap (the framework's modules are
// otherwise required only later, in steps). Required, not imported: the package ships it as TypeScript
// source, which the type check would otherwise take in as ours.
require('expo/src/async-require');

type LoadBundle = (path: string) => Promise<void>;

const MANIFEST_ID = 'shared-chunks';
const key = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const holder = globalThis as unknown as Record<string, LoadBundle | undefined>;

function readManifest(): Record<string, string[]> | undefined {
  const text = typeof document === 'undefined' ? null : document.getElementById(MANIFEST_ID)?.textContent;
  if (!text) return undefined;
  try {
    return JSON.parse(text) as Record<string, string[]>;
  } catch {
    return undefined;
  }
}

export function installSharedChunkLoader(): void {
  const manifest = readManifest();
  const loadBundle = holder[key];
  if (!manifest || !loadBundle) return;
  // The loader keeps each file's download, so a piece that several chunks need comes once.
  holder[key] = (path) =>
    Promise.all([...(manifest[path] ?? []).map((piece) => loadBundle(piece)), loadBundle(path)]).then(
      () => undefined,
    );
}
