// In the browser the provider step is the identity SDK's own pop-up. It signs in as it
// finishes, and its OAuth tokens are handed on as the provider step's result.
import { FacebookAuthProvider, GoogleAuthProvider, signInWithPopup } from 'firebase/auth';
import type { ProviderPopup } from './auth_adapter';

export const providerPopup: ProviderPopup = async (auth, provider, options) => {
  // Facebook's limited login (and so the nonce) belongs to its native SDK; the pop-up is plain OAuth.
  const sdkProvider = provider === 'google' ? new GoogleAuthProvider() : new FacebookAuthProvider();
  for (const scope of options.scopes) sdkProvider.addScope(scope);
  // The account chooser shows every time, as after a sign-out of the provider's own client.
  if (provider === 'google') sdkProvider.setCustomParameters({ prompt: 'select_account' });
  const result = await signInWithPopup(auth, sdkProvider);
  const credential =
    provider === 'google'
      ? GoogleAuthProvider.credentialFromResult(result)
      : FacebookAuthProvider.credentialFromResult(result);
  return {
    user: result.user,
    accessToken: credential?.accessToken ?? null,
    idToken: credential?.idToken ?? null,
  };
};
