// The provider step of a Google or Facebook sign-in on Android: the providers' own native SDKs
// (Google Sign-In, the Facebook SDK), passed in; only their types are imported here. The step
// hands tokens on; the sign-in with them is the identity service's.
import type { ProviderLoginOptions, ProviderLoginResult } from '../ports';

/** The parts of Google Sign-In used here. */
export interface GoogleSignInLike {
  hasPlayServices(options?: { showPlayServicesUpdateDialog?: boolean }): Promise<boolean>;
  signIn(): Promise<{ type: 'success' | 'cancelled'; data?: unknown }>;
  getTokens(): Promise<{ idToken: string; accessToken: string }>;
  signOut(): Promise<unknown>;
}

/** The parts of the Facebook SDK used here. */
export interface FacebookLoginLike {
  logInWithPermissions(
    permissions: string[],
    loginTracking?: 'enabled' | 'limited',
    nonce?: string,
  ): Promise<{ isCancelled?: boolean }>;
  currentAccessToken(): Promise<string | null>;
  logOut(): void;
}

/** Google Sign-In reports a closed chooser as this code (its statusCodes.SIGN_IN_CANCELLED). */
const GOOGLE_CANCELLED = new Set(['SIGN_IN_CANCELLED', '12501']);

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

export async function googleLogin(google: GoogleSignInLike): Promise<ProviderLoginResult> {
  try {
    await google.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const answer = await google.signIn();
    if (answer.type !== 'success') return { status: 'cancelled' };
    const tokens = await google.getTokens();
    if (!tokens.idToken && !tokens.accessToken) {
      return { status: 'failed', message: 'Google returned no credential.' };
    }
    return { status: 'success', accessToken: tokens.accessToken, idToken: tokens.idToken || null };
  } catch (error) {
    const code = String((error as { code?: unknown }).code ?? '');
    if (GOOGLE_CANCELLED.has(code)) return { status: 'cancelled' };
    return { status: 'failed', message: messageOf(error) };
  }
}

export async function facebookLogin(
  facebook: FacebookLoginLike,
  options: ProviderLoginOptions,
): Promise<ProviderLoginResult> {
  try {
    // Limited tracking with the hashed nonce; Android logs in as usual and ignores both.
    const result = await facebook.logInWithPermissions(options.scopes, 'limited', options.nonce);
    if (result.isCancelled) return { status: 'cancelled' };
    const accessToken = await facebook.currentAccessToken();
    if (!accessToken) return { status: 'cancelled' };
    return { status: 'success', accessToken, idToken: null };
  } catch (error) {
    return { status: 'failed', message: messageOf(error) };
  }
}
