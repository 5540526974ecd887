import { removeCurrentDeclaration } from '../../declaration/state/draft';
import { appStore, deleteCurrentF2087Declaration } from '../../declaration/state/F2087Store';
import { removeLastPresentedDeclaration } from '../../declaration/state/sent';
import { flags } from '../../foundation/storage';
import {
  getUserContactInfo,
  removeUserContactInfo,
  saveUser,
  saveUserToken,
  takeEndedSession,
  withContactInfo,
  type EndedSessionTraveller,
} from '../session/session';
import { getLang, toLang } from '../../foundation/Lang';
import { Logger } from '../../foundation/Logger';
import { toast } from '../../foundation/platform/toast';
import type { CaptchaIdentity } from '../../navigation/routeParams';
import { replaceStack } from '../../navigation/navigation';
import type { CaptchaResult } from '../../service/ApiClient';
import { DniData } from '../DniData';
import { storedBirthdate } from '../../domain/birthdate';
import { TextUtils } from '../../foundation/TextUtils';
import { User } from '../../domain/User';
import { captchaIdentity } from './identity';
import { signInStore, type SentPersonalData } from './state';

/**
 * Stores the session token and the traveller. Both writes are issued without waiting: the store runs
 * the operations on one key in the order issued, so the main screen that opens next reads them back.
 * When the store refuses them the session is kept in memory for this run, and the traveller is told
 * once that it ends when the app or page closes.
 */
function saveUserAsDefault(token: string, user: User): void {
  let told = false;
  const failed = (error: unknown) => {
    Logger.error('STORAGE_USER_WRITE_ERROR', error);
    if (told) return;
    told = true;
    toast.show(toLang(getLang(), 'SESSION_IN_MEMORY_ONLY'), 'long');
  };
  saveUserToken(token).catch(failed);
  saveUser(user).catch(failed);
}

/** The same person by document: type and number, and the issuing country for a passport. */
function isSameTraveller(ended: EndedSessionTraveller, user: User): boolean {
  if (ended.documentType === '' || ended.id === '') return false;
  if (ended.documentType !== user.documentType || ended.id !== user.id) return false;
  return ended.documentType === 'DNI' || ended.nationality === (user.nationality ?? '');
}

/**
 * Stores a new session and opens the main screen. When the service had refused the previous session
 * at sending, the declaration kept then goes back to the same traveller, with the contact data, and
 * the wizard opens on it; anyone else starts afresh, as after a sign-out.
 */
function completeSignIn(
  token: string,
  user: User,
  emptyDeclarationStore: () => void = () => appStore.dispatch(deleteCurrentF2087Declaration()),
): void {
  saveUserAsDefault(token, user);
  void takeEndedSession().then((ended) => {
    if (!ended) return replaceStack('Main');
    if (isSameTraveller(ended, user)) {
      const resume = () => replaceStack('Main', { resumeDeclaration: true });
      void getUserContactInfo().then((read) => {
        if (!read.ok) {
          Logger.error('STORAGE_CONTACT_READ_ERROR', read.error);
          return resume();
        }
        // Written before the main screen opens and reads the traveller back.
        saveUser(withContactInfo(user, read.value ?? {})).catch((error) =>
          Logger.error('STORAGE_USER_WRITE_ERROR', error),
        );
        resume();
      });
      return;
    }
    void removeCurrentDeclaration();
    void removeLastPresentedDeclaration();
    void removeUserContactInfo();
    void flags.setConfirmedProfile(false);
    emptyDeclarationStore();
    replaceStack('Main');
  });
}

/** The identity a card read sends to the captcha exchange. */
function identityFromCard(user: User): CaptchaIdentity {
  return captchaIdentity({
    documentType: user.documentType ?? '',
    documentNumber: user.id ?? '',
    nationality: user.nationality ?? '',
    gender: user.gender ?? '',
    birthdate: user.birthdate ?? '',
  });
}

/** The traveller the form's answers and the service's names make: the one the service just checked. */
function travellerFromForm(sent: SentPersonalData, result: CaptchaResult): User {
  return User.fromJSON({
    documentType: sent.documentType,
    id: sent.documentNumber,
    firstName: TextUtils.toNameCase(result.nombres),
    lastName: TextUtils.toNameCase(result.apellidos),
    nationality: sent.nationality,
    cuil: '',
    gender: sent.gender,
    birthdate: storedBirthdate(sent.birthdate),
    email: '',
    pdf417Code: '',
    idViajero: result.idViajero,
  });
}

function finish(token: string, user: User): 'signedIn' | 'dropped' {
  if (!User.isValid(user)) {
    signInStore.dispatch({ type: 'SIGN_IN_CLEARED' });
    return 'dropped';
  }
  signInStore.dispatch({ type: 'SIGNED_IN' });
  completeSignIn(token, user);
  return 'signedIn';
}

/**
 * The steps of a sign-in, from either way in to the main screen: each screen reports what happened and
 * opens what the answer names. Kept as one object so tests can watch a step.
 */
export const signIn = {
  /**
   * The scanning screen read a barcode. Gives the identity to open the captcha with, or nothing when
   * the text is no readable card (the sign-in then ends without a word) or a card read is already on
   * its way.
   */
  barcodeRead(text: string): CaptchaIdentity | undefined {
    if (signInStore.getState().pending?.path === 'card') return undefined;
    let identity: CaptchaIdentity | undefined;
    DniData.parse(
      text,
      (data) => {
        const user = User.fromPDF417(data);
        if (!User.isValid(user)) return;
        signInStore.dispatch({ type: 'SIGN_IN_STARTED', pending: { path: 'card', user } });
        identity = identityFromCard(user);
      },
      () => undefined,
    );
    if (!identity) signInStore.dispatch({ type: 'SIGN_IN_CLEARED' });
    return identity;
  },

  /** The form's answers passed its checks: gives the identity to open the captcha with. */
  formSubmitted(sent: SentPersonalData): CaptchaIdentity {
    signInStore.dispatch({ type: 'SIGN_IN_STARTED', pending: { path: 'form', sent } });
    return captchaIdentity({
      documentType: sent.documentType,
      documentNumber: sent.documentNumber,
      nationality: sent.foreignPerson ? sent.nationality : 'AR',
      gender: sent.gender,
      birthdate: storedBirthdate(sent.birthdate),
      names: { firstName: sent.firstName, lastName: sent.lastName },
    });
  },

  /**
   * The captcha exchange succeeded. A valid traveller is stored with the token and the main screen
   * replaces the stack ('signedIn'); otherwise the sign-in ends without a word ('dropped').
   */
  captchaSolved(token: string, result: CaptchaResult): 'signedIn' | 'dropped' {
    const pending = signInStore.getState().pending;
    if (!pending) return 'dropped';
    return finish(token, pending.path === 'card' ? pending.user : travellerFromForm(pending.sent, result));
  },

  /** The captcha closed without a result: a card read ends there; the form stays as it was. */
  captchaLeft(): void {
    if (signInStore.getState().pending?.path === 'card') signInStore.dispatch({ type: 'SIGN_IN_CLEARED' });
  },

  /**
   * The service needs the traveller's full name. True when the form is the way in (it then asks for
   * the names); false for a card read, which has no names to add.
   */
  fullNameNeeded(): boolean {
    if (signInStore.getState().pending?.path !== 'form') return false;
    signInStore.dispatch({ type: 'FULL_NAME_REQUESTED' });
    return true;
  },

  /** The form has told the traveller and shows its name fields. */
  fullNameShown(): void {
    signInStore.dispatch({ type: 'FULL_NAME_SHOWN' });
  },

  reset(): void {
    signInStore.reset();
  },
};
