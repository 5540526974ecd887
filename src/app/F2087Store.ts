/*
 * Keeps the declaration being filled in as a single in-memory record in a redux store. The
 * creators build plain actions, the reducer answers each with the record to keep, and the root
 * reducer places it under `F2087Store`. Nothing here writes to storage, so the record lasts only
 * as long as the store.
 */
import { createStore, type Reducer } from 'redux';

import type { F2087Declaration } from '../declaration/F2087Declaration';

export const SET_CURRENT_F2087_DECLARATION = 'SET_CURRENT_F2087_DECLARATION';
export const UPDATE_CURRENT_F2087_DECLARATION = 'UPDATE_CURRENT_F2087_DECLARATION';
export const DELETE_CURRENT_F2087_DECLARATION = 'DELETE_CURRENT_F2087_DECLARATION';

export type F2087Action =
  | { type: typeof SET_CURRENT_F2087_DECLARATION; payload: F2087Declaration }
  | { type: typeof UPDATE_CURRENT_F2087_DECLARATION; payload: Partial<F2087Declaration> }
  | { type: typeof DELETE_CURRENT_F2087_DECLARATION; payload: Record<string, never> };

export interface AppState {
  F2087Store: F2087Declaration;
}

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
  // Keys in both records take the later value, even an undefined one: { a: 1, b: 2 } with { b:
  // undefined } gives { a: 1, b: undefined }.
  const merged: Record<string, unknown> = {};
  for (const key of Object.keys(current)) merged[key] = (current as Record<string, unknown>)[key];
  for (const key of Object.keys(changes)) merged[key] = (changes as Record<string, unknown>)[key];
  return merged as F2087Declaration;
}

/**
 * Redux's first dispatch carries no state and an unknown type, so the default parameter makes the
 * starting record {}.
 */
export const f2087Reducer = (state: F2087Declaration = {}, action: F2087Action | { type: string }) => {
  switch (action.type) {
    case SET_CURRENT_F2087_DECLARATION:
      // The payload itself becomes the state, not a copy, so the caller must not change it after
      // dispatching.
      return (action as F2087Action).payload as F2087Declaration;
    case UPDATE_CURRENT_F2087_DECLARATION:
      return mergeOwnMembers(state ?? {}, (action as F2087Action).payload ?? {});
    case DELETE_CURRENT_F2087_DECLARATION:
      return {};
    default:
      return state;
  }
};

/**
 * The outer object is new after each action, while `F2087Store` keeps its identity when the action
 * is unknown; compare that member to detect a change.
 */
const rootReducer: Reducer<AppState, F2087Action | { type: string }, Partial<AppState>> = (
  state,
  action,
) => ({ F2087Store: f2087Reducer(state?.F2087Store, action) });

export function createAppStore() {
  return createStore(rootReducer);
}

// The one store of the app, created at load.
export const appStore = createAppStore();
export type AppDispatch = typeof appStore.dispatch;
