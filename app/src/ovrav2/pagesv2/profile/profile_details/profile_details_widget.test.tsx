/** @jest-environment ./test/support/node_environment.js */
// The full profile page on the real router against the real local services,
// signed in as a seeded demo account whose likers and candidates are known.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { type LocalServer, startLocalServer } from '../../../../../test/support/local_server';
import { nodeFetch } from '../../../../../test/support/node_fetch';
import { openRouter, quietPush, routeFetchToNode, signInSeeded } from '../../../../../test/support/screens';
import { sessionState } from '../../../../auth/firebase_auth/session';
import { installPlatform, resetPlatform } from '../../../../platform';
import { endpoints } from '../../../../platform/config';
import { TRANSITION_INFO_KEY, type TransitionInfo } from '../../../../weft/nav/transition_info';
import type { VxRouter } from '../../../../weft/nav/vx_router';
import { ovraIconFont } from '../../../../weft/ovra_icons';
import { clearSnackBars, currentSnackBar } from '../../../../weft/snackbar';

// The native crypto module cannot load under Node, so its web version stands in for it. The
// factory loads it through requireActual because jest hoists this call above the imports, where no
// imported name could be used yet.
jest.mock(
  'expo-crypto/build/ExpoCrypto',
  () => jest.requireActual('expo-crypto/build/ExpoCrypto.web').default,
);

interface Person {
  uid: string;
  name: string;
  interests?: string[];
}

let server: LocalServer;
let events: string[];
/**
 * Replaced before each test; api() reads it at call time, so a helper called inside a test sends
 * that test's session.
 */
let token: string;
let restoreFetch: () => void;

/**
 * Asks the local server directly, past the app, so tests can compare what the page did with what
 * the server holds. The headers come after the spread and therefore win over any in `init`.
 */
async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  const answer = await nodeFetch(`${server.url}${path}`, {
    ...init,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  });
  return (await answer.json()) as T;
}

// The server has to be up before its url can be read. The like endpoint is set just once, so it
// relies on the restarts between tests keeping the same address.
beforeAll(async () => {
  await Font.loadAsync(ovraIconFont);
  server = await startLocalServer();
  endpoints.AddUserLikeCall = `${server.url}/api/users/like`;
  restoreFetch = routeFetchToNode();
});

afterAll(async () => {
  // The real fetch is put back before the server goes away.
  restoreFetch();
  await server.dispose();
});

// The order matters: resetPlatform comes before installPlatform, which would otherwise be undone,
// and the sign-in comes after the restart, so the token belongs to the fresh community.
beforeEach(async () => {
  // A new array is enough, because the logEvent closure reads the variable at each call and not
  // the array it held when installed.
  events = [];
  clearSnackBars();
  resetPlatform();
  // Hosted analytics and push messaging are out of reach: events are recorded, no push is waiting.
  installPlatform({
    analytics: { logEvent: (name) => events.push(name) },
    push: quietPush(),
  });
  // A fresh demo community and a fresh session for each test.
  await server.restart();
  token = await signInSeeded(server.url, 'maria.santos@ovra.test');
  // The app's session gets the same token that api() sends, so the page and the test's own checks
  // act as one account.
  sessionState.currentJwtToken = token;
});

afterEach(() => {
  sessionState.currentJwtToken = null;
});

/** The router on `Likes`, with the profile page pushed on top of it. */
async function openDetails(queryParameters: Record<string, string>): Promise<VxRouter> {
  const router = await openRouter();
  act(() => router.go('/likes'));
  // Waiting for Likes before the push gives the page a known screen beneath it; the tests that go
  // back check that they land there.
  await waitFor(() => expect(router.navigator.getCurrentRoute()?.name).toBe('Likes'));
  act(() => router.pushNamed('ProfileDetails', { queryParameters }));
  await screen.findByTestId('profile-details');
  return router;
}

function top(router: VxRouter): string | undefined {
  return router.navigator.getCurrentRoute()?.name;
}

async function firstLiker(): Promise<Person> {
  const likers = await api<Person[]>('/api/users/liked-me');
  // A community without likers fails here with a clear message instead of handing undefined to the
  // test.
  expect(likers.length).toBeGreaterThan(0);
  return likers[0];
}

test('without a user object only the title bar shows', async () => {
  await openDetails({});
  // With no "from" flag the page takes itself for the own preview, hence this title. The missing
  // user object is what hides the name and the buttons.
  expect(screen.getByTestId('appbar-navigate-back-title').props.children).toBe('My Profile');
  expect(screen.queryByTestId('details-name')).toBeNull();
  expect(screen.queryByTestId('details-not-for-me')).toBeNull();
});

test('from the likes list: the liker, their interests, and Not for me goes back without a call', async () => {
  const liker = await firstLiker();
  const router = await openDetails({ userinfo: JSON.stringify(liker), fromLikeYouPage: 'true' });
  // Opened from someone's card, the title is a single space and not an empty string.
  expect(screen.getByTestId('appbar-navigate-back-title').props.children).toBe(' ');
  expect(screen.getByTestId('details-name').props.children).toBe(liker.name);
  // The interests arrive only after the first frame, so the chips have to be awaited. findAll also
  // rejects on zero matches, so this test needs a liker with at least one interest.
  const chips = await screen.findAllByTestId('details-interest-chip');
  expect(chips).toHaveLength(liker.interests?.length ?? 0);
  expect(screen.getByTestId('details-match')).toBeTruthy();
  expect(screen.queryByTestId('details-like')).toBeNull();

  fireEvent.press(screen.getByTestId('details-not-for-me'));
  await waitFor(() => expect(top(router)).toBe('Likes'));
  expect(events).toContain('PROFILE_DETAILS_NOT_FOR_ME_BTN_ON_TAP');
  // Still a liker: nothing was recorded.
  expect((await api<Person[]>('/api/users/liked-me')).map((p) => p.uid)).toContain(liker.uid);
});

test('Match with a liker makes the match and opens the chat start from the bottom', async () => {
  const liker = await firstLiker();
  const router = await openDetails({ userinfo: JSON.stringify(liker), fromLikeYouPage: 'true' });
  // Lets the interest update after the first frame land before the press, so the two do not
  // overlap.
  await screen.findAllByTestId('details-interest-chip');
  fireEvent.press(screen.getByTestId('details-match'));
  // Making the match involves calls to the server, so the wait is allowed far more than the
  // library's default of one second.
  await waitFor(() => expect(top(router)).toBe('MatchStartChat'), { timeout: 15_000 });

  const route = router.navigator.getCurrentRoute();
  // The two users travel as JSON text in the parameters and are parsed below; the transition rides
  // separately under `__extra__`.
  const params = route?.params as Record<string, unknown> & { __extra__: Record<string, unknown> };
  // The match id is looked up in the server's own list, which proves the match was stored and not
  // just shown.
  const matches = await api<{ matchId: string; uid?: string }[]>('/api/matches');
  expect(matches.map((m) => m.matchId)).toContain(params.matchId);
  expect(JSON.parse(String(params.user2))).toMatchObject({ uid: liker.uid, name: liker.name });
  expect(JSON.parse(String(params.user1))).toHaveProperty('uid');
  const transition = params.__extra__[TRANSITION_INFO_KEY] as TransitionInfo;
  expect([transition.transitionType, transition.duration]).toEqual(['bottomToTop', 300]);
  // The chat start replaced the stack.
  expect(router.canPop()).toBe(false);
  // arrayContaining checks that the three events are present; it says nothing of their order or of
  // further events.
  expect(events).toEqual(
    expect.arrayContaining([
      'PROFILE_DETAILS_PAGE_MATCH_BTN_ON_TAP',
      'Button_backend_call',
      'Button_navigate_to',
    ]),
  );
});

test('Like from the feed records the like, says so and goes back', async () => {
  const candidates = await api<Person[]>('/api/users/candidates');
  const likers = new Set((await api<Person[]>('/api/users/liked-me')).map((p) => p.uid));
  // People who already liked the account are skipped, so this like stays one-sided.
  const stranger = candidates.find((p) => !likers.has(p.uid));
  // Stops with a readable reason if the seed has nobody suitable, and narrows the type for the
  // lines below.
  if (!stranger) throw new Error('the demo community has a candidate who has not liked the demo account');
  const router = await openDetails({ userinfo: JSON.stringify(stranger), fromExplorePage: 'true' });
  fireEvent.press(screen.getByTestId('details-like'));
  await waitFor(() => expect(top(router)).toBe('Likes'));
  expect(currentSnackBar()?.text).toBe(`Liked ${stranger.name}`);
  expect(currentSnackBar()?.duration).toBe(4000);
  // Liked: no longer a candidate.
  expect((await api<Person[]>('/api/users/candidates')).map((p) => p.uid)).not.toContain(stranger.uid);
});

test('a refused like leaves the page open with no message', async () => {
  // The seeded community has no such uid, so the server turns the like down.
  const router = await openDetails({
    userinfo: JSON.stringify({ uid: 'nobody-at-all', name: 'Ghost' }),
    fromExplorePage: 'true',
  });
  fireEvent.press(screen.getByTestId('details-like'));
  // The spinner is also absent before the press, so its absence proves nothing by itself. Waiting
  // for this event first makes sure the handler has run.
  await waitFor(() => expect(events).toContain('Button_backend_call'));
  await waitFor(() => expect(screen.queryByTestId('details-like-spinner')).toBeNull());
  expect(top(router)).toBe('ProfileDetails');
  expect(currentSnackBar()).toBeNull();
});

test('an empty description and photo list show their placeholders; without them neither shows', async () => {
  await openDetails({
    userinfo: JSON.stringify({ uid: 'x', name: '', short_description: '', photos: [] }),
    fromLikeYouPage: 'true',
  });
  // An empty name falls back to the word "name"; age and country are absent from the object and
  // get their placeholders too.
  expect(screen.getByTestId('details-name').props.children).toBe('name');
  expect(screen.getByTestId('details-age').props.children).toBe('Age');
  expect(screen.getByTestId('details-country').props.children).toBe('country');
  expect(screen.getByTestId('details-description').props.children).toBe('short description');
  // `photos: []` is present but empty, so the photo area is drawn with its empty state.
  expect(screen.getByTestId('empty-list-matches')).toBeTruthy();
  expect(screen.queryByTestId('details-interest-chip')).toBeNull();
});

test('no "short_description" and no "photos": no description row and no photo area', async () => {
  // Here the two keys are left out altogether, which is different from empty: the rows vanish
  // instead of showing placeholders.
  await openDetails({ userinfo: JSON.stringify({ uid: 'x', name: 'Lea' }), fromExplorePage: 'true' });
  expect(screen.getByTestId('details-name').props.children).toBe('Lea');
  expect(screen.queryByTestId('details-description-row')).toBeNull();
  expect(screen.queryByTestId('empty-list-matches')).toBeNull();
  expect(screen.queryByTestId('details-photos')).toBeNull();
  expect(screen.getByTestId('details-like')).toBeTruthy();
});
