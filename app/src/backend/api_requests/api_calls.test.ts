/** @jest-environment node */
import { sessionState } from '../../auth/firebase_auth/session';
import { type EndpointName, endpoints, settings } from '../../platform/config';
import { DocumentReference } from '../../platform/ports';
import { getJsonField } from '../../weft/weft_util';
import {
  AddNotLikeCall,
  AddPostCall,
  AddUserLikeCall,
  bearerValue,
  CheckIfNewUserCall,
  CheckUserCall,
  GetListOfMatchesCall,
  GetPostsCall,
  GetUsersListCall,
  GetUsersWhoLikeCall,
  LikePostCall,
  SendPushTaskCall,
  UpdateUserProfileCall,
} from './api_calls';
import type { ApiCallResponse } from './api_manager';
import { serializeList } from './json_body';
import {
  closedPort,
  type RecordingServer,
  startRecordingServer,
  useNodeFetch,
} from './test_support/recording_server';

/**
 * Copied before `beforeAll` overwrites the shared object, so that the default URLs can still be
 * compared later.
 */
const defaultEndpoints = { ...endpoints };
let server: RecordingServer;

beforeAll(async () => {
  useNodeFetch();
  server = await startRecordingServer();
  // Each call gets a URL of its own, so a request shows which setting it used.
  for (const name of Object.keys(endpoints) as EndpointName[]) {
    // The call objects are already imported at this point; the change reaches them because a call
    // looks its URL up when it runs.
    endpoints[name] = `${server.baseUrl}/${name}`;
  }
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied before each test, so that `only()` counts just the requests of the test at hand.
  server.requests.length = 0;
  sessionState.currentJwtToken = 'token-1';
});
afterEach(() => {
  sessionState.currentJwtToken = null;
});

/**
 * Fails when a call sent nothing or sent twice, so the request it returns is certain to be the one
 * under test.
 */
const only = () => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
};

// Members as the endpoint reads them, in their order.
const profileArgs = {
  nationality: 'Filipino',
  gender: 'Woman',
  genderWant: 'Men',
  relLooking: 'Long-term',
  name: 'Ana',
  city: 'Cebu',
  height: '160',
  interest: ['Travel', 'Music'],
  photos: ['https://img/1.jpg'],
  country: 'Philippines',
  age: '27',
  shortDescription: 'Hi there',
};
/**
 * What `profileArgs` must turn into. Three members change their names on the way: `gender_want`,
 * `rel_looking` and `short_description`. The order counts as well, since the keys are compared as
 * a list.
 */
const profileBody = {
  nationality: 'Filipino',
  gender: 'Woman',
  gender_want: 'Men',
  rel_looking: 'Long-term',
  name: 'Ana',
  city: 'Cebu',
  height: '160',
  interest: ['Travel', 'Music'],
  photos: ['https://img/1.jpg'],
  country: 'Philippines',
  age: '27',
  short_description: 'Hi there',
};

/**
 * One row per call: its name, which is also the path the request must reach, then the call itself,
 * the method, the body (null for a GET) and the query. The `SendPushTaskCall` row passes only a
 * user id, so its title and body texts are the call's own defaults.
 */
const calls: [
  EndpointName,
  () => Promise<ApiCallResponse>,
  'GET' | 'POST',
  Record<string, unknown> | null,
  string,
][] = [
  ['UpdateUserProfileCall', () => UpdateUserProfileCall.call(profileArgs), 'POST', profileBody, ''],
  [
    'AddPostCall',
    () => AddPostCall.call({ imageUrl: 'https://img/p.jpg', caption: 'Sunset', blur: 'LEHV6n' }),
    'POST',
    { imageUrl: 'https://img/p.jpg', caption: 'Sunset', blur: 'LEHV6n' },
    '',
  ],
  ['LikePostCall', () => LikePostCall.call({ postId: 'post-9' }), 'POST', { postId: 'post-9' }, ''],
  [
    'AddNotLikeCall',
    () => AddNotLikeCall.call({ dislikedUserId: 'u-2' }),
    'POST',
    { dislikedUserId: 'u-2' },
    '',
  ],
  ['AddUserLikeCall', () => AddUserLikeCall.call({ likedUserId: 'u-3' }), 'POST', { likedUserId: 'u-3' }, ''],
  [
    'SendPushTaskCall',
    () => SendPushTaskCall.call({ userId: 'u-4' }),
    'POST',
    { userId: 'u-4', title: 'Someone messaged you!', body: 'Check now!' },
    '',
  ],
  ['GetPostsCall', () => GetPostsCall.call(), 'GET', null, ''],
  ['GetUsersListCall', () => GetUsersListCall.call(), 'GET', null, ''],
  ['GetUsersWhoLikeCall', () => GetUsersWhoLikeCall.call(), 'GET', null, ''],
  ['GetListOfMatchesCall', () => GetListOfMatchesCall.call(), 'GET', null, ''],
  ['CheckUserCall', () => CheckUserCall.call(), 'GET', null, ''],
  ['CheckIfNewUserCall', () => CheckIfNewUserCall.call({ uid: 'u1' }), 'GET', null, '?uid=u1'],
];

describe('each call', () => {
  it.each(calls)('%s sends its request to its own endpoint', async (name, call, method, body, query) => {
    const response = await call();
    expect(response.statusCode).toBe(200);
    const request = only();
    expect(request.method).toBe(method);
    expect(request.url).toBe(`/${name}${query}`);
    expect(request.headers.authorization).toBe('Bearer token-1');
    // A GET must carry neither a body nor a content type.
    if (body === null) {
      expect(request.body.length).toBe(0);
      expect(request.headers['content-type']).toBeUndefined();
      return;
    }
    // The layout is checked on the raw text, because `JSON.parse` accepts any spacing and would
    // hide a change.
    const text = request.body.toString('utf8');
    // One member per line, two spaces in, in the endpoint's order.
    expect(text).toMatch(/^\{\n( {2}"[^"\n]+": [^\n]+,\n)* {2}"[^"\n]+": [^\n]+\n\}$/);
    const parsed = JSON.parse(text);
    expect(parsed).toEqual(body);
    // `toEqual` ignores the order of members, so the keys are compared separately.
    expect(Object.keys(parsed)).toEqual(Object.keys(body));
    // Node's `headers` keeps just one content type even if two were sent; `rawHeaders` lists every
    // name as it arrived, so a doubled header shows up here.
    expect(request.rawHeaders.filter((h) => h.toLowerCase() === 'content-type')).toHaveLength(1);
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('writes the body text exactly in the fixed layout', async () => {
    await SendPushTaskCall.call({ userId: 'u-4' });
    expect(only().body.toString()).toBe(
      '{\n  "userId": "u-4",\n  "title": "Someone messaged you!",\n  "body": "Check now!"\n}',
    );
  });

  it.each(calls)('%s goes out with "Bearer " alone before a token is known', async (_name, call) => {
    sessionState.currentJwtToken = null;
    await call();
    // HTTP drops the trailing space of a header value on the wire.
    expect(only().headers.authorization).toBe('Bearer');
  });

  it('builds the header from a given token, or "Bearer " alone without one', async () => {
    // Checked before anything is sent, while the trailing space can still be seen. Null, undefined
    // and "" all give the same value.
    expect([bearerValue('abc'), bearerValue(null), bearerValue(undefined), bearerValue('')]).toEqual([
      'Bearer abc',
      'Bearer ',
      'Bearer ',
      'Bearer ',
    ]);
    // A token passed to the call wins over "token-1" from the session.
    await GetPostsCall.call({ token: 'given-token' });
    expect(only().headers.authorization).toBe('Bearer given-token');
  });

  it('defaults each endpoint to its path on the local services', () => {
    // `endpoints` itself points at the test server by now, hence the copy. `AddPostCall` and
    // `GetPostsCall` share one path and differ only in the method.
    const base = settings.localServicesUrl;
    expect(defaultEndpoints).toEqual({
      UpdateUserProfileCall: `${base}/api/profile`,
      AddPostCall: `${base}/api/posts`,
      LikePostCall: `${base}/api/posts/like`,
      AddNotLikeCall: `${base}/api/users/pass`,
      AddUserLikeCall: `${base}/api/users/like`,
      SendPushTaskCall: `${base}/api/push`,
      GetPostsCall: `${base}/api/posts`,
      GetUsersListCall: `${base}/api/users/candidates`,
      GetUsersWhoLikeCall: `${base}/api/users/liked-me`,
      GetListOfMatchesCall: `${base}/api/matches`,
      CheckUserCall: `${base}/api/me`,
      CheckIfNewUserCall: `${base}/api/users/needs-update`,
    });
  });
});

describe('bodies', () => {
  it.each([
    ['He said "hi"\nthen left'],
    ['back\\slash and\ttab\r\n'],
    ['control \u0001 and emoji 😀'],
    ['{"caption": "injected"}'],
  ])('a caption %j stays one valid JSON text member', async (caption) => {
    await AddPostCall.call({ imageUrl: 'https://img/p.jpg', caption });
    const text = only().body.toString('utf8');
    // Five lines are the two braces and one line for each of the three members. A line break left
    // unescaped in the caption would make a sixth.
    expect(text.split('\n')).toHaveLength(5);
    // The fourth caption looks like a member of its own but must arrive as plain text. `blur`
    // wasn't given, so it is sent as the text "null".
    expect(JSON.parse(text)).toEqual({ imageUrl: 'https://img/p.jpg', caption, blur: 'null' });
  });

  it('writes absent texts as the string null', async () => {
    await UpdateUserProfileCall.call({ name: 'Ana' });
    const body = JSON.parse(only().body.toString());
    expect(body.name).toBe('Ana');
    // This is a JSON string of four letters, not a JSON null. `own_person.ts` likewise treats the
    // text "null" as no value.
    expect(body.nationality).toBe('null');
    expect(body.short_description).toBe('null');
    expect(body.age).toBe('null');
  });

  // Lists differ from texts: an absent one, undefined or null, is sent as `[]` and not as "null".
  // A document reference is sent as its path, such as "users/u1".
  it.each([
    [undefined, ['a.jpg', 'b.jpg'], '"interest": []', ['a.jpg', 'b.jpg']],
    [[], [DocumentReference.of('users', 'u1')], '"interest": []', ['users/u1']],
    [['Travel'], null, '"interest": ["Travel"]', []],
  ])('interests %j and photos %j', async (interest, photos, interestLine, sentPhotos) => {
    await UpdateUserProfileCall.call({ ...profileArgs, interest, photos });
    const text = only().body.toString();
    // Compared as a line of text, so a list must stay on one line with ", " kept out of the
    // question for single items; the comma at the end is there because more members follow.
    expect(text.split('\n')).toContain(`  ${interestLine},`);
    expect(JSON.parse(text).photos).toEqual(sentPhotos);
  });

  // One item that can't be written empties the whole list: `['a', new Date(0)]` gives `[]`, not
  // `["a"]`. A date, NaN, a function and undefined all count as such, while plain objects, nested
  // lists, booleans and null inside a list are written as they are.
  it.each([
    [null, '[]'],
    [['a', 'b"c'], '["a","b\\"c"]'],
    [[DocumentReference.of('users', 'u1'), 'x'], '["users/u1","x"]'],
    [['a', new Date(0)], '[]'],
    [['a', { uid: 'u1' }, [1, true, null]], '["a",{"uid":"u1"},[1,true,null]]'],
    [[Number.NaN], '[]'],
    [[() => 1], '[]'],
    [[undefined], '[]'],
  ])('serializes list %p as %s', (list, expected) => {
    expect(serializeList(list as unknown[] | null)).toBe(expected);
  });
});

describe('queries and answers', () => {
  // Reserved characters must be escaped for the uid to stay one parameter: in "a b/c&d" a bare "&"
  // would end the value after "a b/c". "ü" becomes its two UTF-8 bytes, %C3%BC, and a null uid is
  // sent as the text "null".
  it.each([
    ['abc123', '?uid=abc123'],
    ['a b/c&d', '?uid=a%20b%2Fc%26d'],
    ['ü+=?#', '?uid=%C3%BC%2B%3D%3F%23'],
    [null, '?uid=null'],
  ])('CheckIfNewUserCall for uid %j asks %s', async (uid, query) => {
    await CheckIfNewUserCall.call({ uid });
    expect(only().url).toBe(`/CheckIfNewUserCall${query}`);
  });

  it('hands the answer back unchanged, refusals included', async () => {
    // Answers are set per path, and the path is the call's name. The "í" in the name also shows
    // that the body is decoded as UTF-8.
    server.answer('/GetUsersListCall', {
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify([{ uid: 'u9', name: 'María', photos: ['p.jpg'] }]),
    });
    server.answer('/CheckUserCall', {
      status: 401,
      headers: { 'Content-Type': 'application/json' },
      body: '{"error":"x"}',
    });
    const list = await GetUsersListCall.call();
    expect([
      list.statusCode,
      getJsonField(list.jsonBody, '$[0].uid'),
      getJsonField(list.jsonBody, '$[0].name'),
    ]).toEqual([200, 'u9', 'María']);
    // A refusal resolves like any other answer, with its body parsed; callers tell it apart by
    // `succeeded` or the status code.
    const refused = await CheckUserCall.call();
    expect([refused.statusCode, refused.jsonBody, refused.succeeded]).toEqual([401, { error: 'x' }, false]);
  });

  it('gives status -1 when the endpoint cannot be reached', async () => {
    const saved = endpoints.AddUserLikeCall;
    // Nothing listens on this port, so the connection itself fails. The call still resolves, with
    // -1 and no body, and doesn't reject.
    endpoints.AddUserLikeCall = `http://127.0.0.1:${await closedPort()}/like`;
    try {
      const response = await AddUserLikeCall.call({ likedUserId: 'u-3' });
      expect([response.statusCode, response.jsonBody]).toEqual([-1, undefined]);
    } finally {
      // The test URLs are set once in `beforeAll`, so the dead one has to be taken out again even
      // when an expectation fails.
      endpoints.AddUserLikeCall = saved;
    }
  });
});
