import { createContext, createElement, useContext, type ReactNode } from 'react';

import {
  createReducerStore,
  useReducerStore,
  useReducerStoreShallow,
  type ReducerStore,
} from '../../foundation/reducerStore';
import type { F2087Declaration } from '../../domain/F2087Declaration';

const SET_CURRENT_F2087_DECLARATION = 'SET_CURRENT_F2087_DECLARATION';
const UPDATE_CURRENT_F2087_DECLARATION = 'UPDATE_CURRENT_F2087_DECLARATION';
const DELETE_CURRENT_F2087_DECLARATION = 'DELETE_CURRENT_F2087_DECLARATION';

export type F2087Action =
  | { type: typeof SET_CURRENT_F2087_DECLARATION; payload: F2087Declaration }
  | { type: typeof UPDATE_CURRENT_F2087_DECLARATION; payload: Partial<F2087Declaration> }
  | { type: typeof DELETE_CURRENT_F2087_DECLARATION; payload: Record<string, never> };

const F2087_DRAFT_SAVED = 'F2087_DRAFT_SAVED';
const F2087_DRAFT_SAVE_FAILED = 'F2087_DRAFT_SAVE_FAILED';

/** Whether the last save of the store's declaration failed. */
export type F2087DraftAction = { type: typeof F2087_DRAFT_SAVED } | { type: typeof F2087_DRAFT_SAVE_FAILED };

export interface AppState {
  F2087Store: F2087Declaration;
  /**
   * Set when saving the store's declaration failed; cleared by the next successful save or a deletion.
   * While set, the store holds answers newer than the stored copy, so the wizard keeps the store's
   * record instead of loading that older copy.
   */
  lastSaveFailed: boolean;
}

export function f2087DraftSaved(): F2087DraftAction {
  return { type: F2087_DRAFT_SAVED };
}

export function f2087DraftSaveFailed(): F2087DraftAction {
  return { type: F2087_DRAFT_SAVE_FAILED };
}

const lastSaveFailedReducer = (state: boolean, action: AppAction): boolean => {
  switch (action.type) {
    case F2087_DRAFT_SAVE_FAILED:
      return true;
    case F2087_DRAFT_SAVED:
    case DELETE_CURRENT_F2087_DECLARATION:
      return false;
    default:
      return state;
  }
};

export function setCurrentF2087Declaration(declaration: F2087Declaration): F2087Action {
  return { type: SET_CURRENT_F2087_DECLARATION, payload: declaration };
}

export function updateF2087Declaration(changes: Partial<F2087Declaration>): F2087Action {
  return { type: UPDATE_CURRENT_F2087_DECLARATION, payload: changes };
}

export function deleteCurrentF2087Declaration(): F2087Action {
  return { type: DELETE_CURRENT_F2087_DECLARATION, payload: {} };
}

// Shallow merge into a fresh plain record: the current record's own members first, then the
// changes, so a set record is never mutated and lists are replaced whole.
function mergeOwnMembers(current: object, changes: object): F2087Declaration {
  const merged: Record<string, unknown> = {};
  for (const key of Object.keys(current)) merged[key] = (current as Record<string, unknown>)[key];
  for (const key of Object.keys(changes)) merged[key] = (changes as Record<string, unknown>)[key];
  return merged as F2087Declaration;
}

const f2087Reducer = (state: F2087Declaration, action: AppAction): F2087Declaration => {
  switch (action.type) {
    case SET_CURRENT_F2087_DECLARATION:
      return action.payload;
    case UPDATE_CURRENT_F2087_DECLARATION:
      return mergeOwnMembers(state, action.payload);
    case DELETE_CURRENT_F2087_DECLARATION:
      return {};
    default:
      return state;
  }
};

/** Every action the store takes. */
type AppAction = F2087Action | F2087DraftAction;

function appReducer(state: AppState, action: AppAction): AppState {
  const F2087Store = f2087Reducer(state.F2087Store, action);
  const lastSaveFailed = lastSaveFailedReducer(state.lastSaveFailed, action);
  // Unchanged state stays the same object, so no screen redraws for an action that changed nothing.
  if (F2087Store === state.F2087Store && lastSaveFailed === state.lastSaveFailed) return state;
  return { F2087Store, lastSaveFailed };
}

export type AppStore = ReducerStore<AppState, AppAction>;

export function createAppStore(): AppStore {
  return createReducerStore(appReducer, { F2087Store: {}, lastSaveFailed: false });
}

// The one store of the app, created at load. Screens reach it through the provider (tests give each
// render a fresh one); code outside React, such as the sign-in's steps, uses it directly.
export const appStore = createAppStore();

const StoreContext = createContext<AppStore>(appStore);

export function F2087StoreProvider({
  store = appStore,
  children,
}: {
  store?: AppStore;
  children: ReactNode;
}) {
  return createElement(StoreContext.Provider, { value: store }, children);
}

/** The store itself, for reading it when an event happens rather than at every draw. */
export function useAppStore(): AppStore {
  return useContext(StoreContext);
}

/** Part of the store's state; the screen redraws when that part changes. */
export function useAppState<U>(selector: (state: AppState) => U): U {
  return useReducerStore(useAppStore(), selector);
}

/** As `useAppState`, for a selector that builds a record: redraws when one of its members changes. */
export function useAppStateShallow<U>(selector: (state: AppState) => U): U {
  return useReducerStoreShallow(useAppStore(), selector);
}

export function useAppDispatch(): AppStore['dispatch'] {
  return useAppStore().dispatch;
}
