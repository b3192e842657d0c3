// A self-contained Facebook sign-in for the login sheet: it only signs in to
// the identity service (no users document, no sign-in event) and describes the
// outcome as text. The access token is never printed.
import { port } from '../../platform';

export const FACEBOOK_SIGN_IN_SCOPES = ['public_profile', 'email', 'ads_read'];

export async function facebookSignIn(): Promise<string | null> {
  try {
    console.log('Attempting Facebook login...');
    const auth = port('auth');
    const login = await auth.providerLogin('facebook', { scopes: FACEBOOK_SIGN_IN_SCOPES });
    console.log(`Login result: ${login.status}`);
    switch (login.status) {
      case 'success': {
        const result = await auth.signInWithCredential({
          provider: 'facebook',
          accessToken: login.accessToken,
          idToken: null,
        });
        const uid = result.user.uid;
        console.log(`Facebook sign-in successful. User ID: ${uid}`);
        return `Sign-in successful. User ID: ${uid}`;
      }
      case 'cancelled':
        console.log('User cancelled the login');
        return 'Facebook login cancelled';
      case 'failed':
        console.log(`Login failed with error: ${login.message}`);
        return `Login failed: ${login.message}`;
      default:
        return null;
    }
  } catch (error) {
    const text = `Error during Facebook sign-in: ${String(error)}`;
    console.log(text);
    return text;
  }
}
