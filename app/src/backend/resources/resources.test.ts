/** @jest-environment ./test/support/node_environment.js */
// The data modules against the real local services: what each sends with the
// session's own token, and what its decoded answer says.
import { adapters, disposeAll, uniqueEmail } from '../../../test/support/local_adapters';
import { type LocalServer, startLocalServer } from '../../../test/support/local_server';
import { callApi, routeFetchToNode } from '../../../test/support/screens';
import { OvraFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { resetSession, sessionState } from '../../auth/firebase_auth/session';
import { installPlatform, port, resetPlatform } from '../../platform';
import { type EndpointName, endpoints } from '../../platform/config';
import { DocumentReference } from '../../platform/ports';
import { ApiCallResponse } from '../api_requests/api_types';
import { candidatesOf } from './candidates';
import { fetchUsersWhoLikedMe, likeUser, passUser } from './likes';
import { fetchMatches } from './matches';
import { checkIfNewUser, fetchOwnProfile, saveProfile, storePushToken } from './own_profile';
import { fetchPostsPage, likePost } from './posts';

let server: LocalServer;
let restoreFetch: () => void;
/**
 * The fetch hook adds one entry per routed call, so the array's length counts calls as well as
 * showing their headers.
 */
let sentAuthorizations: string[];
/**
 * Copied before beforeAll overwrites the entries in place; afterAll writes these values back into
 * the same object.
 */
const defaultEndpoints = { ...endpoints };

beforeAll(async () => {
  server = await startLocalServer();
  for (const name of Object.keys(endpoints) as EndpointName[]) {
    // Keeps only the path of the configured URL and takes the origin from the local server, so a
    // query string in the default would be dropped.
    endpoints[name] = new URL(new URL(defaultEndpoints[name]).pathname, server.url).href;
  }
  restoreFetch = routeFetchToNode((_input, init) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    // A call without the header is recorded as an empty text, which keeps it countable and
    // distinct from "Bearer " with an empty token.
    sentAuthorizations.push(headers.Authorization ?? '');
  });
});

afterAll(async () => {
  restoreFetch();
  Object.assign(endpoints, defaultEndpoints);
  await server.dispose();
});

beforeEach(() => {
  // The hook reads the variable at call time, so replacing the array is enough for later calls to
  // land in the new one.
  sentAuthorizations = [];
});

afterEach(() => {
  disposeAll();
  resetPlatform();
  // The signed-out test never signs in; it depends on this clearing the user and token left by the
  // test before it.
  resetSession();
});

/** Signs in on the local services and makes it the session: a seeded account, or a new one. */
async function signIn(email: string | null): Promise<string> {
  const pieces = adapters(server.url);
  const { user } = email
    ? await pieces.auth.signInWithEmail(email, 'ovra-demo')
    : await pieces.auth.createAccountWithEmail(uniqueEmail('resources'), 'secret-pass');
  // The session is filled by hand: user and token must both be set before any call, since the uid
  // and the Authorization header are taken from here.
  sessionState.currentUser = OvraFirebaseUser.fromFirebaseUser(user);
  const token = (await pieces.auth.getIdToken()) ?? '';
  sessionState.currentJwtToken = token;
  // Needed by storePushToken and by the test that reads the document back; both go through the
  // documents port.
  installPlatform({ documents: pieces.documents });
  return token;
}

describe('likes', () => {
  it('lists the likers with the session token, and liking one back completes a match', async () => {
    const token = await signIn('maria.santos@ovra.test');
    const likers = await fetchUsersWhoLikedMe();
    expect(likers.succeeded).toBe(true);
    expect(sentAuthorizations).toEqual([`Bearer ${token}`]);
    // The same list undecoded, as the yardstick for what decodePeople made of it.
    const raw = await callApi<{ uid: string; name: string }[]>(server.url, token, '/api/users/liked-me');
    expect(likers.people?.map((person) => [person.uid, person.name])).toEqual(
      raw.map((person) => [person.uid, person.name]),
    );
    const liker = likers.people?.[0];
    expect(liker?.raw).toEqual(raw[0]);

    const answer = await likeUser(liker?.uid ?? null);
    expect(answer.succeeded).toBe(true);
    // A null match would turn into undefined here and fail, so this also proves that the like
    // completed one.
    expect(answer.match?.matchId).toEqual(expect.any(String));
    // Which of the two is user1 is left open; the liker may be either.
    const names = [answer.match?.user1, answer.match?.user2].map((user) => (user as { name?: string }).name);
    expect(names).toContain(liker?.name);

    // The new match is listed, decoded to the texts its row shows.
    const matches = await fetchMatches();
    const row = matches.matches?.find((match) => match.matchId === answer.match?.matchId);
    expect(row).toMatchObject({ otherUserId: liker?.uid, otherUserName: liker?.name });
  });

  it('a like of someone who has not liked back is no match; a pass needs no answer', async () => {
    const token = await signIn(null);
    // An empty list decodes to [], whereas a refused call gives null because its body is no list.
    expect((await fetchUsersWhoLikedMe()).people).toEqual([]);
    const [first, second] = await callApi<{ uid: string }[]>(server.url, token, '/api/users/candidates');
    const answer = await likeUser(first?.uid ?? null);
    // toEqual on the whole answer: success alone does not make a match, the body's "match" must be
    // true as well.
    expect(answer).toEqual({ statusCode: 200, succeeded: true, match: null });
    await expect(passUser(second?.uid ?? null)).resolves.toBeUndefined();
  });

  it('signed out, every call still goes out and comes back refused, with nothing to show', async () => {
    const likers = await fetchUsersWhoLikedMe();
    const like = await likeUser('demo-01-ana');
    // With no session token the header is still sent, with nothing after the space.
    expect(sentAuthorizations).toEqual(['Bearer ', 'Bearer ']);
    expect(likers).toMatchObject({ statusCode: 401, succeeded: false, people: null });
    expect(like).toMatchObject({ statusCode: 401, succeeded: false, match: null });
  });
});

describe('the signed-in person', () => {
  it('a new account must complete its profile until it is saved, then shows it as saved', async () => {
    await signIn(null);
    expect(await checkIfNewUser()).toMatchObject({ succeeded: true, needsUpdate: true });
    const saved = await saveProfile({
      nationality: 'Filipino',
      gender: 'Woman',
      genderWant: 'Men',
      relLooking: 'serious',
      name: 'Liza',
      city: 'Cebu',
      height: '160',
      interest: ['Travel'],
      photos: [],
      country: 'Philippines',
      age: '27',
      shortDescription: 'Hello',
    });
    expect(saved.succeeded).toBe(true);
    expect(await checkIfNewUser()).toMatchObject({ needsUpdate: false });
    const own = await fetchOwnProfile();
    // An empty photo list stays [] rather than null, while its missing first element makes
    // firstPhoto null.
    expect(own.person).toMatchObject({
      name: 'Liza',
      firstPhoto: null,
      photos: [],
      age: '27',
      interest: ['Travel'],
    });
  });

  it('stores the push token on the own document', async () => {
    await signIn('sofia.reyes@ovra.test');
    await storePushToken('device-token-1');
    const uid = sessionState.currentUser?.uid ?? '';
    const snapshot = await port('documents').get(DocumentReference.of('users', uid));
    // Read back from the store because storePushToken resolves without writing when there is no
    // signed-in reference. The argument pushToken is stored as push_token.
    expect(snapshot.data?.push_token).toBe('device-token-1');
  });
});

describe('posts', () => {
  it('decodes a feed page and likes a post', async () => {
    await signIn('sofia.reyes@ovra.test');
    const page = await fetchPostsPage();
    expect(page.response.statusCode).toBe(200);
    expect(page.posts.length).toBe((page.response.jsonBody as unknown[]).length);
    // Needs a post this account has not liked yet; without one, post is undefined and the next
    // check fails.
    const post = page.posts.find((candidate) => !candidate.userHasLiked);
    // Fields are in text form, so an absent count would read "null" and fail the digits pattern.
    expect(post).toMatchObject({ id: expect.any(String), likesCount: expect.stringMatching(/^\d+$/) });
    expect(post?.userName).not.toBe('null');
    const liked = await likePost(post?.id ?? '');
    expect(liked).toEqual({ statusCode: 200, succeeded: true });
  });
});

describe('candidates', () => {
  it.each([
    ['no body: nothing to show', undefined, null],
    ['a body that is not a list: no candidates', { error: 'unauthenticated' }, []],
    ['a list: one candidate each', [{ uid: 'a' }, { uid: 'b' }], ['a', 'b']],
  ])('%s', (_name, body, uids) => {
    // The status is 200 in every row, so only the body decides between null and an empty list.
    const answer = candidatesOf(new ApiCallResponse(body, 200));
    expect(answer.candidates === null ? null : answer.candidates.map((person) => person.uid)).toEqual(uids);
  });

  it('decodes each answer once', () => {
    const response = new ApiCallResponse([{ uid: 'a' }], 200);
    // toBe compares identity: the same response object must give back the very same answer object,
    // not an equal one decoded again.
    expect(candidatesOf(response)).toBe(candidatesOf(response));
  });
});
