/** @jest-environment ./test/support/node_environment.js */
// The matches list and the match celebration on the real router against the
// real local services, signed in as a seeded demo account (it has a match and
// likers, so a like back makes a new match).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { type LocalServer, startLocalServer } from '../../../../../test/support/local_server';
import { nodeFetch } from '../../../../../test/support/node_fetch';
import {
  callApi,
  openRouterAt,
  quietPush,
  routeFetchToNode,
  signInSeeded,
} from '../../../../../test/support/screens';
import { OvraFirebaseUser } from '../../../../auth/firebase_auth/firebase_user_provider';
import { sessionState } from '../../../../auth/firebase_auth/session';
import { installPlatform, resetPlatform } from '../../../../platform';
import { endpoints } from '../../../../platform/config';
import type { DocumentsPort } from '../../../../platform/ports';
import { getCurrentLocation } from '../../../../weft/nav/nav';
import { TRANSITION_INFO_KEY, type TransitionInfo } from '../../../../weft/nav/transition_info';
import type { VxRouter } from '../../../../weft/nav/vx_router';
import { ovraIconFont } from '../../../../weft/ovra_icons';

// The native crypto module is not available under Node, so its web implementation takes its place.
// The mock is keyed by the internal build path, so that path has to match the one the package
// itself imports.
jest.mock(
  'expo-crypto/build/ExpoCrypto',
  () => jest.requireActual('expo-crypto/build/ExpoCrypto.web').default,
);

/**
 * The server's own form of a match, with a list of photos. The app's Match has a single
 * otherUserPhoto instead, so the tests compare that with the first entry here.
 */
interface Match {
  matchId: string;
  otherUserId: string;
  otherUserName: string;
  otherUserPhotos: string[];
  timestamp: string;
}

let server: LocalServer;
let events: string[];
/**
 * Counts the app's requests for matches. It is reset for each test and raised by the fetch hook
 * installed in beforeAll.
 */
let matchesCalls: number;
let token: string;
let restoreFetch: () => void;

/**
 * Asks the server directly as the signed-in account. These calls do not raise matchesCalls, so a
 * test can look up the expected answer without disturbing the count of the app's own requests.
 */
function api<T>(path: string, body?: unknown): Promise<T> {
  return callApi<T>(server.url, token, path, body);
}

// The server is started once and restarted per test, and the fetch hook stays in place for the
// whole run. The icon font is loaded first so that icons can be drawn without waiting for it.
beforeAll(async () => {
  await Font.loadAsync(ovraIconFont);
  server = await startLocalServer();
  restoreFetch = routeFetchToNode((input) => {
    if (input.includes('/api/matches')) matchesCalls += 1;
  });
});

afterAll(async () => {
  restoreFetch();
  await server.dispose();
});

// The order matters: the platform is reset before the test ports are installed, and signing in
// follows the server restart so that the token belongs to the fresh data. The endpoint is set
// again each time because one test points it elsewhere.
beforeEach(async () => {
  events = [];
  matchesCalls = 0;
  endpoints.GetListOfMatchesCall = `${server.url}/api/matches`;
  resetPlatform();
  // Hosted analytics and push messaging are out of reach: events are recorded, no push is waiting.
  installPlatform({
    analytics: { logEvent: (name) => events.push(name) },
    // The conversation a row opens listens to its messages; that screen's content is not tested here.
    documents: { listenQuery: () => () => {} } as unknown as DocumentsPort,
    push: quietPush(),
  });
  // A fresh demo community for each test.
  await server.restart();
  token = await signInSeeded(server.url, 'maria.santos@ovra.test');
  // The app takes its token from the session state, while the api helper uses the variable; both
  // hold the same one.
  sessionState.currentJwtToken = token;
});

afterEach(() => {
  sessionState.currentJwtToken = null;
});

const openAt = openRouterAt;

function top(router: VxRouter): string | undefined {
  return router.navigator.getCurrentRoute()?.name;
}

/** The params of the page on top. */
function topParams<T>(router: VxRouter): Record<string, T> {
  // The navigator types its params loosely, so the caller names the value type. A page without
  // params gives an empty object, and a failed comparison then reports a missing key instead of
  // throwing.
  return (router.navigator.getCurrentRoute()?.params ?? {}) as Record<string, T>;
}

test('the seeded match, fetched once per visit; a row opens its conversation', async () => {
  // Read from the server instead of being written out here, so the test follows the seed data. The
  // next check makes sure there is at least one match, since the comparison of names would also
  // pass for two empty lists.
  const expected = await api<Match[]>('/api/matches');
  expect(expected.length).toBeGreaterThan(0);
  const router = await openAt('/matches', 'matches');
  await screen.findByTestId('matches-list');
  expect(screen.getByTestId('appbar-title').props.children).toBe('Matches');
  // Looks the rows up by index, so this checks the order as well as the names.
  expect(expected.map((_, i) => screen.getByTestId(`match-row-${i}-name`).props.children)).toEqual(
    expected.map((m) => m.otherUserName),
  );
  expect(screen.getByTestId('match-row-0-time').props.children).toBe(expected[0].timestamp);
  // Drawn and redrawn after the first frame, the bars too: still one request.
  await act(() => new Promise((done) => setTimeout(done, 200)));
  expect(matchesCalls).toBe(1);

  fireEvent.press(screen.getByTestId('match-row-0'));
  await waitFor(() => expect(top(router)).toBe('MatchMessage'));
  const params = topParams<string>(router);
  expect(params).toMatchObject({
    name: expected[0].otherUserName,
    image: expected[0].otherUserPhotos[0],
    matchesId: expected[0].matchId,
    sendeeId: expected[0].otherUserId,
  });
  expect(events).toEqual(expect.arrayContaining(['MATCHES_PAGE_Row_di4ppwe3_ON_TAP', 'Row_navigate_to']));

  // Back, then in again from the navigation bar: a new screen asks anew.
  act(() => router.pop());
  await waitFor(() => expect(top(router)).toBe('Matches'));
  // Several mounted screens can each carry a navigation bar, so the last one in the tree is
  // pressed.
  fireEvent.press(screen.getAllByTestId('navbar-matches').at(-1) as never);
  // The first visit made one request and returning to it by going back added none, so the second
  // comes from the new screen's own model.
  await waitFor(() => expect(matchesCalls).toBe(2));
});

test('pull-to-refresh drops the request and shows the new answer', async () => {
  await openAt('/matches', 'matches');
  await screen.findByTestId('matches-list');
  // The anchors keep the count to whole rows: "match-row-0" fits, while "match-row-0-name" and
  // "match-row-0-photo" do not.
  const before = screen.getAllByTestId(/^match-row-\d+$/).length;

  // A like back to someone who liked the user makes a new match on the server.
  const [liker] = await api<{ uid: string; name: string }[]>('/api/users/liked-me');
  // The like goes straight to the server, so the open screen does not learn of the new match until
  // it is refreshed.
  const liked = await api<{ match: boolean }>('/api/users/like', { likedUserId: liker.uid });
  expect(liked.match).toBe(true);

  const scroll = screen.getByTestId('matches-scroll');
  let refreshed: Promise<void> = Promise.resolve();
  // The promise is kept but not awaited inside act. Awaiting it here would run the refresh to its
  // end, and the spinning state checked next could no longer be seen.
  act(() => {
    refreshed = scroll.props.refreshControl.props.onRefresh();
  });
  // The indicator spins until the new answer is in; the old list stays meanwhile.
  expect(screen.getByTestId('matches-scroll').props.refreshControl.props.refreshing).toBe(true);
  // The new row can appear before the refresh promise resolves, because the model looks for the
  // answer in steps of 50 ms. The promise is therefore awaited separately before the indicator is
  // checked.
  await waitFor(() => expect(screen.getAllByTestId(/^match-row-\d+$/)).toHaveLength(before + 1));
  await act(() => refreshed);
  // Newest first.
  expect(screen.getByTestId('match-row-0-name').props.children).toBe(liker.name);
  expect(screen.getByTestId('matches-scroll').props.refreshControl.props.refreshing).toBe(false);
  // One request from opening the screen and one from the refresh. The two calls about likes have
  // other paths and are not counted.
  expect(matchesCalls).toBe(2);
  expect(events).toEqual(
    expect.arrayContaining([
      'MATCHES_Column-query_ON_PULL_TO_REFRESH',
      'Column-query_refresh_database_request',
    ]),
  );
});

/** The address a picture loads, or null where there is no picture (a plain surface). */
function pictureUrl(testID: string): string | null {
  // Hidden elements are included so that a picture is found even when it is kept from screen
  // readers. The source is a list once there is an address and absent otherwise, which becomes
  // null.
  const source = screen.getByTestId(testID, { includeHiddenElements: true }).props.source as
    | { uri: string }[]
    | undefined;
  return source?.[0]?.uri ?? null;
}

test('a match without photos: a round area without picture, and "null" as the conversation’s image', async () => {
  // The answer is the server's; only its photos are taken away on the way.
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const answer = await nodeFetch(input as string, init);
    // Other requests pass through untouched. For matches the body is read and so used up, which is
    // why a new response is built around the changed list.
    if (!String(input).includes('/api/matches')) return answer;
    const matches = ((await answer.json()) as Match[]).map((m) => ({ ...m, otherUserPhotos: [] }));
    return new Response(JSON.stringify(matches), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
  const router = await openAt('/matches', 'matches');
  await screen.findByTestId('matches-list');
  // The same missing photo takes two forms: no picture source in the row, and the text "null" in
  // the conversation's parameters, which otherPersonPhoto later turns into no picture.
  expect(pictureUrl('match-row-0-photo')).toBeNull();
  fireEvent.press(screen.getByTestId('match-row-0'));
  await waitFor(() => expect(top(router)).toBe('MatchMessage'));
  expect(topParams<string>(router).image).toBe('null');
});

test('a failed matches request says why; trying again shows the matches without a reload', async () => {
  const working = endpoints.GetListOfMatchesCall;
  // A local address where the connection is expected to fail, so the request ends without any
  // status from a server and the screen reports "Cannot connect".
  endpoints.GetListOfMatchesCall = 'http://127.0.0.1:9/api/matches';
  await openAt('/matches', 'matches');
  await screen.findByTestId('matches-error');
  expect(screen.getByTestId('matches-error-title').props.children).toBe('Cannot connect');
  // A failed request must not look like an answer without matches, so the empty state has to be
  // absent.
  expect(screen.queryByTestId('empty-list-matches')).toBeNull();
  // The address is put back while the error is still showing. The retry succeeds because the
  // endpoint is read again for the new request.
  endpoints.GetListOfMatchesCall = working;
  fireEvent.press(screen.getByTestId('matches-error-retry'));
  await screen.findByTestId('matches-list');
  expect(screen.queryByTestId('matches-error')).toBeNull();
});

describe('MatchStartChat', () => {
  const user1 = { name: 'Maria', photos: ['https://example.test/maria.jpg'] };
  const user2 = { name: 'James', photos: ['https://example.test/james.jpg'] };
  // URLSearchParams escapes the JSON, so its quotes, braces and the slashes in photo addresses
  // survive inside the query. Passing an empty object leaves both users out and keeps just the
  // match id.
  const location = (users: object) =>
    `/matchstartchat?${new URLSearchParams({ matchId: 'm1', ...users }).toString()}`;

  test('both people, and "Start a lovely chat" replaces the stack by Matches', async () => {
    const router = await openAt(
      location({ user1: JSON.stringify(user1), user2: JSON.stringify(user2) }),
      'match-start-chat',
    );
    expect(screen.getByText('YAY IT\u2019S A MATCH! \u{1F389}')).toBeTruthy();
    expect(screen.getByText('You can now start chatting with each other!')).toBeTruthy();
    expect(screen.getByTestId('match-photo-1-name').props.children).toBe('Maria');
    expect(screen.getByTestId('match-photo-2-name').props.children).toBe('James');
    expect(pictureUrl('match-photo-2-image')).toBe(user2.photos[0]);
    // Named by whom it shows, never by its address.
    expect(screen.getByTestId('match-photo-2-image').props.accessibilityLabel).toBe('Photo of James');

    fireEvent.press(screen.getByTestId('match-start-chat-button'));
    await waitFor(() => expect(top(router)).toBe('Matches'));
    // Compares the whole root stack and not just its top, which shows that the celebration is gone
    // and cannot be returned to.
    expect((router.navigator.getRootState()?.routes ?? []).map((r) => r.name)).toEqual(['Matches']);
    const extra = topParams<Record<string, unknown>>(router).__extra__;
    const transition = extra[TRANSITION_INFO_KEY] as TransitionInfo;
    // These two values are what instantSwitch puts into the extra parameters: a fade that takes no
    // time.
    expect([transition.transitionType, transition.duration]).toEqual(['fade', 0]);
    expect(events).toEqual(
      expect.arrayContaining(['MATCH_START_CHAT_START_A_LOVELY_CHAT_BTN', 'Button_navigate_to']),
    );
  });

  // Each row gives a title, the sign-in details and the name expected on the photo. The expected
  // picture is not listed, since it is the photoUrl of the sign-in details in both cases.
  test.each([
    [
      'the sign-in name and photo',
      { displayName: 'Dana G', photoUrl: 'https://example.test/dana.jpg' },
      'Dana G',
    ],
    ['"You" and no picture', { displayName: null, photoUrl: null }, 'You'],
  ])('the signed-in person without a profile name or photo: %s', async (_what, signIn, shown) => {
    // The uid equals the one in the user object below. That match is what makes matchedName and
    // matchedPhoto fall back to the sign-in details instead of leaving the name and picture empty.
    sessionState.currentUser = OvraFirebaseUser.fromFirebaseUser({
      uid: 'me-1',
      email: 'dana@example.test',
      phoneNumber: null,
      creationTime: null,
      lastSignInTime: null,
      providerData: [],
      ...signIn,
    });
    try {
      // What the like's answer carries for a caller who has not finished a profile.
      const me = { uid: 'me-1', name: '', photos: [] };
      await openAt(location({ user1: JSON.stringify(me), user2: JSON.stringify(user2) }), 'match-start-chat');
      expect(screen.getByTestId('match-photo-1-name').props.children).toBe(shown);
      // Works for both cases: with an address the picture must load exactly that one, and with
      // null pictureUrl also returns null.
      expect(pictureUrl('match-photo-1-image')).toBe(signIn.photoUrl);
      expect(screen.getByTestId('match-photo-1-image').props.accessibilityLabel).toBe(`Photo of ${shown}`);
      expect(screen.getByTestId('match-photo-2-name').props.children).toBe('James');
    } finally {
      // Cleared in finally so that a failed check does not leave this person signed in for the
      // tests that follow.
      sessionState.currentUser = null;
    }
  });

  test('without the users: no names (never "null") and no pictures; close from a lone page goes to "/"', async () => {
    const router = await openAt(location({}), 'match-start-chat');
    expect(screen.queryByTestId('match-photo-1-name')).toBeNull();
    expect(screen.queryByTestId('match-photo-2-name')).toBeNull();
    expect(pictureUrl('match-photo-1-image')).toBeNull();
    // Searches all visible text, so a missing value turned into a word would be caught anywhere on
    // the page and not just in the name tags.
    expect(screen.queryByText(/null|undefined/)).toBeNull();
    // Confirms the starting point: with nothing to go back to, the close button has to take the
    // other way out and land on "/", whose route is named "_initialize".
    expect(router.canPop()).toBe(false);
    fireEvent.press(screen.getByTestId('match-start-chat-close'));
    await waitFor(() => expect(top(router)).toBe('_initialize'));
    expect(getCurrentLocation(router)).toBe('/');
    expect(events).toEqual(
      expect.arrayContaining(['MATCH_START_CHAT_close_rounded_ICN_ON_TA', 'IconButton_navigate_back']),
    );
  });
});
