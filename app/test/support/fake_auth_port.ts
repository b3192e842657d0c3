// An in-memory AuthPort for the few tests about stream timing and the
// provider credential steps; everything about the identity service's own
// behaviour is tested against the local services instead.
import type {
  AuthPort,
  AuthUser,
  IdentityProvider,
  ProviderCredential,
  ProviderLoginOptions,
  ProviderLoginResult,
  SignInResult,
  Unsubscribe,
} from '../../src/platform/ports';

export function fakeUser(uid: string): AuthUser {
  return {
    uid,
    email: `${uid}@example.test`,
    displayName: null,
    photoUrl: null,
    phoneNumber: null,
    creationTime: '2024-01-01T00:00:00.000Z',
    lastSignInTime: '2024-01-01T00:00:00.000Z',
    providerData: [],
  };
}

/**
 * Throws at the call itself instead of returning a rejected promise. The `never` return type lets
 * the methods below return it where a promise is declared.
 */
function unused(name: string): never {
  throw new Error(`${name} is not used with the fake auth port`);
}

/**
 * State and token listeners are separate sets over one shared `user`: an emit on either side
 * changes what `currentUser` and `getIdToken` answer, but tells only its own listeners.
 */
export class FakeAuthPort implements AuthPort {
  private stateListeners = new Set<(user: AuthUser | null) => void>();
  private tokenListeners = new Set<(user: AuthUser | null) => void>();
  user: AuthUser | null = null;
  /** What the provider dialog answers next. */
  loginResult: ProviderLoginResult = { status: 'cancelled' };
  readonly calls: string[] = [];
  readonly loginOptions: ProviderLoginOptions[] = [];
  readonly credentials: ProviderCredential[] = [];
  /**
   * Replaceable, so a test can decide when a token arrives or make it fail. By default the user
   * `ada` gets `token-ada`.
   */
  tokenFor: (user: AuthUser) => Promise<string | null> = async (user) => `token-${user.uid}`;

  /** Reports a sign-in state change to every listener. */
  emitState(user: AuthUser | null): void {
    // Set before the listeners run, so one that calls `currentUser` or `getIdToken` meets the new
    // user.
    this.user = user;
    // Loops over a copy: a listener added during the round would otherwise be reached by it too,
    // on top of the call it got when subscribing.
    for (const listener of [...this.stateListeners]) listener(user);
  }

  emitToken(user: AuthUser | null): void {
    this.user = user;
    for (const listener of [...this.tokenListeners]) listener(user);
  }

  get stateListenerCount(): number {
    return this.stateListeners.size;
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  signInWithEmail(): Promise<SignInResult> {
    return unused('signInWithEmail');
  }

  createAccountWithEmail(): Promise<SignInResult> {
    return unused('createAccountWithEmail');
  }

  async providerSignOut(provider: IdentityProvider): Promise<void> {
    this.calls.push(`providerSignOut:${provider}`);
  }

  async providerLogin(
    provider: IdentityProvider,
    options: ProviderLoginOptions,
  ): Promise<ProviderLoginResult> {
    this.calls.push(`providerLogin:${provider}`);
    this.loginOptions.push(options);
    return this.loginResult;
  }

  async signInWithCredential(credential: ProviderCredential): Promise<SignInResult> {
    this.calls.push(`signInWithCredential:${credential.provider}`);
    this.credentials.push(credential);
    // Neither `user` nor the listeners change here; a test that wants the sign-in announced calls
    // `emitState` itself.
    return { user: fakeUser(`${credential.provider}-user`) };
  }

  signOut(): Promise<void> {
    return unused('signOut');
  }

  deleteCurrentUser(): Promise<void> {
    return unused('deleteCurrentUser');
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.stateListeners.add(listener);
    // Runs before the unsubscribe function is returned, so a listener cannot use that function
    // during this first call.
    listener(this.user);
    return () => this.stateListeners.delete(listener);
  }

  onIdTokenChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    listener(this.user);
    return () => this.tokenListeners.delete(listener);
  }

  getIdToken(): Promise<string | null> {
    return this.user ? this.tokenFor(this.user) : Promise.resolve(null);
  }
}

/** Remembers every user identifier the app hands to the crash reporter. */
export class RecordingCrashPort {
  readonly identifiers: string[] = [];
  setUserIdentifier(uid: string): void {
    this.identifiers.push(uid);
  }
  recordError(): void {}
}
