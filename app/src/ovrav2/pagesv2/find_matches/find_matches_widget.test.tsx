/** @jest-environment ./test/support/node_environment.js */
// The deck on the real router against the real local services, signed in as a
// seeded demo account whose candidates come from the demo community.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { type LocalServer, startLocalServer } from '../../../../test/support/local_server';
import { nodeFetch } from '../../../../test/support/node_fetch';
import { openRouter, quietPush, routeFetchToNode, signInSeeded } from '../../../../test/support/screens';
import { VxAppState } from '../../../app_state';
import { sessionState } from '../../../auth/firebase_auth/session';
import { blockPerson } from '../../../backend/resources/safety';
import { installPlatform, resetPlatform } from '../../../platform';
import { endpoints, safetyEndpoints } from '../../../platform/config';
import type { VxRouter } from '../../../weft/nav/vx_router';
import { ovraIconFont } from '../../../weft/ovra_icons';

// Jest hoists this call above the imports, so the factory cannot use an imported binding and loads
// the web implementation through requireActual itself. That stands in for the native module, which
// a Node test run does not have.
jest.mock(
  'expo-crypto/build/ExpoCrypto',
  () => jest.requireActual('expo-crypto/build/ExpoCrypto.web').default,
);

/**
 * Just the fields the tests compare. Either name may be missing from an answer, so read it through
 * nameOf; the uid is what ties a card to the server's lists.
 */
interface Person {
  uid: string;
  name?: string;
  display_name?: string;
}

let server: LocalServer;
let events: string[];
/**
 * Counts the requests of the app itself whose address contains the candidates path. The calls of
 * list below go through nodeFetch and do not count: the first test calls list before it opens the
 * deck and still expects 1.
 */
let listCalls: number;
let restoreFetch: () => void;

const signIn = (email: string) => signInSeeded(server.url, email);

/**
 * Asks the server directly with the account's token, past the app and its cache. The tests use it
 * both for the order the deck must show and to see afterwards what a swipe has stored.
 */
async function list(path: string, token: string): Promise<Person[]> {
  const answer = await nodeFetch(`${server.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
  return (await answer.json()) as Person[];
}

/**
 * Falls through on null and undefined only, so an empty name stays empty. A person with no name
 * but display_name "Ana" gives "Ana"; with neither, the result is the text "null", not the value.
 */
const nameOf = (p: Person) => p.name ?? p.display_name ?? 'null';

// One server runs for the whole file, so a like or pass stored by one test can still count in a
// later one; two of the accounts are used twice. That is why each test that compares names or uids
// reads the candidates after signing in and expects no fixed names.
beforeAll(async () => {
  await Font.loadAsync(ovraIconFont);
  server = await startLocalServer();
  restoreFetch = routeFetchToNode((input) => {
    if (input.includes('/api/users/candidates')) listCalls += 1;
  });
});

// Fetch is put back before the server goes away, so nothing is still routed by this file once the
// server is disposed.
afterAll(async () => {
  restoreFetch();
  await server.dispose();
});

// The endpoints are shared mutable objects, and the failure test points GetUsersListCall at an
// address that does not answer, so they are written again before each test. Both the event list
// and the request count start from zero here, which lets a test state exact numbers.
beforeEach(() => {
  events = [];
  listCalls = 0;
  VxAppState.resetInstance();
  endpoints.GetUsersListCall = `${server.url}/api/users/candidates`;
  endpoints.AddUserLikeCall = `${server.url}/api/users/like`;
  endpoints.AddNotLikeCall = `${server.url}/api/users/pass`;
  resetPlatform();
  // Hosted analytics and push messaging are out of reach: events are recorded, no push is waiting.
  installPlatform({
    analytics: { logEvent: (name) => events.push(name) },
    push: quietPush(),
  });
});

// Each test sets the token of its own account; clearing it keeps the next one from starting under
// the previous account.
afterEach(() => {
  sessionState.currentJwtToken = null;
});

/**
 * Goes to the page as the router's location, with no page left beneath it to return to. The top
 * card exists only after the candidates have been answered, hence the long timeout; an account
 * without candidates would run into it.
 */
async function openDeck(router: VxRouter): Promise<void> {
  act(() => router.go('/findmatches'));
  await screen.findByTestId('find-matches-stack-top', undefined, { timeout: 10_000 });
}

/**
 * Several cards are mounted at once and their names share one test ID, so the lookup alone is
 * ambiguous. The name is picked by its place in the tree: the one that has the top card among its
 * ancestors. If none has, the result is undefined and the comparison in the test fails.
 */
function topName(): string {
  const top = screen.getByTestId('find-matches-stack-top');
  return screen.getAllByTestId('find-matches-candidate-name').find((n) => isInside(n, top))?.props.children;
}

/**
 * Climbs the parent links and compares by identity, not by test ID. A node does not count as
 * inside itself, because the walk starts at its parent; past the root the parent is null and the
 * answer is false.
 */
function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (let p = node.parent as { parent: unknown } | null; p; p = p.parent as { parent: unknown } | null) {
    if (p === ancestor) return true;
  }
  return false;
}

/** A drag of the top card, then the swipe-out animation's time. */
async function drag(dx: number, dy: number): Promise<void> {
  // The three states play one whole gesture. The translation is measured from the starting point
  // and the absolute position has to agree with it: drag(-120, 0) starts at 100, 300 and ends at
  // -20, 300.
  act(() =>
    fireGestureHandler(getByGestureTestId('find-matches-stack-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0, absoluteX: 100, absoluteY: 300 },
      { state: State.ACTIVE, translationX: dx, translationY: dy, absoluteX: 100 + dx, absoluteY: 300 + dy },
      { state: State.END, translationX: dx, translationY: dy, absoluteX: 100 + dx, absoluteY: 300 + dy },
    ]),
  );
  // Real time passes here, inside act, so that state changes made by the animation's end are
  // applied before the test reads the screen again.
  await act(() => new Promise((done) => setTimeout(done, 400)));
}

test('the candidates in the answer’s order, three cards at once, fetched once across visits', async () => {
  const token = await signIn('james.miller@ovra.test');
  sessionState.currentJwtToken = token;
  const expected = await list('/api/users/candidates', token);
  // With more than three people, the count of three cards below shows the limit of the stack and
  // not merely the length of the list.
  expect(expected.length).toBeGreaterThan(3);

  const router = await openRouter();
  await openDeck(router);
  expect(topName()).toBe(nameOf(expected[0]));
  expect(screen.getByTestId('appbar-title').props.children).toBe('Find Matches');
  expect(screen.queryByTestId('appbar-add-post')).toBeNull();
  // Cards behind the top one may be hidden from accessibility, and hidden elements are left out of
  // a query unless it asks for them.
  expect(
    screen.getAllByTestId(/^find-matches-stack-card-\d+$/, { includeHiddenElements: true }),
  ).toHaveLength(3);
  expect(events).toContain('screen_view');
  expect(listCalls).toBe(1);

  // Away and back: the cached answer, no new request, and card 0 again.
  act(() => router.go('/testlogin'));
  await screen.findByTestId('testlogin');
  await openDeck(router);
  expect(listCalls).toBe(1);
  expect(topName()).toBe(nameOf(expected[0]));

  // A drag within the threshold springs back and sends nothing.
  await drag(50, -50);
  expect(topName()).toBe(nameOf(expected[0]));
  expect(events).not.toContain('FIND_MATCHES_SwipeableStack_ad9smwhf_ON_');

  // Down: the cache is dropped and the candidates are fetched anew.
  await drag(0, 90);
  await screen.findByTestId('find-matches-stack-top');
  // The count goes from 1 to 2 by this drag alone. Together with the drag before it this brackets
  // the threshold: 50 in either direction is not enough, 90 is.
  expect(listCalls).toBe(2);
  expect(events).toContain('SwipeableStack_refresh_database_request');
});

test('passes until someone who liked the account is on top; liking them opens the celebration', async () => {
  const token = await signIn('angel.cruz@ovra.test');
  sessionState.currentJwtToken = token;
  const candidates = await list('/api/users/candidates', token);
  const likers = new Set((await list('/api/users/liked-me', token)).map((p) => p.uid));
  // The first person in deck order who has liked the account. findIndex gives -1 when there is
  // none, so the check below rejects both a missing liker and one at position 0.
  const target = candidates.findIndex((p) => likers.has(p.uid));
  // The seeded likers are not at the very top, so the deck passes some people first.
  expect(target).toBeGreaterThan(0);

  const router = await openRouter();
  await openDeck(router);
  // Passes exactly the people in front of the target. With a target of 2, cards 0 and 1 are
  // dragged left and card 2 ends on top; checking the name before each drag shows that no card is
  // skipped.
  for (let i = 0; i < target; i++) {
    expect(topName()).toBe(nameOf(candidates[i]));
    await drag(-120, 0);
  }
  expect(topName()).toBe(nameOf(candidates[target]));
  // The deck moves on without showing whether the pass has reached the server, so the server is
  // asked repeatedly until the first person is gone from its list.
  await waitFor(async () => {
    const left = (await list('/api/users/candidates', token)).map((p) => p.uid);
    expect(left).not.toContain(candidates[0].uid);
  });

  // A slanted drag, 130 across and 60 down, still has to count as a swipe to the right because the
  // horizontal part is larger.
  await drag(130, 60);
  await waitFor(() => expect(router.location).toMatch(/^\/matchstartchat\?/));
  // The matched person travels as JSON inside the query. If user2 is absent, parsing "null" gives
  // null and reading its uid throws, so the test fails instead of passing on nothing.
  const query = new URLSearchParams(router.location.split('?')[1]);
  expect(JSON.parse(query.get('user2') ?? 'null').uid).toBe(candidates[target].uid);
  expect(query.get('matchId')).toMatch(/.+/);
  // The deck is no longer on the stack.
  expect(router.canPop()).toBe(false);
  expect(events).toContain('SwipeableStack_navigate_to');
});

test('a like without a match closes the deck and is stored', async () => {
  const token = await signIn('maria.santos@ovra.test');
  sessionState.currentJwtToken = token;
  const candidates = await list('/api/users/candidates', token);
  const likers = new Set((await list('/api/users/liked-me', token)).map((p) => p.uid));
  // A precondition: had the first person already liked this account, the like below would be a
  // match and lead to the celebration instead of closing the deck.
  expect(likers.has(candidates[0].uid)).toBe(false);

  const router = await openRouter();
  // The deck is pushed on top of another page here instead of opened with openDeck, so that
  // closing it has somewhere to return to. The location after the like is then that page.
  act(() => router.go('/testlogin'));
  await screen.findByTestId('testlogin');
  act(() => router.pushNamed('FindMatches'));
  await screen.findByTestId('find-matches-stack-top', undefined, { timeout: 10_000 });
  await drag(120, 0);
  await waitFor(() => expect(router.location).toBe('/testlogin'));
  // Read once, without polling: by the time the deck has closed, the like must already be stored.
  const left = (await list('/api/users/candidates', token)).map((p) => p.uid);
  expect(left).not.toContain(candidates[0].uid);
  expect(events).toContain('SwipeableStack_navigate_back');
});

describe('without a drag', () => {
  /** A press of a deck button, then the swipe-out animation's time. */
  async function press(testID: string): Promise<void> {
    fireEvent.press(screen.getByTestId(testID));
    await act(() => new Promise((done) => setTimeout(done, 400)));
  }

  test('the pass button and the pass action of a screen reader pass exactly as a left drag does', async () => {
    const token = await signIn('angel.cruz@ovra.test');
    sessionState.currentJwtToken = token;
    const candidates = await list('/api/users/candidates', token);
    const router = await openRouter();
    await openDeck(router);
    const top = screen.getByTestId('find-matches-stack-top');
    // The comparison covers the order as well as the labels, since a screen reader offers the
    // actions in the order of this list.
    expect(top.props.accessibilityActions.map((action: { label: string }) => action.label)).toEqual([
      'Pass',
      'Like',
      'Open profile',
      'Reload people',
    ]);
    expect(top.props.accessibilityLabel).toContain(nameOf(candidates[0]));

    await press('find-matches-pass');
    expect(topName()).toBe(nameOf(candidates[1]));
    // The action is addressed by its swipe direction, "left", while the label a user hears is
    // "Pass". It has to move the deck by one card, just as the button did, so the top goes from
    // candidate 1 to candidate 2.
    act(() => {
      fireEvent(screen.getByTestId('find-matches-stack-top'), 'accessibilityAction', {
        nativeEvent: { actionName: 'left' },
      });
    });
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(topName()).toBe(nameOf(candidates[2]));
    // The same events as a drag, once per pass, and both people are passed on the server.
    expect(events.filter((e) => e === 'FIND_MATCHES_SwipeableStack_ad9smwhf_ON_')).toHaveLength(2);
    expect(events.filter((e) => e === 'SwipeableStack_backend_call')).toHaveLength(2);
    await waitFor(async () => {
      const left = (await list('/api/users/candidates', token)).map((p) => p.uid);
      expect(left).not.toContain(candidates[0].uid);
      expect(left).not.toContain(candidates[1].uid);
    });
    expect(router.location).toBe('/findmatches');
  });

  test('the like button likes the top card and, without a match, closes the deck', async () => {
    const token = await signIn('maria.santos@ovra.test');
    sessionState.currentJwtToken = token;
    const candidates = await list('/api/users/candidates', token);
    const router = await openRouter();
    act(() => router.go('/testlogin'));
    await screen.findByTestId('testlogin');
    act(() => router.pushNamed('FindMatches'));
    await screen.findByTestId('find-matches-stack-top', undefined, { timeout: 10_000 });
    expect(screen.getByTestId('find-matches-like').props.accessibilityLabel).toBe('Like');
    // A press on a disabled button would be lost without an error, so the test waits until the
    // deck has been dealt and the button is on.
    await waitFor(() =>
      expect(screen.getByTestId('find-matches-like').props.accessibilityState.disabled).toBe(false),
    );
    await press('find-matches-like');
    await waitFor(() => expect(router.location).toBe('/testlogin'), { timeout: 10_000 });
    const left = (await list('/api/users/candidates', token)).map((p) => p.uid);
    expect(left).not.toContain(candidates[0].uid);
    expect(events).toContain('SwipeableStack_navigate_back');
  });
});

test('a failed candidates request says why; trying again deals the deck without a reload', async () => {
  sessionState.currentJwtToken = await signIn('james.miller@ovra.test');
  // Set before the page opens, so that its first request already fails to connect. The account is
  // validly signed in, which leaves the connection as the reason shown.
  endpoints.GetUsersListCall = 'http://127.0.0.1:9/api/users/candidates';
  const router = await openRouter();
  act(() => router.go('/findmatches'));
  await screen.findByTestId('find-matches-error');
  expect(screen.getByTestId('find-matches-error-title').props.children).toBe('Cannot connect');
  // Nothing to swipe: the buttons are off.
  expect(screen.getByTestId('find-matches-like').props.accessibilityState.disabled).toBe(true);
  // Only the address is corrected; the page stays mounted and the token is unchanged. The retry
  // therefore works only if the address is read anew for each request.
  endpoints.GetUsersListCall = `${server.url}/api/users/candidates`;
  fireEvent.press(screen.getByTestId('find-matches-error-retry'));
  await screen.findByTestId('find-matches-stack-top', undefined, { timeout: 10_000 });
  expect(screen.getByTestId('find-matches-like').props.accessibilityState.disabled).toBe(false);
});

test('a block made elsewhere (a profile page) takes the person off the deck at once', async () => {
  safetyEndpoints.block = `${server.url}/api/safety/block`;
  const token = await signIn('sofia.reyes@ovra.test');
  sessionState.currentJwtToken = token;
  const expected = await list('/api/users/candidates', token);
  // There must be a next person to take the top place once the first is blocked, otherwise the
  // last check would have no name to compare.
  expect(expected.length).toBeGreaterThan(2);
  const router = await openRouter();
  await openDeck(router);
  expect(topName()).toBe(nameOf(expected[0]));
  expect(listCalls).toBe(1);

  // The result is checked inside act, so a refused block fails here with its own message and not
  // later as a deck that did not change. No swipe or button is involved: the deck has to react to
  // the block by itself.
  await act(async () => {
    expect((await blockPerson(expected[0].uid)).succeeded).toBe(true);
  });
  // The count says only that a second request was made. The old card may still be on top at that
  // moment, which is why the name is polled as well.
  await waitFor(() => expect(listCalls).toBe(2));
  await screen.findByTestId('find-matches-stack-top');
  await waitFor(() => expect(topName()).toBe(nameOf(expected[1])));
});
