/** @jest-environment ./test/support/node_environment.js */
// The own profile tab on the real router against the real local services (with a clock
// that can be moved, for the account deletion that needs a recent sign-in).
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import type { Subscription } from 'rxjs';
import { type ClockedServer, startClockedServer } from '../../../../../test/support/clocked_server';
import {
  adapters,
  disposeAll,
  type LocalAdapters,
  nodeFetch,
  uniqueEmail,
} from '../../../../../test/support/local_adapters';
import { frameAppPage, installAppScreens } from '../../../../app_pages';
import { currentJwtToken } from '../../../../auth/firebase_auth/auth_util';
import {
  authManager,
  RECENT_LOGIN_REQUIRED_MESSAGE,
} from '../../../../auth/firebase_auth/firebase_auth_manager';
import {
  OvraFirebaseUser,
  ovraFirebaseUserStream,
} from '../../../../auth/firebase_auth/firebase_user_provider';
import { currentUser, resetSession } from '../../../../auth/firebase_auth/session';
import { jwtTokenStream } from '../../../../auth/firebase_auth/session_streams';
import { installPlatform, resetPlatform } from '../../../../platform';
import { endpoints } from '../../../../platform/config';
import { AppStateNotifier } from '../../../../weft/nav/app_state_notifier';
import { createRouter } from '../../../../weft/nav/nav';
import { VxRouterView } from '../../../../weft/nav/router_view';
import type { VxRouter } from '../../../../weft/nav/vx_router';
import { ovraIconFont } from '../../../../weft/ovra_icons';
import { clearSnackBars, currentSnackBar } from '../../../../weft/snackbar';

// The factory returns the web build's default export as the whole module, so code that loads the
// native crypto module gets a JavaScript implementation that needs no native side under Node.
jest.mock(
  'expo-crypto/build/ExpoCrypto',
  () => jest.requireActual('expo-crypto/build/ExpoCrypto.web').default,
);

const PASSWORD = 'secret-pass';
/**
 * One server runs for the whole file, while the adapters, the subscriptions and the e-mail address
 * are replaced before each test.
 */
let server: ClockedServer;
let pieces: LocalAdapters;
let listening: Subscription[];
let email: string;
/**
 * Read while the module loads, before beforeAll swaps the global, so afterAll can put the same
 * function back.
 */
const keptFetch = globalThis.fetch;

// The server has to be up before the endpoint is set, because its address is known only then.
beforeAll(async () => {
  await Font.loadAsync(ovraIconFont);
  server = await startClockedServer();
  endpoints.CheckUserCall = `${server.url}/api/me`;
  // The app's HTTP calls go through the global fetch, which jest-expo replaces.
  globalThis.fetch = nodeFetch as typeof fetch;
});

afterAll(async () => {
  globalThis.fetch = keptFetch;
  await server.dispose();
});

// The resets come first, so no session, platform piece or snack bar of an earlier test is left
// when the new adapters go in. The server keeps its accounts between tests, which is why each test
// signs up under its own address. Every test body therefore starts with a person who is signed in
// but has no profile yet.
beforeEach(async () => {
  resetPlatform();
  resetSession();
  clearSnackBars();
  pieces = adapters(server.url);
  // Hosted push messaging is out of reach: no push is waiting.
  installPlatform({
    ...pieces,
    // Explore (the root of a signed-in person, and the posts feed) asks for the app's version.
    appInfo: { versionName: () => '1.0.0' },
    push: {
      // A refused permission, a null token and listeners that return empty unsubscribe functions
      // let the app's push code run through without an event.
      requestPermission: async () => 'denied',
      getToken: async () => null,
      onTokenRefresh: () => () => {},
      getInitialMessage: async () => null,
      onMessageOpened: () => () => {},
    },
  });
  // Both streams are subscribed before the account is created, so the sign-in below happens while
  // someone is listening. The handles are kept for afterEach.
  listening = [ovraFirebaseUserStream().subscribe(), jwtTokenStream.subscribe()];
  email = uniqueEmail('profile');
  await authManager().createAccountWithEmail(undefined, email, PASSWORD);
  // saveName puts this token into its authorization header, so the test body must not start before
  // it exists.
  await waitFor(() => expect(currentJwtToken()).toBeTruthy());
});

afterEach(() => {
  for (const subscription of listening) subscription.unsubscribe();
  disposeAll();
});

/** Gives the signed-in person a profile with a name, through the profile endpoint. */
async function saveName(name: string): Promise<void> {
  // Fields without a value are sent as the text "null", not as a JSON null. Only the name,
  // nationality, country, age, one interest and the kind of relationship carry real values.
  const absent = 'null';
  const answer = await nodeFetch(`${server.url}/api/profile`, {
    method: 'POST',
    headers: { authorization: `Bearer ${currentJwtToken()}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      nationality: 'Filipino',
      gender: absent,
      gender_want: absent,
      rel_looking: 'serious',
      name,
      city: absent,
      height: absent,
      interest: ['Hiking'],
      photos: [],
      country: 'Philippines',
      age: '29',
      short_description: absent,
    }),
  });
  // A refused save fails here, rather than later as a puzzling missing name on the page.
  expect(answer.status).toBe(200);
}

/**
 * Brings the app to the profile tab in the order the router needs: render, hand over the user and
 * end the splash, wait until the navigator is ready, and only then navigate. A test that needs a
 * saved profile calls saveName first, so the backend already has it when the page opens.
 */
async function openProfile(): Promise<VxRouter> {
  const notifier = new AppStateNotifier();
  const router = createRouter(notifier);
  installAppScreens();
  render(<VxRouterView router={router} title="International Dating" framePage={frameAppPage} />);
  act(() => {
    // Without a current user the notifier still gets a user object, one that wraps null, instead
    // of null itself.
    notifier.update(currentUser() ?? new OvraFirebaseUser(null));
    notifier.stopShowingSplashImage();
  });
  await waitFor(() => expect(router.navigator.isReady()).toBe(true));
  act(() => router.go('/profile'));
  await screen.findByTestId('profile');
  return router;
}

function top(router: VxRouter): string | undefined {
  return router.navigator.getCurrentRoute()?.name;
}

test('shows the name the backend knows, and the preview opens it as "My Profile"', async () => {
  await saveName('Rosa Dela Cruz');
  const router = await openProfile();
  // The name is waited for because finding the "profile" container does not mean the backend's
  // answer has arrived; the page shows a spinner in the header's place until then.
  await waitFor(() => expect(screen.getByTestId('profile-name').props.children).toBe('Rosa Dela Cruz'));
  expect(screen.getByTestId('appbar-title').props.children).toBe('Profile');
  expect(screen.queryByTestId('appbar-add-post')).toBeNull();

  fireEvent.press(screen.getByTestId('profile-how-others-see-me'));
  await waitFor(() => expect(top(router)).toBe('ProfileDetails'));
  await waitFor(() => expect(screen.getByTestId('details-name').props.children).toBe('Rosa Dela Cruz'));
  expect(screen.getByTestId('appbar-navigate-back-title').props.children).toBe('My Profile');
  expect(screen.getByTestId('details-country').props.children).toBe('Philippines');
  // The person is looking at their own profile, so the buttons meant for judging someone else must
  // be absent.
  expect(screen.queryByTestId('details-not-for-me')).toBeNull();
  // Exactly one chip, because saveName sends the single interest "Hiking".
  expect(await screen.findAllByTestId('details-interest-chip')).toHaveLength(1);
});

test('before any profile the header still names the person, and shows no "null"', async () => {
  // An e-mail account has no sign-in name either: the header says "You".
  await openProfile();
  await waitFor(() => expect(screen.getByTestId('profile-name').props.children).toBe('You'));
  // The pattern has no anchors, so "null" inside a longer text would fail the test too.
  expect(screen.queryByText(/null|undefined/)).toBeNull();
});

test('the rows open the posts feed and the profile editing', async () => {
  const router = await openProfile();
  fireEvent.press(screen.getByTestId('profile-explore-posts'));
  await waitFor(() => expect(top(router)).toBe('Explore'));
  // Route parameters travel as text, hence 'true' in quotes and not the boolean.
  expect(router.navigator.getCurrentRoute()?.params).toMatchObject({ fromProfile: 'true' });
  // Going back to the same profile page lets the second row be pressed without rendering the app
  // again.
  act(() => router.pop());
  await waitFor(() => expect(top(router)).toBe('Profile'));
  fireEvent.press(screen.getByTestId('profile-edit'));
  await waitFor(() => expect(top(router)).toBe('OnBoarding_1'));
});

test('Logout signs out and replaces the stack by the login', async () => {
  const router = await openProfile();
  fireEvent.press(screen.getByTestId('profile-logout'));
  await waitFor(() => expect(top(router)).toBe('LoginV2'));
  // An empty back stack shows that the login replaced the pages; a login pushed on top would also
  // have passed the route check above.
  expect(router.canPop()).toBe(false);
  // Waited for separately, so the test does not depend on whether the route change or the sign-out
  // finishes first.
  await waitFor(() => expect(pieces.auth.currentUser()).toBeNull());
});

test('Delete Account removes the account and goes to the login', async () => {
  const router = await openProfile();
  fireEvent.press(screen.getByTestId('profile-delete'));
  await waitFor(() => expect(top(router)).toBe('LoginV2'));
  expect(router.canPop()).toBe(false);
  // Signing in again with the right address and password must give null: this tells a removed
  // account from one that was merely signed out.
  expect(await authManager().signInWithEmail(undefined, email, PASSWORD)).toBeNull();
});

test("a refused deletion shows the sign-in manager's message and still goes to the login", async () => {
  const router = await openProfile();
  // Moves the server's clock by 360,000 ms, six minutes, which makes the sign-in from beforeEach
  // too old for a deletion. The server is shared by the whole file and this test does not turn the
  // clock back, so a test added below would start with the later time.
  await server.advance(6 * 60 * 1000);
  // A renewed identity token keeps the original sign-in time.
  await pieces.auth.getIdToken(true);
  fireEvent.press(screen.getByTestId('profile-delete'));
  await waitFor(() => expect(top(router)).toBe('LoginV2'));
  expect(currentSnackBar()?.text).toBe(RECENT_LOGIN_REQUIRED_MESSAGE);
  // The refused deletion leaves the account signed in even though the login page is showing, the
  // opposite of the logout test.
  expect(pieces.auth.currentUser()?.email).toBe(email);
});
