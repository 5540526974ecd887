import { useSyncExternalStore } from 'react';

import type { BirthDate, DocumentType } from '../personalDataChecks';
import type { User } from '../session/User';

/** The personal-data form's answers as they were sent to the captcha exchange. */
export interface SentPersonalData {
  foreignPerson: boolean;
  documentType: DocumentType;
  documentNumber: string;
  nationality: string;
  gender: string;
  birthdate: BirthDate;
  firstName: string;
  lastName: string;
}

/** Which way in is waiting for the captcha, with what it needs to build the traveller afterwards. */
export type PendingSignIn = { path: 'card'; user: User } | { path: 'form'; sent: SentPersonalData };

export interface SignInState {
  /** The sign-in screen covers its buttons while a card read is on its way or a traveller is being stored. */
  loadingUser: boolean;
  pending?: PendingSignIn;
  /** The service asked for the full name: the form shows its name fields. */
  fullNameRequested: boolean;
}

export type SignInAction =
  | { type: 'SIGN_IN_STARTED'; pending: PendingSignIn }
  | { type: 'SIGN_IN_CLEARED' }
  | { type: 'SIGNED_IN' }
  | { type: 'FULL_NAME_REQUESTED' }
  | { type: 'FULL_NAME_SHOWN' };

export const idleSignIn: SignInState = { loadingUser: false, fullNameRequested: false };

export function signInReducer(state: SignInState, action: SignInAction): SignInState {
  switch (action.type) {
    case 'SIGN_IN_STARTED':
      // A card read covers the sign-in screen at once; the form stays usable until a traveller comes back.
      return {
        ...state,
        pending: action.pending,
        loadingUser: state.loadingUser || action.pending.path === 'card',
      };
    case 'SIGN_IN_CLEARED':
      return { ...state, pending: undefined, loadingUser: false };
    case 'SIGNED_IN':
      return { ...state, pending: undefined, loadingUser: true };
    case 'FULL_NAME_REQUESTED':
      return { ...state, fullNameRequested: true };
    case 'FULL_NAME_SHOWN':
      return { ...state, fullNameRequested: false };
  }
}

// One sign-in at a time across the screens that take part in it (sign-in, scanning, form, captcha),
// which sit on one stack: a small store of its own rather than state in any one screen.
let current: SignInState = idleSignIn;
const listeners = new Set<() => void>();

export const signInStore = {
  getState: (): SignInState => current,
  dispatch(action: SignInAction): void {
    const next = signInReducer(current, action);
    if (next === current) return;
    current = next;
    listeners.forEach((listener) => listener());
  },
  /** Back to no sign-in at all: the sign-in screen does this whenever it opens. */
  reset(): void {
    current = idleSignIn;
    listeners.forEach((listener) => listener());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The sign-in's state; the screen redraws when it changes. */
export function useSignIn(): SignInState {
  return useSyncExternalStore(signInStore.subscribe, signInStore.getState, signInStore.getState);
}
