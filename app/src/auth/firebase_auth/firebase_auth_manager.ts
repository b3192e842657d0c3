// The sign-in manager: one for the process, holding no state of its own.
import { logFirebaseAuthEvent, logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { port } from '../../platform';
import { AuthError, type SignInResult } from '../../platform/ports';
import { hideCurrentSnackBar, showSnackBar } from '../../weft/snackbar';
import type {
  AuthContext,
  EmailSignInManager,
  FacebookSignInManager,
  GoogleSignInManager,
} from '../auth_manager';
import type { BaseAuthUser } from '../base_auth_user_provider';
import { emailCreateAccountFunc, emailSignInFunc } from './email_auth';
import { facebookSignInFunc } from './facebook_auth';
import { OvraFirebaseUser } from './firebase_user_provider';
import { googleSignInFunc } from './google_auth';
import { maybeCreateUser } from './maybe_create_user';
import { currentUser, loggedIn } from './session';

/**
 * Passed on to the analytics event only; it has no say in how the sign-in runs.
 */
export type AuthProviderName = 'EMAIL' | 'GOOGLE' | 'FACEBOOK';

export const RECENT_LOGIN_REQUIRED_MESSAGE =
  'Too long since most recent sign in. Sign in again before deleting your account.';

/** The message a rejected sign-in shows. */
export function authErrorMessage(error: AuthError): string {
  switch (error.code) {
    case 'email-already-in-use':
      return 'Error: The email is already in use by a different account';
    case 'INVALID_LOGIN_CREDENTIALS':
      return 'Error: The supplied auth credential is incorrect, malformed or has expired';
    // A code without a text of its own shows the service's message after "Error: ".
    default:
      return `Error: ${error.message}`;
  }
}

function showMessage(context: AuthContext | undefined, text: string): void {
  // Only an `isMounted` that answers false holds the message back. No context, or one without that
  // function, counts as mounted.
  if (context?.isMounted && !context.isMounted()) return;
  hideCurrentSnackBar();
  showSnackBar(text);
}

/**
 * The four sign-in methods differ only in the credential step and the provider name they hand to
 * `signInOrCreateAccount`; logging, the `users` document and the error messages are handled there,
 * once for all.
 */
export class FirebaseAuthManager implements EmailSignInManager, GoogleSignInManager, FacebookSignInManager {
  async signOut(): Promise<void> {
    // Logged first, so the event doesn't depend on the service's answer. The session isn't cleared
    // here: `currentUser()` changes when the user stream passes the "no user" report.
    logFirebaseEvent('SIGN_OUT');
    await port('auth').signOut();
  }

  async deleteUser(context?: AuthContext): Promise<void> {
    const user = currentUser();
    // After a sign-out `currentUser()` is still an object, one that wraps null, so a null check
    // alone would let it through; `loggedIn()` covers that case.
    if (!loggedIn() || !user) {
      console.log('Error: delete user attempted with no logged in user!');
      return;
    }
    logFirebaseEvent('DELETE_USER');
    try {
      await user.delete();
    } catch (error) {
      // Only refusals by the identity service are dealt with here; any other error goes on to the
      // caller.
      if (!(error instanceof AuthError)) throw error;
      // Other refusals leave the account as it is, without a message.
      if (error.code === 'requires-recent-login') {
        showMessage(context, RECENT_LOGIN_REQUIRED_MESSAGE);
      }
    }
  }

  signInWithEmail(
    context: AuthContext | undefined,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null> {
    // Wrapped in a function so that the request starts inside the shared procedure's `try`, where
    // a refusal becomes a message and null.
    return this.signInOrCreateAccount(context, () => emailSignInFunc(email, password), 'EMAIL');
  }

  createAccountWithEmail(
    context: AuthContext | undefined,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(context, () => emailCreateAccountFunc(email, password), 'EMAIL');
  }

  signInWithGoogle(context?: AuthContext): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(context, googleSignInFunc, 'GOOGLE');
  }

  signInWithFacebook(context?: AuthContext): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(context, facebookSignInFunc, 'FACEBOOK');
  }

  /** The procedure every sign-in shares; null when backed out or rejected. */
  private async signInOrCreateAccount(
    context: AuthContext | undefined,
    signInFunc: () => Promise<SignInResult | null>,
    authProvider: AuthProviderName,
  ): Promise<BaseAuthUser | null> {
    try {
      const result = await signInFunc();
      // A step that was backed out ends here, before anything is logged or a document is touched.
      if (!result) return null;
      logFirebaseAuthEvent(result.user, authProvider);
      // Awaited so that the `users` document has been found or written by the time the caller gets
      // a user.
      await maybeCreateUser(result.user);
      return OvraFirebaseUser.fromUserCredential(result);
    } catch (error) {
      // A refusal becomes a message and null, the same result as backing out, so callers need no
      // error handling for it. Anything that isn't an `AuthError` is rethrown.
      if (!(error instanceof AuthError)) throw error;
      showMessage(context, authErrorMessage(error));
      return null;
    }
  }
}

let instance: FirebaseAuthManager | null = null;

/** The process's sign-in manager, created on first use. */
export function authManager(): FirebaseAuthManager {
  instance ??= new FirebaseAuthManager();
  return instance;
}
