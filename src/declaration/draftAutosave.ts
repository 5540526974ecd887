import { useEffect, useRef } from 'react';

import { appHidden } from '../foundation/platform/appHidden';
import { syncReminders } from '../reminders/reminders';
import { saveCurrentF2087Declaration } from './state/draft';
import { f2087DraftSaved, f2087DraftSaveFailed, useAppStore, type AppStore } from './state/F2087Store';
import { pickDeclaration } from './wizard';

/** How long the wizard waits after the last change before it stores the draft. */
export const DRAFT_SAVE_DELAY_MS = 300;

export interface DraftAutosave {
  /** The declaration changed: store it once the changes pause. */
  changed(): void;
  /** Store it now if a change is still waiting. */
  flush(): void;
  /** A save was just issued by other means: the waiting change is in it. */
  saved(): void;
  /** Nothing more is stored, not even a waiting change (the declaration is being deleted). */
  stop(): void;
}

export function createDraftAutosave(save: () => void, delayMs = DRAFT_SAVE_DELAY_MS): DraftAutosave {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const flush = () => {
    if (timer === undefined || stopped) return;
    cancel();
    save();
  };
  return {
    changed() {
      if (stopped) return;
      cancel();
      timer = setTimeout(flush, delayMs);
    },
    flush,
    saved: cancel,
    stop() {
      stopped = true;
      cancel();
    },
  };
}

/**
 * Stores the store's declaration as the wizard would on leaving, recording whether it failed; a
 * stored one moves its arrival reminders with it.
 */
function saveDraft(store: AppStore): void {
  void saveCurrentF2087Declaration(pickDeclaration(store.getState().F2087Store)).then((stored) => {
    store.dispatch(stored ? f2087DraftSaved() : f2087DraftSaveFailed());
    if (stored) void syncReminders();
  });
}

/**
 * While the wizard is open, keeps the stored draft up to date: shortly after every change of the
 * store's declaration, at once when the app is hidden or the page unloads, and when the wizard closes
 * with a change still waiting. So a reload, a closed tab or a phone that ends the app loses nothing.
 * Returns the controller, for the wizard's own saves and its deletion.
 */
export function useDraftAutosave(): DraftAutosave {
  const store = useAppStore();
  const autosave = useRef<DraftAutosave>(null);
  autosave.current ??= createDraftAutosave(() => saveDraft(store));

  useEffect(() => {
    const controller = autosave.current!;
    // Subscribed after the wizard put the passed declaration in the store: loading is no change.
    const unsubscribe = store.subscribe((state, previous) => {
      if (state.F2087Store !== previous.F2087Store) controller.changed();
    });
    const removeHidden = appHidden.addListener(controller.flush);
    return () => {
      unsubscribe();
      removeHidden();
      controller.flush();
    };
  }, [store]);

  return autosave.current;
}
