/** @jest-environment ./test/support/node_environment.js */
import { OvraFirebaseUser } from '../../src/auth/firebase_auth/firebase_user_provider';
import { resetSession, sessionState } from '../../src/auth/firebase_auth/session';
import { logFirebaseAuthEvent, logFirebaseEvent } from '../../src/backend/firebase_analytics/analytics';
import { installPlatform, resetPlatform } from '../../src/platform';
import { adapters, disposeAll, nodeFetch, uniqueEmail } from '../support/local_adapters';
import { type LocalServer, startLocalServer } from '../support/local_server';

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(async () => {
  await server.dispose();
});
// Platform and session are module-level state, and the test writes `sessionState.currentUser` by
// hand, so both are reset here or they would carry over into a later test.
afterEach(() => {
  disposeAll();
  resetPlatform();
  resetSession();
});

interface StoredEvent {
  name: string;
  uid: string | null;
  params: Record<string, string | number>;
}

/**
 * The query goes to the service as its filter, by `name` or by `uid`. The status is checked first,
 * so a refused request fails as such and not as an odd event list.
 */
async function storedEvents(query: Record<string, string>): Promise<StoredEvent[]> {
  const response = await nodeFetch(`${server.url}/v1/analytics/events?${new URLSearchParams(query)}`);
  expect(response.status).toBe(200);
  return ((await response.json()) as { events: StoredEvent[] }).events;
}

it('stores the events as logged, with the user, and tells a first sign-in from the next', async () => {
  const pieces = adapters(server.url);
  installPlatform({ analytics: pieces.analytics });
  // An event logged while signed out has no uid to select it by, so this value in its params picks
  // it out of the stored `screen_view` events.
  const marker = `marker-${Date.now()}`;

  logFirebaseEvent('screen_view', { screen_name: 'LoginV2', marker });

  const email = uniqueEmail('analytics');
  const created = await pieces.auth.createAccountWithEmail(email, 'secret-pass');
  // No user stream is subscribed in this test, so the session user is set by hand. It has to come
  // before the two log calls below, whose stored params are expected to carry `user: uid` where
  // the first event has "unset".
  sessionState.currentUser = OvraFirebaseUser.fromFirebaseUser(created.user);
  logFirebaseAuthEvent(created.user, 'EMAIL');
  // The text of 250 characters is expected back as its first 100, while the number 12345.5 comes
  // back unchanged as a number.
  logFirebaseEvent('EXPLORE_PAGE_Explore_ON_INIT_STATE', { text: 'z'.repeat(250), count: 12345.5 });

  // The adapter names the sender by the token it holds when it sends, so
  // events go out before the sign-out.
  await pieces.analytics.flush();
  await pieces.auth.signOut();
  const again = await pieces.auth.signInWithEmail(email, 'secret-pass');
  logFirebaseAuthEvent(again.user, 'EMAIL');
  await pieces.analytics.flush();

  const uid = created.user.uid;
  const signedOut = await storedEvents({ name: 'screen_view' });
  expect(signedOut.filter((e) => e.params.marker === marker)).toEqual([
    expect.objectContaining({ uid: null, params: { screen_name: 'LoginV2', marker, user: 'unset' } }),
  ]);
  // The order counts here: sign-up, page event, then login, as they were logged across the two
  // flushes.
  const mine = await storedEvents({ uid });
  expect(mine.map((e) => [e.name, e.params])).toEqual([
    ['sign_up', { method: 'EMAIL', user: uid }],
    ['EXPLORE_PAGE_Explore_ON_INIT_STATE', { text: 'z'.repeat(100), count: 12345.5, user: uid }],
    ['login', { method: 'EMAIL', user: uid }],
  ]);
});
