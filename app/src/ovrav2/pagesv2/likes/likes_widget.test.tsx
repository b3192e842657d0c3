/** @jest-environment ./test/support/node_environment.js */
// The likes grid on the real router against the real local services, signed
// in as a seeded demo account (the demo community has liked it).
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { type LocalServer, startLocalServer } from '../../../../test/support/local_server';
import { nodeFetch } from '../../../../test/support/node_fetch';
import { openRouterAt, quietPush, routeFetchToNode, signInSeeded } from '../../../../test/support/screens';
import { sessionState } from '../../../auth/firebase_auth/session';
import { installPlatform, resetPlatform } from '../../../platform';
import { endpoints } from '../../../platform/config';
import { TRANSITION_INFO_KEY, type TransitionInfo } from '../../../weft/nav/transition_info';
import type { VxRouter } from '../../../weft/nav/vx_router';
import { ovraIconFont } from '../../../weft/ovra_icons';

// Runs the web implementation of expo-crypto in place of the native module, which a Node test
// process does not have. Jest hoists this call above the imports, so the factory fetches what it
// needs itself.
jest.mock(
  'expo-crypto/build/ExpoCrypto',
  () => jest.requireActual('expo-crypto/build/ExpoCrypto.web').default,
);

interface Person {
  uid: string;
  name: string;
  age?: unknown;
  country?: string;
}

let server: LocalServer;
/**
 * Replaced with an empty array before each test. The analytics stub reads the variable when an
 * event is logged, so it writes to the current test's array.
 */
let events: { name: string; params: Record<string, unknown> }[];
let likedMeCalls: number;
let restoreFetch: () => void;

const signIn = (email: string, password?: string) => signInSeeded(server.url, email, password);

/**
 * Asks the server directly for the list the page is expected to show. It uses `nodeFetch` instead
 * of the routed global fetch, so it stays out of `likedMeCalls`, whose expected total covers the
 * page's own requests only.
 */
async function likers(token: string): Promise<Person[]> {
  const answer = await nodeFetch(`${server.url}/api/users/liked-me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as Person[];
}

// One server serves all the tests in this file, and the icon font is loaded before any screen is
// drawn.
beforeAll(async () => {
  await Font.loadAsync(ovraIconFont);
  server = await startLocalServer();
  // The callback sees each routed request's address, which is how the page's calls to the likes
  // endpoint are counted.
  restoreFetch = routeFetchToNode((input) => {
    if (input.includes('/api/users/liked-me')) likedMeCalls += 1;
  });
});

afterAll(async () => {
  restoreFetch();
  await server.dispose();
});

beforeEach(() => {
  events = [];
  likedMeCalls = 0;
  // Set again before every test because the failure test points it at a dead port.
  endpoints.GetUsersWhoLikeCall = `${server.url}/api/users/liked-me`;
  resetPlatform();
  // Hosted analytics and push messaging are out of reach: events are recorded, no push is waiting.
  installPlatform({
    analytics: { logEvent: (name, params) => events.push({ name, params }) },
    push: quietPush(),
  });
});

// The token is shared module state; clearing it keeps one test's sign-in from reaching the next.
afterEach(() => {
  sessionState.currentJwtToken = null;
});

function openLikes(): Promise<VxRouter> {
  return openRouterAt('/likes', 'likes');
}

test('the seeded likers in the answer’s order, each card leading to the full profile', async () => {
  const token = await signIn('maria.santos@ovra.test');
  sessionState.currentJwtToken = token;
  const expected = await likers(token);
  // At least three likers are needed: the left column is checked for cards 0 and 2, and card 2
  // exists only with a third entry.
  expect(expected.length).toBeGreaterThan(2);

  const router = await openLikes();
  await screen.findByTestId('likes-grid');
  expect(screen.getByTestId('appbar-title').props.children).toBe('Liked You');
  // White marks the likes tab as the selected one in the bottom bar.
  expect(screen.getByTestId('navbar-likes-label').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ color: '#FFFFFF' })]),
  );
  // Walks the expected list and looks up a card by each index, so both a missing card and a
  // changed order fail here.
  expect(expected.map((_, i) => screen.getByTestId(`like-card-${i}-name`).props.children)).toEqual(
    expected.map((p) => p.name),
  );
  // Left column: the first, third, …; right column: the second, fourth, …
  const left = within(screen.getByTestId('grid-column-0'));
  expect(left.getByTestId('like-card-0')).toBeTruthy();
  expect(left.getByTestId('like-card-2')).toBeTruthy();
  expect(left.queryByTestId('like-card-1')).toBeNull();
  expect(screen.getByTestId('like-card-0-age').props.children).toBe(String(expected[0].age));
  expect(screen.getByTestId('like-card-0-country').props.children).toBe(expected[0].country);
  // The root page (the login screen, signed out in the router) logs its own view first.
  const views = events.filter((e) => e.name === 'screen_view' && e.params.screen_name === 'Likes');
  // The page draws more than once but must log its view only on opening.
  expect(views).toHaveLength(1);
  // Drawn, then redrawn once after the first frame: two requests.
  await waitFor(() => expect(likedMeCalls).toBe(2));

  // Card 1 is pressed rather than card 0, so a handler that always opened the first person would
  // be caught.
  fireEvent.press(screen.getByTestId('like-card-1'));
  await waitFor(() => expect(router.navigator.getCurrentRoute()?.name).toBe('ProfileDetails'));
  const params = router.navigator.getCurrentRoute()?.params as Record<string, unknown>;
  expect(params.fromLikeYouPage).toBe('true');
  // The whole server entry has to survive the trip through the route parameter, not just the
  // fields a card shows.
  expect(JSON.parse(params.userinfo as string)).toEqual(expected[1]);
  const transition = (params.__extra__ as Record<string, TransitionInfo>)[TRANSITION_INFO_KEY];
  // A fade lasting 0 is an immediate switch.
  expect([transition.transitionType, transition.duration]).toEqual(['fade', 0]);
  expect(events.map((e) => e.name)).toEqual(
    expect.arrayContaining(['LIKES_PAGE_Container_gm46hsyq_ON_TAP', 'Container_navigate_to']),
  );
});

test('nobody has liked a new account: the empty-list animation and a line saying so', async () => {
  // The time in the address makes it a new account on each run, one that nobody can have liked
  // yet.
  const email = `likes.empty.${Date.now()}@ovra.test`;
  await nodeFetch(`${server.url}/v1/auth/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-password-1' }),
  });
  // The token is set before the page opens, since the page sends its first request as soon as it
  // is drawn.
  sessionState.currentJwtToken = await signIn(email, 'secret-password-1');
  await openLikes();
  await screen.findByTestId('empty-list-matches');
  // The text is searched for inside the empty state's own block, so the same words elsewhere on
  // the page would not pass.
  expect(within(screen.getByTestId('likes-empty')).getByText(/Nobody has liked you yet/)).toBeTruthy();
  expect(screen.queryByTestId('likes-grid')).toBeNull();
});

test('a failed request says why; trying again asks anew and shows the likers, without a reload', async () => {
  // Nothing listens on the discard port: the call ends with status -1.
  endpoints.GetUsersWhoLikeCall = 'http://127.0.0.1:9/api/users/liked-me';
  // Signing in still works here: it uses the server's own address, and only the likes endpoint has
  // been redirected.
  sessionState.currentJwtToken = await signIn('maria.santos@ovra.test');
  await openLikes();
  await screen.findByTestId('likes-error');
  expect(screen.getByTestId('likes-error-title').props.children).toBe('Cannot connect');
  // A failure must replace the spinner and must not pass for an empty list, which would tell the
  // user that nobody likes them.
  expect(screen.queryByTestId('likes-loading')).toBeNull();
  expect(screen.queryByTestId('empty-list-matches')).toBeNull();

  // The services are back.
  endpoints.GetUsersWhoLikeCall = `${server.url}/api/users/liked-me`;
  // The endpoint is restored before this press, so the retry's request is the one that succeeds.
  // The grid then has to appear on the same open page.
  fireEvent.press(await screen.findByTestId('likes-error-retry'));
  await screen.findByTestId('likes-grid');
  expect(screen.queryByTestId('likes-error')).toBeNull();
});

test('signed out, the page says so and offers the way to sign in', async () => {
  sessionState.currentJwtToken = null;
  const router = await openLikes();
  await screen.findByTestId('likes-error');
  expect(screen.getByTestId('likes-error-title').props.children).toBe('You are signed out');
  // The same button that retries after a connection failure leads to the login page when there is
  // no session.
  fireEvent.press(await screen.findByTestId('likes-error-retry'));
  await waitFor(() => expect(router.navigator.getCurrentRoute()?.name).toBe('LoginV2'));
});
