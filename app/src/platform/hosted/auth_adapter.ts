// AuthPort on the hosted identity service through its SDK. Takes the SDK's functions as an
// argument (only their types are imported here), so the adapter's own rules can be exercised
// without the SDK.
import type * as AuthSdkModule from 'firebase/auth';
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
import { popupOutcome, toAuthError, toAuthUser } from './auth_values';
import type { AccountDeletion } from './server_account_deletion';
import { expired, hostedTimeLimitMs, limited } from './time_limits';

export type AuthSdk = Pick<
  typeof AuthSdkModule,
  | 'signInWithEmailAndPassword'
  | 'createUserWithEmailAndPassword'
  | 'signInWithCredential'
  | 'signOut'
  | 'onAuthStateChanged'
  | 'onIdTokenChanged'
  | 'GoogleAuthProvider'
  | 'FacebookAuthProvider'
>;

export interface PopupSignIn {
  /** The pop-up has signed this user in already. */
  user: AuthSdkModule.User;
  accessToken: string | null;
  idToken: string | null;
}

/** The provider's pop-up (the browser's only); rejects with the SDK's error. */
export type ProviderPopup = (
  auth: AuthSdkModule.Auth,
  provider: IdentityProvider,
  options: ProviderLoginOptions,
) => Promise<PopupSignIn>;

interface RememberedPopup {
  provider: IdentityProvider;
  uid: string;
  accessToken: string;
  idToken: string | null;
}

/** The SDK's listeners fail only on an internal fault; it is printed, the last state stays. */
function reportListenerError(error: Error): void {
  console.warn('The sign-in state listener failed:', error);
}

export class HostedAuth implements AuthPort {
  /** The last pop-up's sign-in, so the credential step that follows need not sign in twice. */
  private popupSignIn: RememberedPopup | null = null;

  constructor(
    private readonly auth: AuthSdkModule.Auth,
    private readonly sdk: AuthSdk,
    private readonly popup: ProviderPopup,
    /** The server's deletion of the account with its data; without it the SDK deletes the account only. */
    private readonly deletion: AccountDeletion | null = null,
    /** Past it a call fails as a lost connection; the provider's pop-up has none. */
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

  async providerSignOut(_provider: IdentityProvider): Promise<void> {
    // The pop-up asks for the account every time; no provider client keeps a sign-in here.
  }

  async providerLogin(
    provider: IdentityProvider,
    options: ProviderLoginOptions,
  ): Promise<ProviderLoginResult> {
    this.popupSignIn = null;
    let signIn: PopupSignIn;
    try {
      signIn = await this.popup(this.auth, provider, options);
    } catch (error) {
      const outcome = popupOutcome(error);
      if (outcome) return outcome;
      throw toAuthError(error);
    }
    const accessToken = signIn.accessToken ?? '';
    if (accessToken === '' && !signIn.idToken) {
      // Signed in without tokens to hand on: undo it, so no session starts outside the app's steps.
      await this.limited(() => this.sdk.signOut(this.auth)).catch(() => undefined);
      return { status: 'failed', message: 'The provider returned no credential.' };
    }
    this.popupSignIn = { provider, uid: signIn.user.uid, accessToken, idToken: signIn.idToken };
    return { status: 'success', accessToken, idToken: signIn.idToken };
  }

  async signInWithCredential(credential: ProviderCredential): Promise<SignInResult> {
    const remembered = this.popupSignIn;
    this.popupSignIn = null;
    const current = this.auth.currentUser;
    if (
      remembered &&
      current &&
      remembered.uid === current.uid &&
      remembered.provider === credential.provider &&
      remembered.accessToken === credential.accessToken &&
      remembered.idToken === credential.idToken
    ) {
      return { user: toAuthUser(current) };
    }
    const { GoogleAuthProvider, FacebookAuthProvider } = this.sdk;
    const sdkCredential =
      credential.provider === 'google'
        ? GoogleAuthProvider.credential(credential.idToken, credential.accessToken || null)
        : FacebookAuthProvider.credential(credential.accessToken);
    return this.signIn(() => this.sdk.signInWithCredential(this.auth, sdkCredential));
  }

  async signOut(): Promise<void> {
    this.popupSignIn = null;
    try {
      await this.limited(() => this.sdk.signOut(this.auth));
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async deleteCurrentUser(): Promise<void> {
    await this.limited(() => this.auth.authStateReady());
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user', 'No user is signed in.');
    if (this.deletion) {
      const deletion = this.deletion;
      const token = await this.limited(() => user.getIdToken()).catch((error: unknown) =>
        Promise.reject(toAuthError(error)),
      );
      await this.limited(() => deletion(token));
      // The account is gone: the session the SDK keeps for it ends here, whatever its own answer.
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
    // The SDK calls first once the kept session has been restored, never synchronously.
    return this.sdk.onAuthStateChanged(
      this.auth,
      (user) => listener(user ? toAuthUser(user) : null),
      reportListenerError,
    );
  }

  onIdTokenChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return this.sdk.onIdTokenChanged(
      this.auth,
      (user) => listener(user ? toAuthUser(user) : null),
      reportListenerError,
    );
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    try {
      // Before the kept session is restored there is no current user yet, only a pending one.
      await this.limited(() => this.auth.authStateReady());
      const user = this.auth.currentUser;
      if (!user) return null;
      return await this.limited(() => user.getIdToken(forceRefresh));
    } catch (error) {
      throw toAuthError(error);
    }
  }

  private async signIn(run: () => Promise<AuthSdkModule.UserCredential>): Promise<SignInResult> {
    try {
      const result = await this.limited(run);
      return { user: toAuthUser(result.user) };
    } catch (error) {
      throw toAuthError(error);
    }
  }

  private limited<T>(call: () => Promise<T>): Promise<T> {
    return limited(this.timeLimitMs, call, expired.auth);
  }
}
