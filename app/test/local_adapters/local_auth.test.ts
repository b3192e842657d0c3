/** @jest-environment ./test/support/node_environment.js */
import { SESSION_KEY } from '../../src/platform/local';
import { AuthError, type AuthUser } from '../../src/platform/ports';
import {
  adapters,
  chooserDialog,
  decodeJwt,
  disposeAll,
  MemoryPreferences,
  uniqueEmail,
  waitFor,
} from '../support/local_adapters';
import { type LocalServer, startLocalServer } from '../support/local_server';

/**
 * Runs the e-mail and provider sign-in of the local auth adapter against one real server started
 * for the whole file. Each test builds its own client from the server's URL, and disposeAll runs
 * after it. Accounts outlive a test because the server is shared, so addresses come from
 * uniqueEmail to keep the tests from colliding. A page reload is played by building a second
 * client over the same MemoryPreferences, which is where the session is kept.
 */
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(async () => {
  await server.dispose();
});
afterEach(() => disposeAll());

/** Every value an auth listener is given, in order. */
function record(subscribe: (listener: (user: AuthUser | null) => void) => () => void) {
  const seen: (string | null)[] = [];
  // A signed-out state is kept as null and repeats are not merged, so a listener called twice for
  // one user shows up as [uid, uid].
  const stop = subscribe((user) => seen.push(user?.uid ?? null));
  return { seen, stop };
}

/**
 * A fixed pause, not a wait for a condition: it gives a surplus call time to arrive, so a list of
 * exactly one entry means something.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('e-mail accounts', () => {
  it('creates an account, signs in and tells the listeners; a reload restores the sign-in', async () => {
    // Held outside the client so that the second client below can start from what the first one
    // stored.
    const preferences = new MemoryPreferences();
    const first = adapters(server.url, { preferences }).auth;
    // Both listeners are attached before the client is ready and must still hear the signed-out
    // start just once.
    const states = record((l) => first.onAuthStateChanged(l));
    const tokens = record((l) => first.onIdTokenChanged(l));
    await first.whenReady();
    await settle();
    expect(states.seen).toEqual([null]);

    const email = uniqueEmail();
    const { user } = await first.createAccountWithEmail(email, 'secret-pass');
    expect(user.email).toBe(email);
    // Equal times mark an account's first sign-in; the provider test below checks that they differ
    // on the second.
    expect(user.creationTime).toBe(user.lastSignInTime);
    expect(first.currentUser()?.uid).toBe(user.uid);
    // There is no pause before this check, so the listeners must have been called by the time the
    // creation resolves.
    expect(states.seen).toEqual([null, user.uid]);
    expect(tokens.seen).toEqual([null, user.uid]);
    const token = await first.getIdToken();
    expect(decodeJwt(token as string).uid).toBe(user.uid);
    expect(JSON.parse(preferences.values.get(SESSION_KEY) as string).refreshToken).toEqual(
      expect.any(String),
    );

    const reloaded = adapters(server.url, { preferences }).auth;
    // The condition accepts the first value emitted, so a null sent before the restore has
    // finished would fail the check below.
    const restored = await waitFor<AuthUser | null>(
      (emit) => reloaded.onAuthStateChanged(emit),
      () => true,
    );
    expect(restored?.uid).toBe(user.uid);
    expect(await reloaded.getIdToken()).toEqual(expect.any(String));
  });

  it('passes the refusal codes through', async () => {
    const auth = adapters(server.url).auth;
    const email = uniqueEmail();
    await auth.createAccountWithEmail(email, 'secret-pass');
    // The attempts are functions, so each request starts only when the loop reaches it. A wrong
    // password and an unknown address share one code, which does not tell whether the account
    // exists.
    const cases: [() => Promise<unknown>, string][] = [
      [() => auth.createAccountWithEmail(email, 'another-pass'), 'email-already-in-use'],
      [() => auth.signInWithEmail(email, 'wrong-pass'), 'INVALID_LOGIN_CREDENTIALS'],
      [() => auth.signInWithEmail(uniqueEmail('nobody'), 'secret-pass'), 'INVALID_LOGIN_CREDENTIALS'],
      [() => auth.signInWithEmail('', 'secret-pass'), 'missing-email'],
    ];
    for (const [attempt, code] of cases) {
      // A rejection becomes a plain value here; an attempt that succeeds yields something that is
      // not an AuthError and fails the next line.
      const error = await attempt().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AuthError);
      expect(error).toMatchObject({ code });
      expect((error as AuthError).message.length).toBeGreaterThan(0);
    }
  });

  it('signs out: listeners hear it at once, and the stored session no longer restores', async () => {
    const preferences = new MemoryPreferences();
    const auth = adapters(server.url, { preferences }).auth;
    const { user } = await auth.createAccountWithEmail(uniqueEmail(), 'secret-pass');
    const states = record((l) => auth.onAuthStateChanged(l));
    await settle();
    // Read before signing out, because signing out removes the key.
    const stored = preferences.values.get(SESSION_KEY) as string;
    await auth.signOut();
    expect(states.seen).toEqual([user.uid, null]);
    expect(auth.currentUser()).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    expect(preferences.values.has(SESSION_KEY)).toBe(false);

    // Even with the old session put back, the server has ended it.
    const replay = new MemoryPreferences();
    await replay.setItem(SESSION_KEY, stored);
    const reloaded = adapters(server.url, { preferences: replay }).auth;
    // Until the restore attempt is over, a null user could just mean "not known yet".
    await reloaded.whenReady();
    expect(reloaded.currentUser()).toBeNull();
    // The refused session is also removed from storage, so a later start does not try it again.
    expect(replay.values.has(SESSION_KEY)).toBe(false);
  });

  it('renews the identity token before it expires and tells the token listeners only', async () => {
    // The client reads the time through this variable, so the test can move its clock without
    // waiting; the server's clock is not touched.
    let now = Date.now();
    const auth = adapters(server.url, { now: () => now }).auth;
    const { user } = await auth.createAccountWithEmail(uniqueEmail(), 'secret-pass');
    const states = record((l) => auth.onAuthStateChanged(l));
    const tokens = record((l) => auth.onIdTokenChanged(l));
    await settle();
    const first = await auth.getIdToken();
    expect(await auth.getIdToken()).toBe(first);
    now += 56 * 60 * 1000; // inside the renewal margin
    const renewed = await auth.getIdToken();
    expect(renewed).not.toBe(first);
    expect(decodeJwt(renewed as string).uid).toBe(user.uid);
    // The renewal adds a second call for the same user to the token listener, while the state
    // listener stays at one. The forced renewal comes after these checks and is not counted.
    expect(tokens.seen).toEqual([user.uid, user.uid]);
    expect(states.seen).toEqual([user.uid]);
    // The token was renewed a moment ago, so only the argument can explain a different one.
    const forced = await auth.getIdToken(true);
    expect(forced).not.toBe(renewed);
  });

  it('deletes the signed-in account', async () => {
    const auth = adapters(server.url).auth;
    const email = uniqueEmail();
    await auth.createAccountWithEmail(email, 'secret-pass');
    await auth.deleteCurrentUser();
    expect(auth.currentUser()).toBeNull();
    // A deleted account answers with the same code as one that never existed.
    await expect(auth.signInWithEmail(email, 'secret-pass')).rejects.toMatchObject({
      code: 'INVALID_LOGIN_CREDENTIALS',
    });
    await expect(auth.deleteCurrentUser()).rejects.toMatchObject({ code: 'no-current-user' });
  });

  it('reports an unreachable server as a network failure', async () => {
    // Relies on nothing listening on this port, so there is no server answer to take a code from.
    const auth = adapters('http://127.0.0.1:9').auth;
    await expect(auth.signInWithEmail('a@example.com', 'secret-pass')).rejects.toMatchObject({
      code: 'network-request-failed',
    });
  });
});

describe('provider sign-in', () => {
  it('the chooser yields a provider token that signs in, creating the account on first use', async () => {
    const email = uniqueEmail('google');
    const auth = adapters(server.url, {
      providerDialog: chooserDialog(() => ({
        name: 'Lea Cruz',
        email,
        photoUrl: 'https://example.com/lea.png',
      })),
    }).auth;
    // Signing out of the provider before any login must resolve, not throw.
    await auth.providerSignOut('google');
    const login = await auth.providerLogin('google', { scopes: ['profile', 'email'] });
    expect(login.status).toBe('success');
    // The check above has already failed in this case; the return narrows the type so that
    // accessToken can be read.
    if (login.status !== 'success') return;
    const { user } = await auth.signInWithCredential({
      provider: 'google',
      accessToken: login.accessToken,
      idToken: null,
    });
    expect(user).toMatchObject({ email, displayName: 'Lea Cruz', photoUrl: 'https://example.com/lea.png' });
    expect(user.creationTime).toBe(user.lastSignInTime);
    expect(user.providerData).toEqual([
      expect.objectContaining({ providerId: 'google.com', email, displayName: 'Lea Cruz' }),
    ]);
    // A provider token works once. The same one is refused here, which is why the second sign-in
    // below needs a new login.
    await expect(
      auth.signInWithCredential({ provider: 'google', accessToken: login.accessToken, idToken: null }),
    ).rejects.toMatchObject({ code: 'invalid-credential' });

    const again = await auth.providerLogin('google', { scopes: [] });
    if (again.status !== 'success') throw new Error('second login failed');
    const second = await auth.signInWithCredential({
      provider: 'google',
      accessToken: again.accessToken,
      idToken: null,
    });
    // The same address leads back to the existing account, not to a second one.
    expect(second.user.uid).toBe(user.uid);
    expect(second.user.lastSignInTime).not.toBe(second.user.creationTime);
  });

  it('a cancelled chooser yields "cancelled" and nobody is signed in', async () => {
    const auth = adapters(server.url, { providerDialog: chooserDialog(() => 'cancel') }).auth;
    // Cancelling is a normal result, not a rejection, so callers have to look at the status.
    expect(await auth.providerLogin('facebook', { scopes: ['email', 'public_profile'], nonce: 'n' })).toEqual(
      {
        status: 'cancelled',
      },
    );
    expect(auth.currentUser()).toBeNull();
  });
});
