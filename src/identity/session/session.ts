import { Logger } from '../../foundation/Logger';
import { endSessionGeneration, isCurrentSession, sessionMark } from '../../foundation/sessionGeneration';
import { flags, secure, storedRead, StorageKeys, type StoredRead } from '../../foundation/storage';
import { User } from '../../domain/User';

/** The traveller's own contact data, kept beside the traveller and sent with every declaration. */
export interface ContactInfo {
  email?: string;
  mobilePhoneNumber?: string;
  mobilePhoneNumberArea?: string;
  mobilePhoneOperator?: string;
}

// The traveller, the session token and the contact data live in the secure store. A read answers with
// what is stored or with the failure (a store out of reach, a text that can't be parsed), never with
// a rejection; a write's promise rejects when the store refuses it.
//
// Each of the three values is also held in memory as last written. When the store refuses a write
// (a full or blocked browser storage, a failing keychain) the session goes on from memory for the
// rest of the run, and the callers' promise still rejects so that they can say so.
const held = new Map<string, string>();
const refused = new Set<string>();

function keep(key: string, value: string): Promise<void> {
  held.set(key, value);
  refused.delete(key);
  return secure.set(key, value).catch((error: unknown) => {
    if (held.get(key) === value) refused.add(key);
    throw error;
  });
}

function read(key: string): Promise<string | null> {
  return secure.get(key).then(
    (text) => (refused.has(key) ? (held.get(key) ?? null) : text),
    (error: unknown) => {
      if (refused.has(key) && held.has(key)) return held.get(key) as string;
      throw error;
    },
  );
}

function forget(...keys: string[]): void {
  for (const key of keys) {
    held.delete(key);
    refused.delete(key);
  }
}

function drop(key: string): Promise<void> {
  forget(key);
  return secure.remove(key);
}

export function saveUser(user: User): Promise<void> {
  return keep(StorageKeys.user, JSON.stringify(user));
}

function userOf(text: string | null): User | undefined {
  return text === null ? undefined : User.fromJSON(JSON.parse(text));
}

export function getUser(): Promise<StoredRead<User>> {
  return storedRead(read(StorageKeys.user).then(userOf));
}

export function saveUserToken(token: string): Promise<void> {
  return keep(StorageKeys.userToken, token);
}

export function getUserToken(): Promise<StoredRead<string>> {
  return storedRead(read(StorageKeys.userToken).then((token) => token ?? undefined));
}

/**
 * Deletes the traveller, token and contact data. Each deletion is tried whatever the others answer;
 * the promise rejects with the first failure once all three have been tried.
 */
export async function removeUser(): Promise<void> {
  // Gone from memory at once, even when the store then refuses a removal.
  forget(StorageKeys.user, StorageKeys.userToken, StorageKeys.userContactInfo);
  await allTried([drop(StorageKeys.user), drop(StorageKeys.userToken), drop(StorageKeys.userContactInfo)]);
}

/** Settles once every deletion has; rejects with the first failure among them. */
async function allTried(deletions: readonly Promise<unknown>[]): Promise<void> {
  const outcomes = await Promise.allSettled(deletions);
  const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * The traveller with the contact data copied in: the e-mail when it is a text, the phone only as a
 * whole trio of texts. Stored contact data may be damaged, and a null or a number never reaches the
 * traveller.
 */
export function withContactInfo(user: User, contactInfo: ContactInfo): User {
  const { email, mobilePhoneOperator, mobilePhoneNumberArea, mobilePhoneNumber } = contactInfo;
  if (typeof email === 'string') user.setEMail(email);
  if (
    typeof mobilePhoneOperator === 'string' &&
    typeof mobilePhoneNumberArea === 'string' &&
    typeof mobilePhoneNumber === 'string'
  ) {
    user.setMobilePhone(mobilePhoneOperator, mobilePhoneNumberArea, mobilePhoneNumber);
  }
  return user;
}

export function saveUserContactInfo(contactInfo: ContactInfo = {}): Promise<void> {
  // Copy the contact data into the stored traveller without holding up the contact write. A sign-out
  // issued between the read and the write has deleted the traveller: writing it back would sign the
  // traveller in again at the next start, so the copy is dropped.
  const session = sessionMark();
  void getUser().then((read) => {
    if (!read.ok) return Logger.error('STORAGE_USER_READ_ERROR', read.error);
    if (!read.value || !isCurrentSession(session)) return;
    saveUser(withContactInfo(read.value, contactInfo)).catch((error) =>
      Logger.error('STORAGE_USER_WRITE_ERROR', error),
    );
  });
  return keep(StorageKeys.userContactInfo, JSON.stringify(contactInfo));
}

/** The stored contact data; an empty record when none is stored. */
export function getUserContactInfo(): Promise<StoredRead<ContactInfo>> {
  return storedRead(
    read(StorageKeys.userContactInfo).then((text) =>
      text === null ? {} : (JSON.parse(text) as ContactInfo),
    ),
  );
}

/** The profile's answers as they are stored: the e-mail in lower case without blanks around it, the phone as typed. */
export function profileContactInfo(answers: {
  email: string;
  mobilePhoneNumber: string;
  mobilePhoneNumberArea: string;
  mobilePhoneOperator: string;
}): ContactInfo {
  return {
    email: answers.email.trim().toLocaleLowerCase(),
    mobilePhoneNumber: answers.mobilePhoneNumber,
    mobilePhoneNumberArea: answers.mobilePhoneNumberArea,
    mobilePhoneOperator: answers.mobilePhoneOperator,
  };
}

/**
 * Saving the profile: the contact data is stored (and copied into the traveller) and the profile
 * counts as confirmed. Neither write is waited for; a failed contact write is logged.
 */
export function saveProfile(contactInfo: ContactInfo): void {
  saveUserContactInfo(contactInfo).catch((error) => Logger.error('STORAGE_CONTACT_INFO_WRITE_ERROR', error));
  void flags.setConfirmedProfile(true);
}

export function removeUserContactInfo(): Promise<void> {
  return drop(StorageKeys.userContactInfo).catch(() => undefined);
}

/** Whose session ended while a declaration was kept for them: the document that signs in again. */
export interface EndedSessionTraveller {
  documentType: string;
  id: string;
  nationality: string;
}

/**
 * Ends a session the service refused: the traveller and token go, the declaration in progress and
 * the contact data stay, and the traveller's document is noted so that the next sign-in can tell
 * whether they belong to whoever signs in.
 */
export async function endSession(traveller: EndedSessionTraveller): Promise<void> {
  forget(StorageKeys.user, StorageKeys.userToken);
  await secure.set(StorageKeys.endedSessionTraveller, JSON.stringify(traveller));
  await drop(StorageKeys.user);
  await drop(StorageKeys.userToken);
}

/** The traveller of an ended session, removed as it is read; nothing when none was ended. */
export function takeEndedSession(): Promise<EndedSessionTraveller | undefined> {
  return secure
    .get(StorageKeys.endedSessionTraveller)
    .then((text) => {
      if (text === null) return undefined;
      void secure.remove(StorageKeys.endedSessionTraveller).catch(() => undefined);
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null) throw new Error('Damaged');
      const { documentType, id, nationality } = value as Record<string, unknown>;
      if (typeof documentType !== 'string' || typeof id !== 'string') throw new Error('Damaged');
      return { documentType, id, nationality: typeof nationality === 'string' ? nationality : '' };
    })
    .catch((error) => {
      // A mark that can't be read names nobody, so the kept declaration goes to no one.
      Logger.error('STORAGE_ENDED_SESSION_READ_ERROR', error);
      return { documentType: '', id: '', nationality: '' };
    });
}

// The session's generation lives in the foundation, so that the stores below the session check it too.
export { isCurrentSession, sessionMark, type SessionMark } from '../../foundation/sessionGeneration';

/** What a sign-out needs from outside the session: the declaration's clean-up and the way back. */
export interface SignOutSteps {
  /** Deletes the stored declaration in progress and what was sent of it; rejects when the store refuses. */
  removeDeclaration: () => Promise<void>;
  /** Empties the declaration in the app's store. */
  emptyStore: () => void;
  /** Replaces the stack with the sign-in screen. */
  toSignIn: () => void;
  /** Tells the traveller that some of their data is still on the device; `retry` deletes it again. */
  onIncomplete: (retry: () => void) => void;
}

/**
 * The sign-out's deletions, each tried whatever the others answer. The traveller and the token go in
 * one step of their own: a start that finds one without the other finds no session.
 */
function deleteSignedInData(steps: Pick<SignOutSteps, 'removeDeclaration' | 'onIncomplete'>): void {
  const deletions: Promise<unknown>[] = [
    removeUser(),
    new Promise((resolve) => resolve(steps.removeDeclaration())),
  ];
  allTried(deletions).catch((error) => {
    Logger.error('STORAGE_SIGN_OUT_ERROR', error);
    steps.onIncomplete(() => deleteSignedInData(steps));
  });
}

/**
 * Signing out: the traveller, token and contact data are deleted, the declaration too, the profile
 * counts as unconfirmed (so it opens by itself after the next sign-in), the store is emptied and the
 * sign-in screen replaces the stack. The session ends for this run at once, whatever the deletions
 * answer: the copies held in memory go and the sign-in screen needs none of them to open. When a
 * deletion fails, `onIncomplete` says so once every deletion has been tried.
 */
export function signOut(steps: SignOutSteps): void {
  endSessionGeneration();
  deleteSignedInData(steps);
  void flags.setConfirmedProfile(false);
  steps.emptyStore();
  steps.toSignIn();
}

/**
 * The traveller a start may go on with: the stored one while a token is stored beside it. A sign-out
 * that could delete only one of the two leaves no session; the traveller left behind is deleted.
 */
export function getSignedInUser(): Promise<StoredRead<User>> {
  return storedRead(
    Promise.all([read(StorageKeys.user), read(StorageKeys.userToken)]).then(([text, token]) => {
      if (text === null) return undefined;
      if (token === null) {
        drop(StorageKeys.user).catch((error) => Logger.error('STORAGE_USER_REMOVE_ERROR', error));
        return undefined;
      }
      return userOf(text);
    }),
  );
}
