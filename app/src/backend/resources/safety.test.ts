/** @jest-environment ./test/support/node_environment.js */
// The safety data module against the real local services: what each action
// sends with the session's token, what the server then holds, and how its
// answers decode.
import { adapters, disposeAll } from '../../../test/support/local_adapters';
import { type LocalServer, startLocalServer } from '../../../test/support/local_server';
import { nodeFetch } from '../../../test/support/node_fetch';
import { routeFetchToNode } from '../../../test/support/screens';
import { OvraFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { resetSession, sessionState } from '../../auth/firebase_auth/session';
import { installPlatform, resetPlatform } from '../../platform';
import {
  type EndpointName,
  endpoints,
  type SafetyEndpointName,
  safetyEndpoints,
} from '../../platform/config';
import { fetchMatches } from './matches';
import {
  blockPerson,
  fetchBlockedPeople,
  REPORT_REASONS,
  reportIsComplete,
  reportPerson,
  unblockPerson,
  unmatch,
} from './safety';

/**
 * The same value starts the server and later signs the admin request in `storedReports`; if the
 * two differed, the stored reports could not be read back.
 */
const ADMIN_SECRET = 'safety-module-admin-secret-0123456789abcdef';

let server: LocalServer;
let restoreFetch: () => void;
/**
 * Replaced by a new array before each test. The fetch hook reads this variable at the time of a
 * request, so it fills the current test's array although it is installed once.
 */
let sentAuthorizations: string[];
/**
 * Copies taken while the module loads, before `beforeAll` writes into the shared objects;
 * `afterAll` restores from them.
 */
const defaultEndpoints = { ...endpoints };
const defaultSafety = { ...safetyEndpoints };

beforeAll(async () => {
  server = await startLocalServer({ OVRA_REPORTS_ADMIN_SECRET: ADMIN_SECRET });
  for (const name of Object.keys(endpoints) as EndpointName[]) {
    // Only the path of the default address survives, resolved against the local server, so the
    // requests keep their routes but change host. A query string in the default would be dropped.
    endpoints[name] = new URL(new URL(defaultEndpoints[name]).pathname, server.url).href;
  }
  for (const name of Object.keys(safetyEndpoints) as SafetyEndpointName[]) {
    safetyEndpoints[name] = new URL(new URL(defaultSafety[name]).pathname, server.url).href;
  }
  // Records one entry per routed request, "" when the header is missing. The lookup is by the
  // exact key `Authorization` on a plain object, so a `Headers` instance or a lower-case key would
  // also be recorded as "".
  restoreFetch = routeFetchToNode((_input, init) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    sentAuthorizations.push(headers.Authorization ?? '');
  });
});

afterAll(async () => {
  // The global state goes back first, and the server is disposed last, when nothing points to it
  // any more.
  restoreFetch();
  Object.assign(endpoints, defaultEndpoints);
  Object.assign(safetyEndpoints, defaultSafety);
  await server.dispose();
});

beforeEach(() => {
  sentAuthorizations = [];
});

afterEach(() => {
  disposeAll();
  resetPlatform();
  resetSession();
});

/**
 * Signs in at the local server and fills the session by hand: the user and the token are set
 * separately, and requests need the token. It is returned so that a test can compare it with the
 * header sent.
 */
async function signIn(email: string): Promise<string> {
  const pieces = adapters(server.url);
  const { user } = await pieces.auth.signInWithEmail(email, 'ovra-demo');
  sessionState.currentUser = OvraFirebaseUser.fromFirebaseUser(user);
  const token = (await pieces.auth.getIdToken()) ?? '';
  sessionState.currentJwtToken = token;
  installPlatform({ documents: pieces.documents });
  return token;
}

interface StoredReport {
  reporterUid: string;
  reportedUid: string;
  reason: string;
  details: string | null;
  matchesId: string | null;
}

async function storedReports(): Promise<StoredReport[]> {
  // Asks with the admin secret instead of the session's token, so it works whoever is signed in.
  const answer = await nodeFetch(`${server.url}/api/admin/reports?limit=500`, {
    headers: { authorization: `Bearer ${ADMIN_SECRET}` },
  });
  return ((await answer.json()) as { reports: StoredReport[] }).reports;
}

/**
 * Needs `signIn` first. A null or empty list throws here with a clear message, before a test goes
 * on with an undefined match.
 */
async function firstMatch() {
  const match = (await fetchMatches()).matches?.[0];
  if (!match) throw new Error('the seeded account has no match');
  return match;
}

test('"other" needs a few words; every other reason goes as it is', () => {
  const cases: [string, string | undefined, boolean][] = [
    ['other', undefined, false],
    ['other', '   ', false],
    ['other', 'Sent me a link', true],
    ['scam', undefined, true],
    ['underage', '', true],
  ];
  for (const [reason, details, complete] of cases) {
    // The reason and the details are part of the compared value, so a failing row names itself.
    // Three spaces count as no words, since the details are trimmed before the check.
    expect([reason, details, reportIsComplete({ reason: reason as 'other', details })]).toEqual([
      reason,
      details,
      complete,
    ]);
  }
  expect(REPORT_REASONS.map((entry) => entry.reason)).toEqual([
    'fake_profile',
    'scam',
    'harassment',
    'underage',
    'illegal',
    'other',
  ]);
});

test('a report from a conversation is stored with the reporter, the person, the reason and the words', async () => {
  const token = await signIn('sofia.reyes@ovra.test');
  const match = await firstMatch();
  const answer = await reportPerson({
    userId: match.otherUserId,
    reason: 'other',
    details: '  Asked me to pay for his ticket  ',
    matchesId: match.matchId,
  });
  expect(answer).toEqual({ statusCode: 200, succeeded: true });
  // Checked before any further request, because `at(-1)` is simply the latest header recorded.
  expect(sentAuthorizations.at(-1)).toBe(`Bearer ${token}`);
  // Looks for the report anywhere in the list, as the server may hold others. The details arrive
  // without the spaces around them, since `reportPerson` trims them.
  expect(await storedReports()).toContainEqual(
    expect.objectContaining({
      reporterUid: sessionState.currentUser?.uid,
      reportedUid: match.otherUserId,
      reason: 'other',
      details: 'Asked me to pay for his ticket',
      matchesId: match.matchId,
    }),
  );
  // Not from a conversation, and without words: stored without either.
  const plain = await reportPerson({ userId: match.otherUserId, reason: 'fake_profile', details: '' });
  expect(plain.succeeded).toBe(true);
  // Relies on the newest report being last in the answer. Empty details become null in
  // `reportPerson`, and so does the `matchesId` left out.
  expect((await storedReports()).at(-1)).toMatchObject({
    reason: 'fake_profile',
    details: null,
    matchesId: null,
  });
});

test('blocking ends the match and lists the person; unblocking empties the list', async () => {
  await signIn('sofia.reyes@ovra.test');
  // Read before the block, because afterwards the match is no longer listed and its ids could not
  // be looked up.
  const match = await firstMatch();
  expect((await blockPerson(match.otherUserId)).succeeded).toBe(true);
  const after = await fetchMatches();
  // A null list fails here as well: `toContain` rejects an undefined value even when negated.
  expect(after.matches?.map((entry) => entry.matchId)).not.toContain(match.matchId);
  const blocked = await fetchBlockedPeople();
  expect(blocked).toMatchObject({ succeeded: true });
  expect(blocked.people).toEqual([
    { uid: match.otherUserId, name: match.otherUserName, photo: expect.any(String) },
  ]);
  expect((await unblockPerson(match.otherUserId)).succeeded).toBe(true);
  // An empty list, not null: null would mean that the answer held no list at all.
  expect((await fetchBlockedPeople()).people).toEqual([]);
});

test('unmatching removes the match from the list; a second time it is no longer there to end', async () => {
  // The server keeps its state between the tests, so the match ended here stays ended; this
  // account is not used by the others.
  await signIn('maria.santos@ovra.test');
  const match = await firstMatch();
  expect(await unmatch(match.matchId)).toEqual({ statusCode: 200, succeeded: true });
  expect((await fetchMatches()).matches?.map((entry) => entry.matchId)).not.toContain(match.matchId);
  expect(await unmatch(match.matchId)).toEqual({ statusCode: 404, succeeded: false });
});

test('signed out, every action comes back refused with nothing to show', async () => {
  // No `signIn` here, and `afterEach` has cleared the session of the test before. The awaits in
  // the array run one after another.
  const answers = [
    await blockPerson('demo-01-ana'),
    await unblockPerson('demo-01-ana'),
    await unmatch('any'),
    await reportPerson({ userId: 'demo-01-ana', reason: 'scam' }),
  ];
  expect(answers).toEqual(answers.map(() => ({ statusCode: 401, succeeded: false })));
  expect(await fetchBlockedPeople()).toEqual({ statusCode: 401, succeeded: false, people: null });
  // Four actions and the list make five requests, each with an empty token after "Bearer ". The
  // module therefore does send them, and the 401 is the answer to a request rather than a local
  // shortcut.
  expect(sentAuthorizations).toEqual(Array(5).fill('Bearer '));
});
