// The parameters of every route of the stack. They are plain data that survives a JSON round trip:
// no callbacks and no class instances. A traveller travels as its stored record (`User.fromJSON` gives
// the `User` back); a screen that hands a result back to its opener does so as data, setting it on
// the opener's route with `CommonActions.setParams` before going back, or through a flow module's state.
//
// This module is a leaf: it imports nothing but the types of records.

import type { StackScreenProps } from '@react-navigation/stack';

import type { DeclaredObject, F2087Declaration, StorageTag } from '../domain/F2087Declaration';
import type { ReferenceRow } from '../domain/ReferenceRow';
import type { PresentedRecord } from '../domain/sent';
import type { UserRecord } from '../domain/User';

/** What the captcha exchange checks: the identity as the service names it. */
export interface CaptchaIdentity {
  tipoDocumento: string;
  numeroDocumento: string;
  nacionalidad: string;
  genero: string;
  fechaNacimiento: string;
  firstName?: string;
  lastName?: string;
}

/** What the main screen hands the arrival declaration wizard. */
interface StartF2087Context {
  declarationType: 'arrival';
  formId: 2087;
  newDeclaration: boolean;
  declaration?: F2087Declaration;
}

/** What the editor had been given when it was left unfinished (a reload), to start from again. */
interface TypedObject {
  form: { brand: string; model: string; value: string; serialNumber: string };
  type?: ReferenceRow;
}

/** The declared object editor: a new good for one of the two lists, or an existing good to change. */
export type ObjectDeclarationParams =
  | { isEditing: false; storage: StorageTag; typed?: TypedObject }
  | {
      isEditing: true;
      object: DeclaredObject;
      storage: StorageTag;
      storageIndex: number;
      typed?: TypedObject;
    };

/**
 * What the declared object editor hands back to the wizard. `id` tells one result from the next, so a
 * result the wizard has already applied is not applied twice.
 */
export type ObjectDeclarationResult =
  | { id: string; kind: 'added'; storage: StorageTag; object: DeclaredObject }
  | { id: string; kind: 'updated'; storage: StorageTag; storageIndex: number; object: DeclaredObject }
  | { id: string; kind: 'deleted'; storage: StorageTag; storageIndex: number };

export interface StartF2087Params {
  user?: UserRecord;
  context?: StartF2087Context;
  /** The step on show (0 to 4), kept here so that the page's address names it. */
  step?: number;
  /** Set on this route (`setParams`) by the declared object editor when it closes with a good or a deletion. */
  objectResult?: ObjectDeclarationResult;
}

/** What SEND hands the presented declaration screen. */
export interface F2087SendParams {
  user: UserRecord;
  totalToPay: number;
  context: { declarationType: 'arrival'; formId: 2087; declaration: F2087Declaration };
  presented?: undefined;
}

/** A declaration sent before, shown again from the main screen as it was kept, without a request. */
interface F2087KeptParams {
  user?: UserRecord;
  presented: PresentedRecord;
}

export type F2087PresentedDeclarationParams = F2087SendParams | F2087KeptParams;

export interface StartF121Params {
  user?: UserRecord;
  context: { declarationType: 'departure'; formId: 121; newDeclaration: true };
}

export interface WebViewParams {
  title: string;
  url: string;
}

export type RouteParams = {
  Splash: undefined;
  InitialTutorial: undefined;
  Login: undefined;
  LoginWithPDF417: undefined;
  LoginWithInformation: undefined;
  /** `resumeDeclaration`: signed in again after the service refused the session at sending. */
  Main: { resumeDeclaration?: boolean } | undefined;
  StartF121: StartF121Params | undefined;
  StartF2087: StartF2087Params | undefined;
  ObjectDeclaration: ObjectDeclarationParams;
  Profile: { user?: UserRecord } | undefined;
  Settings: { user?: UserRecord } | undefined;
  WebView: WebViewParams;
  BaggageInformation: undefined;
  F2087PresentedDeclaration: F2087PresentedDeclarationParams;
  Captcha: CaptchaIdentity;
};

export type RouteName = keyof RouteParams;

/** The props of the screen of route `Name`. */
export type ScreenProps<Name extends RouteName> = StackScreenProps<RouteParams, Name>;

declare global {
  // Lets `useNavigation()` and `useRoute()` know the app's routes without a type argument.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RouteParams {}
  }
}
