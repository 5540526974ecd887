import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * State that changes only through a pure reducer, held in a zustand store so that code outside React
 * (the sign-in steps, the draft's saving) reads and changes it synchronously, and screens redraw only
 * when the part they select changes. The declaration in progress and the sign-in both live in one.
 */
export interface ReducerStore<S, A> extends Pick<StoreApi<S>, 'getState' | 'getInitialState' | 'subscribe'> {
  /** Applies the action at once; listeners hear of it only when the reducer gave a new state. */
  dispatch(action: A): void;
  /** Back to the state the store was created with. */
  reset(): void;
}

export function createReducerStore<S, A>(
  reducer: (state: S, action: A) => S,
  initial: S,
): ReducerStore<S, A> {
  const store = createStore<S>()(() => initial);
  return {
    getState: store.getState,
    getInitialState: store.getInitialState,
    subscribe: store.subscribe,
    dispatch: (action) => store.setState(reducer(store.getState(), action), true),
    reset: () => store.setState(initial, true),
  };
}

/** The selected part of a store's state; the caller redraws when it changes (by `Object.is`). */
export function useReducerStore<S, A, U>(store: ReducerStore<S, A>, selector: (state: S) => U): U {
  return useStore(store, selector);
}

/** As `useReducerStore`, for a selector that builds a new record: compared member by member. */
export function useReducerStoreShallow<S, A, U>(store: ReducerStore<S, A>, selector: (state: S) => U): U {
  return useStore(store, useShallow(selector));
}
