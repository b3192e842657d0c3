// What the sign-in screens can ask of a sign-in manager.
import type { BaseAuthUser } from './base_auth_user_provider';

/**
 * The calling screen. Messages go to the one global snack bar; a caller that
 * passes `isMounted` gets no message once its screen has gone away.
 */
export interface AuthContext {
  isMounted?: () => boolean;
}

export interface AuthManager {
  signOut(): Promise<void>;
  deleteUser(context?: AuthContext): Promise<void>;
}

export interface EmailSignInManager extends AuthManager {
  signInWithEmail(
    context: AuthContext | undefined,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null>;
  createAccountWithEmail(
    context: AuthContext | undefined,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null>;
}

export interface GoogleSignInManager extends AuthManager {
  signInWithGoogle(context?: AuthContext): Promise<BaseAuthUser | null>;
}

export interface FacebookSignInManager extends AuthManager {
  signInWithFacebook(context?: AuthContext): Promise<BaseAuthUser | null>;
}
