/** @jest-environment ./test/support/node_environment.js */
// Deleting the account once the sign-in is too old, against the real local services with
// their clock moved forward.
import {
  authManager,
  RECENT_LOGIN_REQUIRED_MESSAGE,
} from '../../src/auth/firebase_auth/firebase_auth_manager';
import { ovraFirebaseUserStream } from '../../src/auth/firebase_auth/firebase_user_provider';
import { currentUserUid, resetSession } from '../../src/auth/firebase_auth/session';
import { installPlatform, resetPlatform } from '../../src/platform';
import { clearSnackBars, currentSnackBar, showSnackBar } from '../../src/weft/snackbar';
import { type ClockedServer, startClockedServer } from '../support/clocked_server';
import { adapters, disposeAll, nodeFetch, uniqueEmail, waitFor } from '../support/local_adapters';

let server: ClockedServer;

beforeAll(async () => {
  server = await startClockedServer();
});
afterAll(async () => {
  await server.dispose();
});
afterEach(() => {
  disposeAll();
  clearSnackBars();
});

it('a sign-in over five minutes old shows the message and keeps the account', async () => {
  resetPlatform();
  resetSession();
  const pieces = adapters(server.url);
  installPlatform(pieces);
  // `currentUserUid()` is fed by this stream, so without a subscriber the wait below would not see
  // the new account.
  const subscription = ovraFirebaseUserStream().subscribe();

  const email = uniqueEmail('old');
  const user = await authManager().createAccountWithEmail(undefined, email, 'secret-pass');
  // The session follows the sign-in with a delay. Its uid is polled every 10 ms until it is the
  // new account's, so that `deleteUser` finds a signed-in user.
  await waitFor<string>(
    (emit) => {
      const timer = setInterval(() => emit(currentUserUid()), 10);
      return () => clearInterval(timer);
    },
    (uid) => uid === user?.uid,
  );
  // Six minutes, 360,000 ms, is one minute past the five-minute limit.
  await server.advance(6 * 60 * 1000);
  // A renewed identity token keeps the original sign-in time.
  await pieces.auth.getIdToken(true);
  // With a message already showing, the check after `deleteUser` also proves that the new one
  // takes its place.
  showSnackBar('an earlier message');

  await authManager().deleteUser();
  expect(currentSnackBar()?.text).toBe(RECENT_LOGIN_REQUIRED_MESSAGE);
  expect(RECENT_LOGIN_REQUIRED_MESSAGE).toBe(
    'Too long since most recent sign in. Sign in again before deleting your account.',
  );
  // The refusal leaves the user signed in as well as keeping the account.
  expect(pieces.auth.currentUser()?.uid).toBe(user?.uid);

  await pieces.analytics.flush();
  // The event is stored even though the deletion was refused, and exactly once.
  const answer = await nodeFetch(`${server.url}/v1/analytics/events?name=DELETE_USER`);
  expect(((await answer.json()) as { events: unknown[] }).events).toHaveLength(1);

  // Signing in again makes it recent enough.
  await authManager().signInWithEmail(undefined, email, 'secret-pass');
  // The refusal's message is still up at this point. Unless it is cleared, the null check after
  // the second attempt would fail although the deletion had worked.
  clearSnackBars();
  await authManager().deleteUser();
  expect(currentSnackBar()).toBeNull();
  // A null sign-in with the right password shows that the account itself is gone, not just the
  // session.
  expect(await authManager().signInWithEmail(undefined, email, 'secret-pass')).toBeNull();
  subscription.unsubscribe();
});
