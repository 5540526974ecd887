import type { BackKey } from './types';

// The browser's back button acts as Android's back key. One sentinel history entry sits above the
// page's own; each popstate puts it back and runs the newest listener that takes the press, else
// goes back one screen. So the button never leaves the app.
const handlers: (() => boolean)[] = [];
let goBack: () => void = () => undefined;

function onPopState() {
  window.history.pushState({ solmarinSentinel: true }, '');
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return;
  }
  goBack();
}

export const backKey = {
  addListener(handler) {
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
  install(fallback) {
    goBack = fallback;
    if (!window.history.state?.solmarinSentinel) window.history.pushState({ solmarinSentinel: true }, '');
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
} satisfies BackKey;
