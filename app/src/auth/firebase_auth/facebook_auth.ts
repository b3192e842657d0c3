// Credential step for Facebook's limited login, and the nonce it sends.
import { CryptoDigestAlgorithm, CryptoEncoding, digestStringAsync, getRandomValues } from 'expo-crypto';
import { port } from '../../platform';
import type { SignInResult } from '../../platform/ports';

export const FACEBOOK_SCOPES = ['email', 'public_profile'];

/** 64 characters, so a random value in 0..63 always picks one. */
export const NONCE_CHARSET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

export function generateNonce(length = 32): string {
  // 256 is a multiple of 64, so masking a random byte keeps every index equally likely.
  const bytes = getRandomValues(new Uint8Array(length));
  let nonce = '';
  for (const byte of bytes) {
    nonce += NONCE_CHARSET[byte & 63];
  }
  return nonce;
}

/** SHA-256 of the text's UTF-8 bytes as 64 lower-case hex digits. */
export async function sha256ofString(text: string): Promise<string> {
  const hex = await digestStringAsync(CryptoDigestAlgorithm.SHA256, text, {
    encoding: CryptoEncoding.HEX,
  });
  return hex.toLowerCase();
}

/** Null when the login was cancelled or failed (no access token). */
export async function facebookSignInFunc(): Promise<SignInResult | null> {
  const auth = port('auth');
  const nonce = await sha256ofString(generateNonce());
  const login = await auth.providerLogin('facebook', { scopes: FACEBOOK_SCOPES, nonce });
  if (login.status !== 'success' || !login.accessToken) {
    return null;
  }
  return auth.signInWithCredential({
    provider: 'facebook',
    accessToken: login.accessToken,
    idToken: null,
  });
}
