// The app's modules are required in steps rather than imported, each step in a task of its own: on a
// slow phone the page then never stays busy for long at a stretch (a long task delays the first tap),
// and the browser can handle input between them. The first render is itself drawn in slices (`run`).
const steps: (() => void)[] = [
  // The app and the screen named by the address, when it names one, downloading meanwhile.
  () => (require('./prefetchStart') as typeof import('./prefetchStart')).prefetchAddressedScreen(),
  // React DOM, the largest single module.
  () => require('react-dom/client'),
  // The first screen's modules: the tutorial and the components it draws with.
  () => require('../info/InitialTutorial'),
  () => (require('./run') as typeof import('./run')).run(),
];

export function start(): void {
  const step = steps.shift();
  if (!step) return;
  step();
  setTimeout(start, 0);
}
