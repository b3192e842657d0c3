// AuthPort on Android: the identity service through its React Native module, the provider steps
// through Google's and Facebook's native SDKs. The module's functions are passed in (only their
// shapes are named here), as for the web adapter.
import {
  AuthError,
  type AuthPort,
  type AuthUser,
  type IdentityProvider,
  type ProviderCredential,
  type ProviderLoginOptions,
  type ProviderLoginResult,
  type SignInResult,
  type Unsubscribe,
} from '../ports';
import { type SdkUserLike, toAuthError, toAuthUser } from './auth_values';
import {
  type FacebookLoginLike,
  facebookLogin,
  type GoogleSignInLike,
  googleLogin,
} from './native_provider_login';
import type { AccountDeletion } from './server_account_deletion';
import { expired, hostedTimeLimitMs, limited } from './time_limits';

export interface NativeUserLike extends SdkUserLike {
  getIdToken(forceRefresh?: boolean): Promise<string>;
  delete(): Promise<void>;
}

export interface NativeAuthLike {
  readonly currentUser: NativeUserLike | null;
}

type Credential = unknown;

/** The identity module's modular functions used here. */
export interface NativeAuthSdk<A extends NativeAuthLike> {
  signInWithEmailAndPassword(auth: A, email: string, password: string): Promise<{ user: NativeUserLike }>;
  createUserWithEmailAndPassword(auth: A, email: string, password: string): Promise<{ user: NativeUserLike }>;
  signInWithCredential(auth: A, credential: Credential): Promise<{ user: NativeUserLike }>;
  signOut(auth: A): Promise<void>;
  onAuthStateChanged(auth: A, listener: (user: NativeUserLike | null) => void): () => void;
  onIdTokenChanged(auth: A, listener: (user: NativeUserLike | null) => void): () => void;
  googleCredential(idToken: string | null, accessToken: string | null): Credential;
  facebookCredential(accessToken: string): Credential;
}

export class NativeHostedAuth<A extends NativeAuthLike> implements AuthPort {
  constructor(
    private readonly auth: A,
    private readonly sdk: NativeAuthSdk<A>,
    private readonly google: GoogleSignInLike,
    private readonly facebook: FacebookLoginLike,
    /** The server's deletion of the account with its data; without it the module deletes the account only. */
    private readonly deletion: AccountDeletion | null = null,
    /** Past it a call fails as a lost connection; the providers' own dialogs have none. */
    private readonly timeLimitMs: number = hostedTimeLimitMs(),
  ) {}

  currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? toAuthUser(user) : null;
  }

  signInWithEmail(email: string, password: string): Promise<SignInResult> {
    return this.signIn(() => this.sdk.signInWithEmailAndPassword(this.auth, email, password));
  }

  createAccountWithEmail(email: string, password: string): Promise<SignInResult> {
    return this.signIn(() => this.sdk.createUserWithEmailAndPassword(this.auth, email, password));
  }

  async providerSignOut(provider: IdentityProvider): Promise<void> {
    if (provider === 'google') await this.limited(() => this.google.signOut());
    else this.facebook.logOut();
  }

  providerLogin(provider: IdentityProvider, options: ProviderLoginOptions): Promise<ProviderLoginResult> {
    return provider === 'google' ? googleLogin(this.google) : facebookLogin(this.facebook, options);
  }

  signInWithCredential(credential: ProviderCredential): Promise<SignInResult> {
    const sdkCredential =
      credential.provider === 'google'
        ? this.sdk.googleCredential(credential.idToken, credential.accessToken || null)
        : this.sdk.facebookCredential(credential.accessToken);
    return this.signIn(() => this.sdk.signInWithCredential(this.auth, sdkCredential));
  }

  async signOut(): Promise<void> {
    try {
      await this.limited(() => this.sdk.signOut(this.auth));
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async deleteCurrentUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user', 'No user is signed in.');
    if (this.deletion) {
      const deletion = this.deletion;
      const token = await this.limited(() => user.getIdToken()).catch((error: unknown) =>
        Promise.reject(toAuthError(error)),
      );
      await this.limited(() => deletion(token));
      // The account is gone: the session the module keeps for it ends here, whatever its own answer.
      await this.limited(() => this.sdk.signOut(this.auth)).catch(() => undefined);
      return;
    }
    try {
      await this.limited(() => user.delete());
    } catch (error) {
      throw toAuthError(error);
    }
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return this.sdk.onAuthStateChanged(this.auth, (user) => listener(user ? toAuthUser(user) : null));
  }

  onIdTokenChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return this.sdk.onIdTokenChanged(this.auth, (user) => listener(user ? toAuthUser(user) : null));
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    // The native module restores the kept session before the app's code runs.
    const user = this.auth.currentUser;
    if (!user) return null;
    try {
      return await this.limited(() => user.getIdToken(forceRefresh));
    } catch (error) {
      throw toAuthError(error);
    }
  }

  private async signIn(run: () => Promise<{ user: NativeUserLike }>): Promise<SignInResult> {
    try {
      return { user: toAuthUser((await this.limited(run)).user) };
    } catch (error) {
      throw toAuthError(error);
    }
  }

  private limited<T>(call: () => Promise<T>): Promise<T> {
    return limited(this.timeLimitMs, call, expired.auth);
  }
}
