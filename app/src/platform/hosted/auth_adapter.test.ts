/*
 * Exercises the sign-in adapter over a fake identity SDK and the server's account deletion over a
 * fake fetch, so nothing here reaches a network. Tests drive the adapter, then judge it by the
 * settled promise, by the calls recorded on the SDK mocks and by the fake session's current user.
 * Where the pop-up itself has to change that session, the test builds the adapter by hand, so that
 * pop-up and adapter share one identity. The session counts as restored only once `restored` is
 * called; until then `deleteCurrentUser` and `getIdToken` stay waiting.
 */
import type { Auth, User } from 'firebase/auth';
import { AuthError } from '../ports';
import { type AuthSdk, HostedAuth, type PopupSignIn, type ProviderPopup } from './auth_adapter';
import { type AccountDeletion, serverAccountDeletion } from './server_account_deletion';

/**
 * The token is derived from the uid, so an assertion can tell whose token was used. `extra` is
 * spread last and so replaces a default, which is how a test makes `delete` fail. The double cast
 * is needed because only part of the SDK's user is built.
 */
function sdkUser(uid: string, extra: Partial<User> = {}): User {
  return {
    uid,
    email: `${uid}@example.com`,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    metadata: {},
    providerData: [],
    delete: jest.fn(async () => undefined),
    getIdToken: jest.fn(async () => `token-of-${uid}`),
    ...extra,
  } as unknown as User;
}

/**
 * Puts the code, with the SDK's `auth/` prefix, on a real Error. The tests expect the adapter to
 * hand codes on without that prefix.
 */
function sdkError(code: string) {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code });
}

/** The identity SDK's functions over one fake session: signing in sets its current user. */
function fakeIdentity() {
  // The promise's executor runs synchronously, so `restored` is assigned before this function
  // returns; the `!` tells the type checker so.
  let restored!: () => void;
  const ready = new Promise<void>((resolve) => {
    restored = resolve;
  });
  // One mutable object is shared by the adapter and the test: a user assigned to `currentUser`
  // here is what the adapter finds at its next read.
  const auth = { currentUser: null as User | null, authStateReady: () => ready };
  const signInAs = (user: User) => {
    auth.currentUser = user;
    return { user, providerId: null, operationType: 'signIn' };
  };
  const sdk = {
    signInWithEmailAndPassword: jest.fn(async (_auth: Auth, email: string, password: string) => {
      if (password !== 'right') throw sdkError('auth/wrong-password');
      return signInAs(sdkUser(email.split('@')[0]));
    }),
    createUserWithEmailAndPassword: jest.fn(async () => {
      throw sdkError('auth/email-already-in-use');
    }),
    signInWithCredential: jest.fn(async (_auth: Auth, credential: { kind: string }) =>
      signInAs(sdkUser(`from-${credential.kind}`)),
    ),
    signOut: jest.fn(async () => {
      // Clearing the user lets a test recognise a sign-out by the session's state as well as by
      // the recorded call.
      auth.currentUser = null;
    }),
    onAuthStateChanged: jest.fn(),
    onIdTokenChanged: jest.fn(),
    GoogleAuthProvider: {
      credential: jest.fn((idToken: string | null, accessToken: string | null) => ({
        kind: 'google',
        idToken,
        accessToken,
      })),
    },
    FacebookAuthProvider: {
      credential: jest.fn((accessToken: string) => ({ kind: 'facebook', accessToken })),
    },
  };
  return { auth, sdk, restored, signInAs };
}

/**
 * The default pop-up is a bare mock for tests that never open one. A null `deletion` makes
 * `deleteCurrentUser` take the SDK path through `user.delete()`.
 */
function hostedAuth(popup: ProviderPopup = jest.fn(), deletion: AccountDeletion | null = null) {
  const identity = fakeIdentity();
  const adapter = new HostedAuth(
    identity.auth as unknown as Auth,
    identity.sdk as unknown as AuthSdk,
    popup,
    deletion,
  );
  return { adapter, ...identity };
}

describe('HostedAuth', () => {
  it('signs in with e-mail and maps a wrong password to the invalid-credentials code', async () => {
    const { adapter } = hostedAuth();
    await expect(adapter.signInWithEmail('ana@example.com', 'right')).resolves.toMatchObject({
      user: { uid: 'ana', email: 'ana@example.com' },
    });
    // Turning the rejection into a value lets one call be checked for both class and code. Had the
    // call succeeded, the class check would fail on the result.
    const refusal = await adapter
      .signInWithEmail('ana@example.com', 'wrong')
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(AuthError);
    expect(refusal).toMatchObject({ code: 'INVALID_LOGIN_CREDENTIALS' });
    await expect(adapter.createAccountWithEmail('ana@example.com', 'x')).rejects.toMatchObject({
      code: 'email-already-in-use',
    });
  });

  // Endings that concern the window itself resolve with a status instead of rejecting, so the
  // caller needs no error handling for a person who merely closed the pop-up.
  it.each([
    ['auth/popup-closed-by-user', { status: 'cancelled' }],
    ['auth/popup-blocked', { status: 'failed', message: expect.stringContaining('pop-ups may be blocked') }],
  ])('ends the provider step of a pop-up failing with %s as %j', async (code, outcome) => {
    const { adapter } = hostedAuth(async () => {
      throw sdkError(code);
    });
    await expect(adapter.providerLogin('google', { scopes: [] })).resolves.toEqual(outcome);
  });

  it('throws a refusal of the identity service during the pop-up as an AuthError', async () => {
    const { adapter } = hostedAuth(async () => {
      throw sdkError('auth/account-exists-with-different-credential');
    });
    await expect(adapter.providerLogin('facebook', { scopes: [] })).rejects.toMatchObject({
      code: 'account-exists-with-different-credential',
    });
  });

  it("hands on the pop-up's tokens and does not sign in a second time with them", async () => {
    const identity = fakeIdentity();
    const popup: ProviderPopup = async (_auth, provider): Promise<PopupSignIn> => {
      // The pop-up changes the session before it resolves. The adapter later compares the
      // remembered uid with the current user's, so without this step the credential call would go
      // to the SDK.
      const { user } = identity.signInAs(sdkUser(`popup-${provider}`));
      return { user, accessToken: 'access', idToken: 'id' };
    };
    const adapter = new HostedAuth(
      identity.auth as unknown as Auth,
      identity.sdk as unknown as AuthSdk,
      popup,
    );
    const login = await adapter.providerLogin('google', { scopes: ['email'] });
    expect(login).toEqual({ status: 'success', accessToken: 'access', idToken: 'id' });
    // Provider, both tokens and uid all match what the pop-up left, so the adapter answers from
    // the current user. The uid `popup-google` shows it: the SDK mock would have given
    // `from-google`.
    const result = await adapter.signInWithCredential({
      provider: 'google',
      accessToken: 'access',
      idToken: 'id',
    });
    expect(result.user.uid).toBe('popup-google');
    expect(identity.sdk.signInWithCredential).not.toHaveBeenCalled();
    // Other tokens are a sign-in of their own.
    await adapter.signInWithCredential({ provider: 'google', accessToken: 'other', idToken: 'id' });
    // Google's factory takes the ID token first and the access token second. The remembered pop-up
    // was used up by the first credential step, so it can spare one sign-in at most.
    expect(identity.sdk.GoogleAuthProvider.credential).toHaveBeenCalledWith('id', 'other');
    expect(identity.sdk.signInWithCredential).toHaveBeenCalledTimes(1);
  });

  it('undoes a pop-up sign-in that gave no tokens', async () => {
    const identity = fakeIdentity();
    const adapter = new HostedAuth(
      identity.auth as unknown as Auth,
      identity.sdk as unknown as AuthSdk,
      async () => ({ user: identity.signInAs(sdkUser('u')).user, accessToken: null, idToken: null }),
    );
    await expect(adapter.providerLogin('google', { scopes: [] })).resolves.toMatchObject({
      status: 'failed',
    });
    // The pop-up had set a user, and in this fake only `signOut` sets it back to null, so null
    // here means the adapter signed out again.
    expect(identity.auth.currentUser).toBeNull();
  });

  it('signs in with a Facebook access token', async () => {
    const { adapter, sdk } = hostedAuth();
    const result = await adapter.signInWithCredential({
      provider: 'facebook',
      accessToken: 'fb',
      idToken: null,
    });
    expect(sdk.FacebookAuthProvider.credential).toHaveBeenCalledWith('fb');
    expect(result.user.uid).toBe('from-facebook');
  });

  it('refuses to delete a user signed in too long ago with "requires-recent-login"', async () => {
    const { adapter, auth, restored } = hostedAuth();
    // Deletion waits for the restored session before it looks for a user; without this call the
    // next line would never settle.
    restored();
    await expect(adapter.deleteCurrentUser()).rejects.toMatchObject({ code: 'no-current-user' });
    auth.currentUser = sdkUser('old', {
      delete: jest.fn(async () => {
        throw sdkError('auth/requires-recent-login');
      }),
    });
    const refusal = await adapter.deleteCurrentUser().catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(AuthError);
    expect(refusal).toMatchObject({ code: 'requires-recent-login' });
  });

  it('with the server’s deletion set, deletes through it with the person’s token and ends the session', async () => {
    // The type parameters fix one string argument, the person's ID token, which the adapter
    // fetches from the user before it calls the deletion.
    const deletion = jest.fn<Promise<void>, [string]>(async () => undefined);
    const { adapter, auth, restored, sdk } = hostedAuth(jest.fn(), deletion);
    restored();
    const user = sdkUser('leaving');
    auth.currentUser = user;
    await adapter.deleteCurrentUser();
    expect(deletion).toHaveBeenCalledWith('token-of-leaving');
    // The SDK's own deletion would remove the account and leave the data behind.
    expect(user.delete).not.toHaveBeenCalled();
    expect(sdk.signOut).toHaveBeenCalled();

    // A refusal (the sign-in is too old) keeps the session and the server's code.
    deletion.mockRejectedValueOnce(new AuthError('requires-recent-login', 'Log in again.'));
    // The successful deletion above signed out and emptied the session, so the refusal needs a
    // user of its own.
    auth.currentUser = sdkUser('stale');
    // Drops the sign-out recorded by the first deletion but keeps the mock's behaviour; otherwise
    // the last check would count that earlier call.
    sdk.signOut.mockClear();
    await expect(adapter.deleteCurrentUser()).rejects.toMatchObject({ code: 'requires-recent-login' });
    expect(sdk.signOut).not.toHaveBeenCalled();
  });

  it('waits for the kept session to be restored before answering with a token', async () => {
    const { adapter, auth, restored } = hostedAuth();
    // Deliberately not awaited: the session is still pending, and awaiting here would hang. The
    // user is set before `restored()` because the adapter reads it as soon as the wait ends.
    const token = adapter.getIdToken(true);
    auth.currentUser = sdkUser('kept');
    restored();
    await expect(token).resolves.toBe('token-of-kept');
    expect(auth.currentUser.getIdToken).toHaveBeenCalledWith(true);
  });

  it("tells state listeners the SDK's users in the app's terms", () => {
    const { adapter, sdk } = hostedAuth();
    const seen: unknown[] = [];
    adapter.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    // Argument 1 of the first registration is the adapter's own wrapper around the listener.
    // Calling it by hand plays the part of the SDK reporting a change.
    const sdkListener = sdk.onAuthStateChanged.mock.calls[0][1] as (user: User | null) => void;
    sdkListener(sdkUser('a'));
    sdkListener(null);
    expect(seen).toEqual(['a', null]);
  });
});

describe('serverAccountDeletion', () => {
  const answer = (status: number, body: unknown) =>
    new Response(body === undefined ? null : JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json' },
    });

  // A refusal with a JSON error keeps the server's code. A 502 with an HTML page carries none and
  // becomes `internal`, while a fetch that rejects, having no response at all, becomes
  // `network-request-failed`.
  it('sends DELETE with the bearer token and turns refusals into the server’s codes', async () => {
    const send = jest.fn<Promise<Response>, Parameters<typeof fetch>>();
    const remove = serverAccountDeletion('https://api.example.com/v1/auth/user', send as typeof fetch);
    send.mockResolvedValueOnce(answer(200, { ok: true }));
    await expect(remove('tok-1')).resolves.toBeUndefined();
    expect(send).toHaveBeenCalledWith('https://api.example.com/v1/auth/user', {
      method: 'DELETE',
      headers: { authorization: 'Bearer tok-1' },
    });
    const cases: [Response | Error, string][] = [
      [
        answer(403, { error: { code: 'requires-recent-login', message: 'Log in again.' } }),
        'requires-recent-login',
      ],
      [answer(401, { error: { code: 'id-token-expired', message: 'Expired.' } }), 'id-token-expired'],
      [new Response('<html>bad gateway</html>', { status: 502 }), 'internal'],
      [new TypeError('Failed to fetch'), 'network-request-failed'],
    ];
    for (const [outcome, code] of cases) {
      // An Error stands for a fetch that rejects, a Response for one that resolves whatever its
      // status, since fetch does not reject on 4xx or 5xx.
      if (outcome instanceof Error) send.mockRejectedValueOnce(outcome);
      else send.mockResolvedValueOnce(outcome);
      const refusal = await remove('tok-2').catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(AuthError);
      expect(refusal).toMatchObject({ code });
    }
  });
});
