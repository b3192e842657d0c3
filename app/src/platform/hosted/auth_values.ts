// The identity SDK's users and refusals in the app's terms, against small shapes of the SDK's
// types so the mapping runs and is tested without the SDK.
import { AuthError, type AuthUser, type ProviderLoginResult } from '../ports';

export interface SdkUserInfoLike {
  readonly providerId: string;
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

export interface SdkUserLike {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  readonly metadata: { readonly creationTime?: string; readonly lastSignInTime?: string };
  readonly providerData: readonly SdkUserInfoLike[];
}

/** The SDK reports times as UTC texts ("Tue, 02 Jan 2024 03:04:05 GMT"); the app reads ISO-8601. */
export function isoTime(text: string | undefined): string | null {
  if (!text) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? text : new Date(ms).toISOString();
}

export function toAuthUser(user: SdkUserLike): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoUrl: user.photoURL,
    phoneNumber: user.phoneNumber,
    creationTime: isoTime(user.metadata.creationTime),
    lastSignInTime: isoTime(user.metadata.lastSignInTime),
    providerData: user.providerData.map((info) => ({
      providerId: info.providerId,
      uid: info.uid,
      email: info.email,
      displayName: info.displayName,
      photoUrl: info.photoURL,
    })),
  };
}

/** The one code the app shows its wrong-credentials message for. */
export const INVALID_LOGIN_CREDENTIALS = 'INVALID_LOGIN_CREDENTIALS';

const INVALID_CREDENTIAL_CODES = new Set([
  'invalid-credential',
  'invalid-login-credentials',
  'wrong-password',
  'user-not-found',
]);

// The SDK's production build carries no message texts ("Firebase: Error (auth/…)."), so the
// refusals a person can meet get readable ones here.
const MESSAGES: Record<string, string> = {
  [INVALID_LOGIN_CREDENTIALS]: 'The supplied auth credential is incorrect, malformed or has expired.',
  'email-already-in-use': 'The email address is already in use by another account.',
  'invalid-email': 'The email address is badly formatted.',
  'missing-email': 'An email address is required.',
  'missing-password': 'A password is required.',
  'weak-password': 'Password should be at least 6 characters.',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'requires-recent-login':
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  'account-exists-with-different-credential':
    'An account already exists with the same email address but different sign-in credentials.',
  'operation-not-allowed': 'This sign-in method is not enabled for this project.',
  'popup-blocked': 'The sign-in window could not be opened (pop-ups may be blocked).',
  'operation-not-supported-in-this-environment':
    'Google and Facebook sign-in are not available on this device in this build.',
  'auth-domain-config-required':
    'Google and Facebook sign-in need EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN in this hosted build.',
  'unauthorized-domain': 'This web address is not authorised for sign-in in the Firebase project.',
};

export interface FirebaseErrorLike {
  readonly code: string;
  readonly message: string;
}

export function isFirebaseError(error: unknown): error is FirebaseErrorLike {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}

/** "auth/wrong-password" → "INVALID_LOGIN_CREDENTIALS"; other codes lose their "auth/" prefix. */
export function authErrorCode(sdkCode: string): string {
  const code = sdkCode.startsWith('auth/') ? sdkCode.slice('auth/'.length) : sdkCode;
  return INVALID_CREDENTIAL_CODES.has(code) ? INVALID_LOGIN_CREDENTIALS : code;
}

function plainMessage(message: string): string {
  // "Firebase: Some text (auth/code)." → "Some text."
  const text = message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\((auth|functions|storage|firestore)\/[^)]*\)\.?$/, '')
    .trim();
  return text === '' || text === 'Error' ? '' : text.endsWith('.') ? text : `${text}.`;
}

/** An SDK refusal as an AuthError; anything else passes unchanged. */
export function toAuthError(error: unknown): unknown {
  if (error instanceof AuthError || !isFirebaseError(error)) return error;
  const code = authErrorCode(error.code);
  const message =
    MESSAGES[code] ?? (plainMessage(error.message) || `The identity service refused (${code}).`);
  return new AuthError(code, message);
}

const CANCELLED_CODES = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled']);
const FAILED_CODES = new Set([
  'popup-blocked',
  'operation-not-supported-in-this-environment',
  'web-storage-unsupported',
  'auth-domain-config-required',
  'unauthorized-domain',
]);

/**
 * How a provider pop-up's refusal ends the provider step: closed or superseded is "cancelled",
 * a pop-up that could not run is "failed"; a refusal of the identity service itself is null
 * (it is thrown as an AuthError, as any sign-in refusal).
 */
export function popupOutcome(error: unknown): ProviderLoginResult | null {
  if (!isFirebaseError(error)) return null;
  const code = authErrorCode(error.code);
  if (CANCELLED_CODES.has(code)) return { status: 'cancelled' };
  if (FAILED_CODES.has(code)) {
    const mapped = toAuthError(error) as AuthError;
    return { status: 'failed', message: mapped.message };
  }
  return null;
}
