// Marks the entry chunk for eager compilation. V8 (Chrome 136 on) compiles every function of a script
// that starts with the `allFunctionsCalledOnLoad` magic comment while the script is still downloading,
// on a background thread, instead of one function at a time on the main thread as each is first
// called. Nearly all of the entry chunk runs at start (React DOM, react-native-web, the start-up shell),
// so its compilation leaves the start-up's long tasks (Lighthouse's blocking time on a slow phone fell
// from 81–166 ms to 18–49 ms). Lazy chunks stay as they are: most of their code runs later, if at all.
// Other browsers read the line as a comment. See docs/web-export.md.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const ENTRY = /<script src="\/(_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)" defer><\/script>/g;

/**
 * Puts the hint on the scripts index.html starts the app with; returns the files marked (none when
 * they carry it already). Throws when index.html has no entry script in the form Expo writes: the hint
 * would silently be on nothing.
 */
export function markEntryForEagerCompile(outputDir) {
  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(ENTRY)];
  if (entries.length === 0) {
    throw new Error(
      'index.html has no entry script <script src="/_expo/static/js/web/index-<hash>.js" defer></script> ' +
        'to mark for eager compilation (scripts/compileHints.mjs): update the step to the tag Expo writes now',
    );
  }
  const marked = [];
  for (const [, file] of entries) {
    const full = path.join(outputDir, file);
    const code = readFileSync(full, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(full, `${COMPILE_HINT}\n${code}`);
    marked.push(file);
  }
  return marked;
}
