/*
 * Pins down how the SDK's errors and users are translated into the app's own values. Errors go two
 * ways: `toAuthError` turns a refusal into an AuthError with a code and a readable message, and
 * `popupOutcome` picks out the codes that merely end the provider step. The adapter asks
 * `popupOutcome` first and falls back to `toAuthError` when it gives null, so the two tables of
 * codes belong together. Users are checked for renamed fields, converted times and null in place
 * of absent values.
 */
import { AuthError } from '../ports';
import { authErrorCode, isoTime, popupOutcome, toAuthError, toAuthUser } from './auth_values';

/**
 * The default message holds nothing but the SDK's wrapping and the code, which is the case of an
 * error without a text of its own.
 */
function sdkError(code: string, message = `Firebase: Error (${code}).`) {
  return Object.assign(new Error(message), { code });
}

describe('identity refusals', () => {
  // Four different SDK codes share one result, so the app cannot tell an unknown address from a
  // wrong password. The others only lose their `auth/` prefix.
  it.each([
    ['auth/wrong-password', 'INVALID_LOGIN_CREDENTIALS'],
    ['auth/user-not-found', 'INVALID_LOGIN_CREDENTIALS'],
    ['auth/invalid-credential', 'INVALID_LOGIN_CREDENTIALS'],
    ['auth/invalid-login-credentials', 'INVALID_LOGIN_CREDENTIALS'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/requires-recent-login', 'requires-recent-login'],
    ['auth/network-request-failed', 'network-request-failed'],
  ])('%s becomes %s', (sdkCode, code) => {
    expect(authErrorCode(sdkCode)).toBe(code);
    const mapped = toAuthError(sdkError(sdkCode));
    expect(mapped).toBeInstanceOf(AuthError);
    expect((mapped as AuthError).code).toBe(code);
  });

  it('gives readable messages where the SDK gives none', () => {
    expect((toAuthError(sdkError('auth/email-already-in-use')) as AuthError).message).toBe(
      'The email address is already in use by another account.',
    );
    // An unlisted code keeps the SDK's own text without its wrapping …
    expect(
      (
        toAuthError(
          sdkError('auth/quota-exceeded', 'Firebase: Quota exceeded (auth/quota-exceeded).'),
        ) as AuthError
      ).message,
    ).toBe('Quota exceeded.');
    // … and one without a text names its code.
    expect((toAuthError(sdkError('auth/internal-error')) as AuthError).message).toBe(
      'The identity service refused (internal-error).',
    );
  });

  // `toBe` compares identity: the very same object must come back, so an error that is already an
  // AuthError is not wrapped twice.
  it('passes other failures on unchanged', () => {
    const plain = new TypeError('boom');
    expect(toAuthError(plain)).toBe(plain);
    const own = new AuthError('no-current-user', 'No user is signed in.');
    expect(toAuthError(own)).toBe(own);
  });

  // Null means the code is no ending of the pop-up but a refusal, which `providerLogin` then
  // throws as an AuthError.
  it.each([
    ['auth/popup-closed-by-user', { status: 'cancelled' }],
    ['auth/cancelled-popup-request', { status: 'cancelled' }],
    ['auth/user-cancelled', { status: 'cancelled' }],
    [
      'auth/popup-blocked',
      { status: 'failed', message: 'The sign-in window could not be opened (pop-ups may be blocked).' },
    ],
    [
      'auth/operation-not-supported-in-this-environment',
      {
        status: 'failed',
        message: 'Google and Facebook sign-in are not available on this device in this build.',
      },
    ],
    [
      'auth/auth-domain-config-required',
      {
        status: 'failed',
        message: 'Google and Facebook sign-in need EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN in this hosted build.',
      },
    ],
    ['auth/account-exists-with-different-credential', null],
    ['auth/network-request-failed', null],
  ])('a pop-up ending in %s is %j', (code, outcome) => {
    expect(popupOutcome(sdkError(code))).toEqual(outcome);
  });
});

describe('users', () => {
  it('maps the SDK user, with its UTC times as ISO-8601', () => {
    const user = toAuthUser({
      uid: 'u1',
      email: 'ana@example.com',
      displayName: 'Ana',
      photoURL: 'https://example.com/a.png',
      phoneNumber: null,
      metadata: { creationTime: 'Tue, 02 Jan 2024 03:04:05 GMT', lastSignInTime: undefined },
      providerData: [
        {
          providerId: 'google.com',
          uid: 'g-1',
          email: 'ana@example.com',
          displayName: 'Ana',
          photoURL: null,
        },
      ],
    });
    // `photoURL` becomes `photoUrl` at both levels, and the undefined `lastSignInTime` has to
    // become null, since `toEqual` tells null from undefined.
    expect(user).toEqual({
      uid: 'u1',
      email: 'ana@example.com',
      displayName: 'Ana',
      photoUrl: 'https://example.com/a.png',
      phoneNumber: null,
      creationTime: '2024-01-02T03:04:05.000Z',
      lastSignInTime: null,
      providerData: [
        {
          providerId: 'google.com',
          uid: 'g-1',
          email: 'ana@example.com',
          displayName: 'Ana',
          photoUrl: null,
        },
      ],
    });
  });

  // Unreadable text comes back unchanged instead of throwing, while an empty text counts as no
  // time and gives null.
  it('keeps a time text it cannot read as it is', () => {
    expect(isoTime('not a time')).toBe('not a time');
    expect(isoTime('')).toBeNull();
  });
});
