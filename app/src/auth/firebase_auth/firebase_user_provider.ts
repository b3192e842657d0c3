// The one BaseAuthUser and the stream of sign-in state changes.

import { port } from '../../platform';
import type { AuthUser, SignInResult } from '../../platform/ports';
import { debounce, map, type Observable, of, timer } from '../../weft/rx';
import { AuthUserInfo, BaseAuthUser } from '../base_auth_user_provider';
import { authStateChanges } from './auth_events';
import { loggedIn, sessionState } from './session';

export class OvraFirebaseUser extends BaseAuthUser {
  /** The identity service's user; null when signed out. */
  constructor(readonly user: AuthUser | null) {
    super();
  }

  static fromFirebaseUser(user: AuthUser | null): OvraFirebaseUser {
    return new OvraFirebaseUser(user);
  }

  static fromUserCredential(result: SignInResult): OvraFirebaseUser {
    return new OvraFirebaseUser(result.user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    return new AuthUserInfo(this.user?.uid ?? null);
  }

  async delete(): Promise<void> {
    if (this.user) {
      await port('auth').deleteCurrentUser();
    }
  }
}

/** How long a "no user" report waits while nobody is signed in. */
export const SIGNED_OUT_QUIET_MS = 1000;

/**
 * A new user value on every sign-in state change. A "no user" report while
 * nobody is signed in (the start-up case) only passes after a quiet second;
 * everything else, a sign-out included, passes at once.
 */
export function ovraFirebaseUserStream(): Observable<BaseAuthUser> {
  return authStateChanges().pipe(
    debounce((user) => (user === null && !loggedIn() ? timer(SIGNED_OUT_QUIET_MS) : of(0))),
    map((user) => {
      const value = OvraFirebaseUser.fromFirebaseUser(user);
      sessionState.currentUser = value;
      port('crash').setUserIdentifier(user?.uid ?? '');
      return value;
    }),
  );
}
