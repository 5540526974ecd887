// The web's loader of lazy chunks with their shared pieces, on a page whose index.html has the table.

type LoadBundle = (path: string) => Promise<void>;

// Expo's module puts its loader on the global; here each test puts there what it needs.
jest.mock('expo/src/async-require', () => ({}));

/**
 * Typed view of the global slot where the loader lives: `install` fills or empties it, the module
 * under test may replace it, and the tests call whatever it then holds.
 */
const holder = globalThis as unknown as { __loadBundleAsync?: LoadBundle };
const TABLE = {
  '/js/App.js': ['/js/shared-a.js', '/js/shared-b.js'],
  '/js/signIn.js': ['/js/shared-a.js'],
};

// The little of a page the loader touches: index.html's table and the script tags it adds to <head>.
interface Script {
  src: string;
  onload?: () => void;
  onerror?: () => void;
  remove(): void;
}
/**
 * While this is undefined, `getElementById` answers null, as on a page without the table.
 */
let table: string | undefined;
let head: Script[] = [];
const page = {
  getElementById: (id: string) =>
    id === 'shared-chunks' && table !== undefined ? { textContent: table } : null,
  createElement: (): Script => ({
    src: '',
    // Drops the tag by identity and reassigns `head`, so the list has to be read afresh after each
    // removal, as `scripts` does.
    remove() {
      head = head.filter((script) => script !== this);
    },
  }),
  head: { appendChild: (script: Script) => head.push(script) },
};
const globals = globalThis as unknown as { document?: typeof page };

/**
 * The table, the page and the loader must be in place before the module is required and installed.
 * `isolateModules` gives each call a fresh copy of the module, so files loaded in one test aren't
 * remembered in the next.
 */
function install(tableText: string | undefined, loader: LoadBundle | undefined): void {
  table = tableText;
  head = [];
  globals.document = page;
  holder.__loadBundleAsync = loader;
  jest.isolateModules(() => {
    (require('./sharedChunks.web') as typeof import('./sharedChunks.web')).installSharedChunkLoader();
  });
}

const scripts = () => head.map((script) => script.src);
/**
 * Plays the browser's part by firing the handler of the tag with this address. It throws when no
 * such tag is in `head`, so a file can't be settled before it is asked for or after its tag is
 * gone.
 */
const settle = (src: string, event: 'load' | 'error') => {
  const script = head.find((candidate) => candidate.src === src)!;
  if (event === 'load') script.onload!();
  else script.onerror!();
};

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());
afterAll(() => {
  delete globals.document;
  delete holder.__loadBundleAsync;
});

it("loads a chunk's pieces with it through Expo's loader, and a chunk the table doesn't name alone", async () => {
  const expo = jest.fn<Promise<void>, [string]>(async () => undefined);
  install(JSON.stringify(TABLE), expo);

  await holder.__loadBundleAsync!('/js/App.js');
  expect(expo.mock.calls.map(([path]) => path)).toEqual(['/js/shared-a.js', '/js/shared-b.js', '/js/App.js']);
  expo.mockClear();
  await holder.__loadBundleAsync!('/js/guide.js');
  expect(expo.mock.calls).toEqual([['/js/guide.js']]);
  expect(errors).not.toHaveBeenCalled();
});

it('without the table (the development server) leaves the loader as it is', () => {
  const expo: LoadBundle = async () => undefined;
  install(undefined, expo);
  expect(holder.__loadBundleAsync).toBe(expo);
  expect(errors).not.toHaveBeenCalled();
});

it('says so when the table is not JSON', () => {
  const expo: LoadBundle = async () => undefined;
  install('{"/js/App.js":', expo);
  expect(holder.__loadBundleAsync).toBe(expo);
  expect(errors).toHaveBeenCalledWith(expect.stringContaining('[ERROR] SHARED_CHUNKS_TABLE_UNREADABLE'));
});

describe("without Expo's loader", () => {
  it('says so, and loads the chunk and its pieces by script tag, each file once', async () => {
    install(JSON.stringify(TABLE), undefined);
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining('[ERROR] SHARED_CHUNKS_NO_LOADER "globalThis.__loadBundleAsync is missing'),
    );

    let app = false;
    const loadingApp = holder.__loadBundleAsync!('/js/App.js').then(() => (app = true));
    const loadingSignIn = holder.__loadBundleAsync!('/js/signIn.js');
    // The two chunks need five files counted separately, but `shared-a.js` serves both, so four
    // tags are expected.
    expect(scripts()).toEqual(['/js/shared-a.js', '/js/shared-b.js', '/js/App.js', '/js/signIn.js']);

    // `App.js` itself loads before its piece `shared-b.js`, which leaves that piece as the only
    // thing holding `loadingApp` back.
    for (const src of ['/js/shared-a.js', '/js/App.js', '/js/signIn.js']) settle(src, 'load');
    await loadingSignIn;
    await Promise.resolve();
    expect(app).toBe(false); // still waiting for a piece of its own
    settle('/js/shared-b.js', 'load');
    await loadingApp;
    // Every tag is taken out of the page once its file has loaded.
    expect(scripts()).toEqual([]);
  });

  it('rejects a file that fails, and fetches it again at the next try', async () => {
    install(JSON.stringify(TABLE), undefined);
    const first = holder.__loadBundleAsync!('/js/signIn.js');
    settle('/js/shared-a.js', 'error');
    // `signIn.js` is still unsettled here: one failed piece rejects the whole load without waiting
    // for the rest.
    await expect(first).rejects.toThrow('Loading chunk /js/shared-a.js failed');

    const second = holder.__loadBundleAsync!('/js/signIn.js');
    // The `signIn.js` tag from the first try is still pending and is reused, so it comes first;
    // the failed `shared-a.js` tag was removed, and its new one is appended after it.
    expect(scripts()).toEqual(['/js/signIn.js', '/js/shared-a.js']);
    settle('/js/shared-a.js', 'load');
    settle('/js/signIn.js', 'load');
    await expect(second).resolves.toBeUndefined();
  });
});
