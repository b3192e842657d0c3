// Credential step for Google: the account chooser, then the identity service.
import { port } from '../../platform';
import type { SignInResult } from '../../platform/ports';

export const GOOGLE_SCOPES = ['profile', 'email'];

/** Null when the person backed out or the chooser gave no tokens. */
export async function googleSignInFunc(): Promise<SignInResult | null> {
  const auth = port('auth');
  // Signed out first so the chooser always shows.
  await auth.providerSignOut('google').catch(() => undefined);
  const login = await auth.providerLogin('google', { scopes: GOOGLE_SCOPES });
  if (login.status === 'failed') {
    console.log(`Google sign-in failed: ${login.message}`);
    return null;
  }
  if (login.status !== 'success' || (!login.accessToken && !login.idToken)) {
    return null;
  }
  return auth.signInWithCredential({
    provider: 'google',
    accessToken: login.accessToken,
    idToken: login.idToken,
  });
}
