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
// Metro's lazy imports call the loader under this global name; Expo's module above puts its loader there.
const key = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const holder = globalThis as unknown as Record<string, LoadBundle | undefined>;

// Logged the way Logger logs an error; Logger itself would bring react-native into the first task.
function logError(message: string, detail: string): void {
  console.error(`[ERROR] ${message} ${JSON.stringify(detail)}`);
}

function readManifest(): Record<string, string[]> | undefined {
  const text = typeof document === 'undefined' ? null : document.getElementById(MANIFEST_ID)?.textContent;
  if (!text) return undefined;
  try {
    return JSON.parse(text) as Record<string, string[]>;
  } catch (error) {
    logError(
      'SHARED_CHUNKS_TABLE_UNREADABLE',
      `index.html's #${MANIFEST_ID} is not JSON (${String(error)}): lazy chunks load without their shared code`,
    );
    return undefined;
  }
}

/**
 * Loads a chunk with a script tag of its own, as Expo's loader does on the web, each file once (a
 * failed one again at the next call, so a load retried once the network is back can succeed).
 */
function scriptLoader(): LoadBundle {
  const loads = new Map<string, Promise<void>>();
  return (path) => {
    const known = loads.get(path);
    if (known) return known;
    const load = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = path;
      script.onload = () => {
        script.remove();
        resolve();
      };
      script.onerror = () => {
        script.remove();
        loads.delete(path);
        reject(new Error(`Loading chunk ${path} failed`));
      };
      document.head.appendChild(script);
    });
    loads.set(path, load);
    return load;
  };
}

export function installSharedChunkLoader(): void {
  const manifest = readManifest();
  if (!manifest) return;
  let loadBundle = holder[key];
  if (typeof loadBundle !== 'function') {
    // Expo's loader is not a public interface: should it move, the lazy chunks still load, by script tag.
    logError(
      'SHARED_CHUNKS_NO_LOADER',
      `globalThis.${key} is missing after expo/src/async-require: lazy chunks load by script tag instead`,
    );
    loadBundle = scriptLoader();
  }
  const load = loadBundle;
  // The loader keeps each file's download, so a piece that several chunks need comes once.
  holder[key] = (path) =>
    Promise.all([...(manifest[path] ?? []).map((piece) => load(piece)), load(path)]).then(() => undefined);
}
