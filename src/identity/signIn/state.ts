import { createReducerStore, useReducerStore } from '../../foundation/reducerStore';
import type { BirthDate, DocumentType } from '../personalDataChecks';
import type { User } from '../../domain/User';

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
type PendingSignIn = { path: 'card'; user: User } | { path: 'form'; sent: SentPersonalData };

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

const idleSignIn: SignInState = { loadingUser: false, fullNameRequested: false };

function signInReducer(state: SignInState, action: SignInAction): SignInState {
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
// which sit on one stack: a store of its own rather than state in any one screen. `reset` goes back to
// no sign-in at all; the sign-in screen does it whenever it opens.
export const signInStore = createReducerStore(signInReducer, idleSignIn);

/** The sign-in's state; the screen redraws when it changes. */
export function useSignIn(): SignInState {
  return useReducerStore(signInStore, (state) => state);
}
