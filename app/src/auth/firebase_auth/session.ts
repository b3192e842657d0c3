// The process-wide session values. Only the streams and the sign-in procedure
// write them (through `sessionState`); readers use the getters, re-exported by
// auth_util.
import type { UsersRecord } from '../../backend/schema/users_record';
import { DocumentReference } from '../../platform/ports';
import type { OvraFirebaseUser } from './firebase_user_provider';

interface SessionState {
  currentUser: OvraFirebaseUser | null;
  currentUserDocument: UsersRecord | null;
  currentJwtToken: string | null;
}

export const sessionState: SessionState = {
  currentUser: null,
  currentUserDocument: null,
  currentJwtToken: null,
};

/** Back to the empty start state (tests). */
export function resetSession(): void {
  sessionState.currentUser = null;
  sessionState.currentUserDocument = null;
  sessionState.currentJwtToken = null;
}

/** Latest value of `ovraFirebaseUserStream`, or null before the first one. */
export function currentUser(): OvraFirebaseUser | null {
  return sessionState.currentUser;
}

/** A user is present and signed in; false before the first value. */
export function loggedIn(): boolean {
  return sessionState.currentUser?.loggedIn ?? false;
}

/** The signed-in uid, or "". */
export function currentUserUid(): string {
  return sessionState.currentUser?.uid ?? '';
}

/** "users/<uid>" while signed in, else null. */
export function currentUserReference(): DocumentReference | null {
  const uid = sessionState.currentUser?.uid;
  return loggedIn() && uid ? DocumentReference.of('users', uid) : null;
}

/** Latest record of the signed-in user's `users` document. */
export function currentUserDocument(): UsersRecord | null {
  return sessionState.currentUserDocument;
}

/** Latest identity token; callers send "" while it is null. */
export function currentJwtToken(): string | null {
  return sessionState.currentJwtToken;
}
