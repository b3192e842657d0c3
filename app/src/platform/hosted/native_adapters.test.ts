/*
 * Runs the Android adapters and their helper functions against hand-made fakes, so no native
 * module is needed. The Google and Facebook login steps are tried alone first, then
 * NativeHostedAuth is built from the same kind of fakes plus a fake identity module. Push, crash
 * reports and remote config follow the same pattern, each with a fake of just the functions its
 * adapter is given. Every case builds its own fakes, so nothing carries over between them.
 */
import { NativeHostedAuth } from './native_auth_adapter';
import { facebookLogin, googleLogin } from './native_provider_login';
import { NativeHostedPush, nativeMessage, nativePermission } from './native_push_adapter';
import { NativeHostedCrash, NativeHostedRemoteConfig } from './native_reporting_adapters';
import { isNativeReference } from './native_values';

/**
 * Each call makes fresh mocks of a login that succeeds. `over` is spread last, so a case replaces
 * only the step it wants to behave differently.
 */
const google = (over: Partial<Parameters<typeof googleLogin>[0]> = {}) => ({
  hasPlayServices: jest.fn(async () => true),
  signIn: jest.fn(async () => ({ type: 'success' as const, data: {} })),
  getTokens: jest.fn(async () => ({ idToken: 'id-token', accessToken: 'access-token' })),
  signOut: jest.fn(async () => null),
  ...over,
});

describe('native provider steps', () => {
  it('Google: tokens on success, cancelled when the chooser is closed, failed with the message otherwise', async () => {
    // signIn answers with empty data here, so both tokens in the result must have come from
    // getTokens.
    expect(await googleLogin(google())).toEqual({
      status: 'success',
      accessToken: 'access-token',
      idToken: 'id-token',
    });
    expect(await googleLogin(google({ signIn: async () => ({ type: 'cancelled' }) }))).toEqual({
      status: 'cancelled',
    });
    // A closed chooser can show up in two ways: as a resolved 'cancelled' answer, as above, or as
    // a rejection with this code. Both must end as 'cancelled', not 'failed'.
    const closed = Object.assign(new Error('closed'), { code: 'SIGN_IN_CANCELLED' });
    expect(await googleLogin(google({ signIn: async () => Promise.reject(closed) }))).toEqual({
      status: 'cancelled',
    });
    // The failure comes before the chooser opens. It is returned as a result with the error's
    // message, so the caller gets a resolved promise and not a rejection.
    const broken = google({ hasPlayServices: async () => Promise.reject(new Error('No Play services')) });
    expect(await googleLogin(broken)).toEqual({ status: 'failed', message: 'No Play services' });
  });

  it('Facebook: limited login with the hashed nonce; no token after the dialog is a cancel', async () => {
    const logIn = jest.fn(async () => ({ isCancelled: false }));
    const facebook = {
      logInWithPermissions: logIn,
      currentAccessToken: async () => 'fb-token',
      logOut: jest.fn(),
    };
    const options = { scopes: ['email', 'public_profile'], nonce: 'hashed' };
    expect(await facebookLogin(facebook, options)).toEqual({
      status: 'success',
      accessToken: 'fb-token',
      idToken: null,
    });
    // The nonce reaches the dialog exactly as given, so any hashing has to be done before
    // facebookLogin is called.
    expect(logIn).toHaveBeenCalledWith(['email', 'public_profile'], 'limited', 'hashed');
    // The dialog did not report a cancel here, yet there is no token to sign in with, so the
    // result is still 'cancelled' and never a success without a token.
    expect(await facebookLogin({ ...facebook, currentAccessToken: async () => null }, options)).toEqual({
      status: 'cancelled',
    });
    expect(
      await facebookLogin(
        { ...facebook, logInWithPermissions: async () => ({ isCancelled: true }) },
        options,
      ),
    ).toEqual({ status: 'cancelled' });
  });

  it('signs in with a Google credential made of both tokens and maps refusals to the app’s codes', async () => {
    const user = {
      uid: 'u1',
      email: 'a@example.com',
      displayName: null,
      photoURL: null,
      phoneNumber: null,
      metadata: { creationTime: '2024-01-02T03:04:05.000Z', lastSignInTime: '2024-01-02T03:04:05.000Z' },
      providerData: [],
      getIdToken: async () => 'token',
      delete: async () => undefined,
    };
    // The refusal is a plain object, not an Error, so the mapping has to work from its `code`
    // field and cannot rely on the class.
    const sdk = {
      signInWithEmailAndPassword: jest.fn(async () =>
        Promise.reject({ code: 'auth/wrong-password', message: 'x' }),
      ),
      createUserWithEmailAndPassword: jest.fn(),
      signInWithCredential: jest.fn(async () => ({ user })),
      signOut: jest.fn(async () => undefined),
      onAuthStateChanged: jest.fn(() => () => undefined),
      onIdTokenChanged: jest.fn(() => () => undefined),
      googleCredential: jest.fn((idToken: string | null, accessToken: string | null) => ({
        idToken,
        accessToken,
      })),
      facebookCredential: jest.fn((accessToken: string) => ({ accessToken })),
    };
    const facebook = {
      logInWithPermissions: jest.fn(),
      currentAccessToken: async () => null,
      logOut: jest.fn(),
    };
    // No deletion function is passed, so that argument defaults to null. `currentUser` stays null
    // throughout, even after the sign-in below, because the fake module does not update it.
    const auth = new NativeHostedAuth({ currentUser: null }, sdk, google(), facebook);
    const result = await auth.signInWithCredential({ provider: 'google', accessToken: 'at', idToken: 'it' });
    // The ID token goes first, although the credential above names the access token first. Both
    // are strings, so the types would not catch a swap.
    expect(sdk.googleCredential).toHaveBeenCalledWith('it', 'at');
    expect(result.user).toMatchObject({ uid: 'u1', creationTime: '2024-01-02T03:04:05.000Z' });
    await expect(auth.signInWithEmail('a@example.com', 'bad')).rejects.toMatchObject({
      code: 'INVALID_LOGIN_CREDENTIALS',
    });
    // With nobody signed in, deletion is refused before any call is made, while getIdToken treats
    // the same state as a normal answer and gives null.
    await expect(auth.deleteCurrentUser()).rejects.toMatchObject({ code: 'no-current-user' });
    expect(await auth.getIdToken()).toBeNull();
    // Signs out of the provider only; the adapter's own signOut is what ends the session of the
    // identity module.
    await auth.providerSignOut('facebook');
    expect(facebook.logOut).toHaveBeenCalled();
  });
});

describe('native push', () => {
  it('reads the permission states and keeps every data key as text', async () => {
    // Statuses 2 and 3 both read as 'provisional'. map also passes the index as a second argument,
    // so an optional second parameter on nativePermission would be filled by it here.
    expect([-1, 0, 1, 2, 3].map(nativePermission)).toEqual([
      'notDetermined',
      'denied',
      'authorized',
      'provisional',
      'provisional',
    ]);
    // The cast lets a number past the declared text type, to show that 3 comes out as '3' instead
    // of being dropped or left a number.
    expect(
      nativeMessage({
        messageId: 'm1',
        data: { initialPageName: 'MatchMessage', n: 3 as unknown as string },
      }),
    ).toEqual({
      messageId: 'm1',
      data: { initialPageName: 'MatchMessage', n: '3' },
    });
    const push = new NativeHostedPush({
      requestPermission: async () => 1,
      getToken: async () => '',
      onTokenRefresh: () => () => undefined,
      getInitialNotification: async () => null,
      onNotificationOpenedApp: () => () => undefined,
    });
    expect(await push.requestPermission()).toBe('authorized');
    expect(await push.getToken()).toBeNull();
    expect(await push.getInitialMessage()).toBeNull();
  });
});

describe('native reports and remote config', () => {
  it('records a thrown non-error as an Error with its reason logged first', () => {
    // Both fakes write to this one list, so it shows the order of the calls as well as their
    // content.
    const calls: string[] = [];
    const crash = new NativeHostedCrash({
      setUserId: async () => null,
      log: (message) => calls.push(`log ${message}`),
      recordError: (error, name) => calls.push(`record ${error.message} ${name ?? ''}`.trim()),
    });
    crash.recordError({ weird: true }, { fatal: true, reason: 'render' });
    // The thrown object becomes an error whose message is its JSON, and `fatal` shows as the name
    // FatalError. The log has to come first, since a crash report carries the lines logged before
    // it.
    expect(calls).toEqual(['log render', 'record {"weird":true} FatalError']);
  });

  it('reads remote values as the kind of their defaults', async () => {
    const config = new NativeHostedRemoteConfig({
      setConfigSettings: jest.fn(),
      setDefaults: jest.fn(),
      fetchAndActivate: async () => true,
      // The same answer is given for every key, so the different results below can only come from
      // the kind of each default.
      getValue: () => ({
        asString: () => 'false',
        asNumber: () => 0,
        asBoolean: () => false,
        getSource: () => 'remote',
      }),
    });
    // The defaults have to be set before reading, as they decide the kind: `live` has a boolean
    // default and reads as false, `banner` has a text default and reads as 'false'.
    await config.setDefaults({ live: true, banner: '' });
    expect(config.getValue('live')).toBe(false);
    expect(config.getValue('banner')).toBe('false');
  });

  it('knows a reference by its shape, not a map that merely has a path', () => {
    expect(isNativeReference({ path: 'users/a', id: 'a', collection: () => null, parent: {} })).toBe(true);
    // A stored map may well have fields named `path` and `id`. Without the `collection` function
    // and `parent` it must stay a map, or it would be read back as a reference.
    expect(isNativeReference({ path: 'users/a', id: 'a' })).toBe(false);
  });
});
