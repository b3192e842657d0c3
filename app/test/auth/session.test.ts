/** @jest-environment ./test/support/node_environment.js */
// The sign-in manager and the session values against the real local services. The Google
// and Facebook choosers are driven over HTTP the way a person would pick an account.
import type { Subscription } from 'rxjs';
import {
  currentJwtToken,
  currentUserDocument,
  currentUserReference,
  currentUserUid,
  loggedIn,
} from '../../src/auth/firebase_auth/auth_util';
import { authManager } from '../../src/auth/firebase_auth/firebase_auth_manager';
import { ovraFirebaseUserStream } from '../../src/auth/firebase_auth/firebase_user_provider';
import { resetSession } from '../../src/auth/firebase_auth/session';
import { authenticatedUserStream, jwtTokenStream } from '../../src/auth/firebase_auth/session_streams';
import { installPlatform, resetPlatform } from '../../src/platform';
import type { LocalPlatformPieces } from '../../src/platform/local';
import { AuthError, DocumentReference, Timestamp } from '../../src/platform/ports';
import { clearSnackBars, currentSnackBar, showSnackBar } from '../../src/weft/snackbar';
import {
  adapters,
  type ChooserChoice,
  chooserDialog,
  disposeAll,
  nodeFetch,
  uniqueEmail,
  waitFor,
} from '../support/local_adapters';
import { type LocalServer, startLocalServer } from '../support/local_server';

// Under Node there is no native ExpoCrypto module to load, so the package's own web implementation
// stands in. Jest hoists this call above the imports, which lets it take effect before any of them
// pulls the module in.
jest.mock(
  'expo-crypto/build/ExpoCrypto',
  () => jest.requireActual('expo-crypto/build/ExpoCrypto.web').default,
);

interface StoredEvent {
  uid: string | null;
  name: string;
  params: Record<string, string | number>;
}

let server: LocalServer;
let pieces: LocalPlatformPieces;
/**
 * What the chooser answers next. `chooserDialog` gets a function that reads this variable, not its
 * value, so a test can change it after the platform has been installed.
 */
let choice: ChooserChoice;
let listening: Subscription[];
let printed: string[];

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(async () => {
  await server.dispose();
});

// The reset comes before the install, so that every test starts from new adapters and an empty
// session. The server is shared by the whole file, which is why its stored events are wiped here
// too; accounts stay, hence the unique e-mails.
beforeEach(async () => {
  resetPlatform();
  resetSession();
  clearSnackBars();
  choice = 'cancel';
  pieces = adapters(server.url, { providerDialog: chooserDialog(() => choice) });
  installPlatform(pieces);
  await nodeFetch(`${server.url}/v1/analytics/events`, { method: 'DELETE' });
  // What the shell keeps running for the whole process.
  listening = [
    ovraFirebaseUserStream().subscribe(),
    authenticatedUserStream.subscribe(),
    jwtTokenStream.subscribe(),
  ];
  printed = [];
  // `console.log` is caught rather than shown. The arguments of one call are joined by spaces into
  // one string, so a test can look for a whole printed line.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(args.map(String).join(' '));
  });
});

// The streams are let go before the adapters they listen to are disposed. Restoring the mocks
// gives the real `console.log` back.
afterEach(() => {
  for (const subscription of listening) subscription.unsubscribe();
  disposeAll();
  clearSnackBars();
  jest.restoreAllMocks();
});

/**
 * Logged events may still be waiting in the adapter, so they are flushed before the service is
 * asked for what it has stored.
 */
async function events(): Promise<StoredEvent[]> {
  await pieces.analytics.flush();
  const answer = await nodeFetch(`${server.url}/v1/analytics/events`);
  return ((await answer.json()) as { events: StoredEvent[] }).events;
}

/**
 * Reduces the stored events to sign-ups and logins as [name, method, uid], for example ['sign_up',
 * 'EMAIL', uid]. Others, such as "SIGN_OUT", are left out so that they do not disturb the exact
 * comparisons.
 */
const signInEvents = async () =>
  (await events())
    .filter((e) => e.name === 'sign_up' || e.name === 'login')
    .map((e) => [e.name, e.params.method, e.uid]);

async function userDocument(uid: string) {
  return pieces.documents.get(DocumentReference.of('users', uid));
}

/** Until the streams have caught up with the sign-in state ("" for signed out). */
function sessionSettled(uid: string): Promise<unknown> {
  // The uid, the token and the users document arrive separately, so one of them being right says
  // nothing about the other two. Signed out means an empty uid and null for both others; signed in
  // means that all three are present and that the document belongs to this uid.
  const settled = () =>
    uid === ''
      ? currentUserUid() === '' && currentJwtToken() === null && currentUserDocument() === null
      : currentUserUid() === uid && currentJwtToken() !== null && currentUserDocument()?.uid === uid;
  // The emitted null is just a tick: every 10 ms it makes `waitFor` run `settled` again, which
  // reads the session itself. The returned function stops the timer.
  return waitFor<null>((emit) => {
    const timer = setInterval(() => emit(null), 10);
    return () => clearInterval(timer);
  }, settled);
}

describe('e-mail sign-in', () => {
  it('a new account gets its users document and "sign_up"; the next sign-in only logs "login"', async () => {
    const email = uniqueEmail('ana');
    // The address is given with two spaces before and a tab after it. The checks below expect the
    // document to hold it without them.
    const created = await authManager().createAccountWithEmail(undefined, `  ${email}\t`, 'secret-pass');
    const uid = created?.uid as string;
    expect(created?.loggedIn).toBe(true);

    const first = await userDocument(uid);
    // The whole document is compared, so an extra field such as a display name would fail the
    // test. The creation time just has to be a `Timestamp`.
    expect(first.data).toEqual({ email, uid, created_time: expect.any(Timestamp) });
    // Read without waiting for the streams: the session has the document as soon as the sign-in
    // call resolves.
    expect(currentUserDocument()?.email).toBe(email);
    expect(await signInEvents()).toEqual([['sign_up', 'EMAIL', uid]]);

    // The token comes through `jwtTokenStream` and can lag behind the sign-in call, so the checks
    // on it need this wait.
    await sessionSettled(uid);
    expect(loggedIn()).toBe(true);
    expect(currentUserReference()?.path).toBe(`users/${uid}`);
    expect(currentJwtToken()).toBe(await pieces.auth.getIdToken());

    await authManager().signOut();
    await sessionSettled('');
    expect(currentUserReference()).toBeNull();
    expect(currentUserDocument()).toBeNull();
    expect(currentJwtToken()).toBeNull();

    // Surrounding white space is not part of the address.
    const again = await authManager().signInWithEmail(undefined, ` ${email} `, 'secret-pass');
    expect(again?.uid).toBe(uid);
    // Equality with the first reading includes `created_time`, so a second sign-in that wrote the
    // document anew with a later time would be caught.
    expect((await userDocument(uid)).data).toEqual(first.data);
    expect(currentUserDocument()?.uid).toBe(uid);
    expect(await signInEvents()).toEqual([
      ['sign_up', 'EMAIL', uid],
      ['login', 'EMAIL', uid],
    ]);
    expect((await events()).map((e) => e.name)).toContain('SIGN_OUT');
    expect(currentSnackBar()).toBeNull();
  });

  // Each row gives a title, the attempt and the exact message. A wrong password and an unknown
  // e-mail share one text, so the message does not reveal whether an account exists.
  it.each<[string, (email: string) => Promise<unknown>, string]>([
    [
      'an e-mail already in use',
      (email) => authManager().createAccountWithEmail(undefined, email, 'other-pass'),
      'Error: The email is already in use by a different account',
    ],
    [
      'a wrong password',
      (email) => authManager().signInWithEmail(undefined, email, 'wrong-pass'),
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ],
    [
      'an unknown e-mail',
      () => authManager().signInWithEmail(undefined, uniqueEmail('nobody'), 'secret-pass'),
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ],
  ])('%s shows its message, replacing the snack bar shown', async (_label, attempt, message) => {
    const email = uniqueEmail('taken');
    // The account is made through the port, not the manager, and signed out again. That way the
    // null user checked at the end tells that the failed attempt signed nobody in.
    await pieces.auth.createAccountWithEmail(email, 'secret-pass');
    await pieces.auth.signOut();
    // Clears the events once the account is prepared, so that the empty list expected below speaks
    // for the failed attempt alone.
    await nodeFetch(`${server.url}/v1/analytics/events`, { method: 'DELETE' });
    showSnackBar('an earlier message');

    // The manager turns a refusal into null rather than a rejection; the snack bar is where the
    // reason shows.
    await expect(attempt(email)).resolves.toBeNull();
    expect(currentSnackBar()?.text).toBe(message);
    expect(await signInEvents()).toEqual([]);
    expect(pieces.auth.currentUser()).toBeNull();
  });

  it('any other refusal shows "Error: " and the service\'s message', async () => {
    // The service is asked directly for its own wording, which the manager's message is then
    // compared with. Had the call succeeded, `refusal` would be no `AuthError` and the next line
    // would fail.
    const refusal = await pieces.auth.signInWithEmail('', 'secret-pass').catch((e: AuthError) => e);
    expect(refusal).toBeInstanceOf(AuthError);
    // The e-mail is trimmed to "" before it is sent.
    await expect(authManager().signInWithEmail(undefined, '   ', 'secret-pass')).resolves.toBeNull();
    expect(currentSnackBar()?.text).toBe(`Error: ${(refusal as AuthError).message}`);
  });

  it('shows no message once the calling screen has gone', async () => {
    // The manager's first argument, left undefined elsewhere in these tests, stands for the
    // calling screen. This one reports itself unmounted, and the e-mail is unknown, so the sign-in
    // fails and a message would otherwise be due.
    const gone = { isMounted: () => false };
    await expect(authManager().signInWithEmail(gone, uniqueEmail('x'), 'secret-pass')).resolves.toBeNull();
    expect(currentSnackBar()).toBeNull();
  });
});

describe('provider sign-in', () => {
  it.each([
    ['GOOGLE', () => authManager().signInWithGoogle()],
    ['FACEBOOK', () => authManager().signInWithFacebook()],
  ] as const)(
    '%s: the first sign-in creates the document and logs "sign_up", the next "login"',
    async (method, signIn) => {
      const email = uniqueEmail(method.toLowerCase());
      // Picks the account for both sign-ins of this test, since the choice stays the same until it
      // is assigned again. The name and photo are expected in the new document.
      choice = { name: 'Lea Cruz', email, photoUrl: 'https://example.com/lea.png' };
      const user = await signIn();
      const uid = user?.uid as string;
      expect(user?.loggedIn).toBe(true);
      const first = await userDocument(uid);
      expect(first.data).toEqual({
        email,
        display_name: 'Lea Cruz',
        photo_url: 'https://example.com/lea.png',
        uid,
        created_time: expect.any(Timestamp),
      });

      await authManager().signOut();
      // The same chooser account leads back to the same uid and an unchanged document, so the
      // second event is "login" and not another "sign_up".
      const again = await signIn();
      expect(again?.uid).toBe(uid);
      expect((await userDocument(uid)).data).toEqual(first.data);
      expect(await signInEvents()).toEqual([
        ['sign_up', method, uid],
        ['login', method, uid],
      ]);
    },
  );

  // Cancelling counts as no result, not as a failure: unlike the refused e-mail sign-ins, it
  // leaves no snack bar.
  it.each([
    ['Google', () => authManager().signInWithGoogle()],
    ['Facebook', () => authManager().signInWithFacebook()],
  ])('backing out of the %s chooser gives none, no message and no event', async (_label, signIn) => {
    choice = 'cancel';
    await expect(signIn()).resolves.toBeNull();
    expect(currentSnackBar()).toBeNull();
    expect(await events()).toEqual([]);
    expect(pieces.auth.currentUser()).toBeNull();
  });
});

describe('deleteUser', () => {
  it('with nobody signed in only prints its message', async () => {
    await authManager().deleteUser();
    // The message goes to the console, where the spy set up before the test has collected it; the
    // snack bar stays empty.
    expect(printed).toContain('Error: delete user attempted with no logged in user!');
    expect(await events()).toEqual([]);
    expect(currentSnackBar()).toBeNull();
  });

  it('deletes a freshly signed-in account and logs "DELETE_USER"', async () => {
    const email = uniqueEmail('gone');
    const user = await authManager().createAccountWithEmail(undefined, email, 'secret-pass');
    // Waits until the session knows the user. Deleting sooner could run into the case above, where
    // nobody is signed in.
    await sessionSettled(user?.uid as string);
    await authManager().deleteUser();
    await sessionSettled('');
    expect((await events()).map((e) => e.name)).toContain('DELETE_USER');
    // The right password no longer works, which shows that the account was removed and not merely
    // signed out.
    expect(await authManager().signInWithEmail(undefined, email, 'secret-pass')).toBeNull();
  });
});
