// Property-based fuzzing of the local services: random and half-valid input to every HTTP route
// and both sockets. Whatever arrives, the server answers a 2xx or a 4xx with a readable refusal
// (never a 5xx, a hang or a crash), no input reaches an object's prototype, and a refused write
// stores nothing. `npm test` runs a few hundred cases per group; bench/fuzz.ts runs many more.
import assert from 'node:assert/strict';
import fc from 'fast-check';
import WebSocket from 'ws';
import { finished, matchOf, type Person, person, upload } from './endpoint_support.ts';
import { type Running, startServer } from './support.ts';

/** Keys that have found faults before: prototype names, tags, dotted and odd names. */
const trickyKey = fc.oneof(
  {
    arbitrary: fc.constantFrom(
      '__proto__',
      'constructor',
      'prototype',
      '__proto__.x',
      'a.__proto__.b',
      'push_token.__proto__.x',
      'toString',
      '$ref',
      '$map',
      '$timestamp',
      '$geo',
      'a.b',
      '',
      '.',
      'a..b',
      'uid',
      'senderId',
      'push_token',
      '\u0000',
    ),
    weight: 3,
  },
  { arbitrary: fc.string({ maxLength: 12 }), weight: 1 },
);

/**
 * The values at the ends of the nested ones below. Doubles from fast-check include NaN and the
 * infinities, which JSON.stringify writes as null. The text 'null' is kept apart from a real null,
 * and the $geo latitude of 91 lies just past the highest valid 90.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 30 }),
  fc.constant('null'),
  fc.constant({ $timestamp: { seconds: 1, nanoseconds: 2 } }),
  fc.constant({ $ref: 'users/x' }),
  fc.constant({ $geo: { latitude: 91, longitude: 0 } }),
);

/** JSON values with tricky keys, a few levels deep. */
export const jsonish: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(trickyKey, tie('value'), { maxKeys: 5 }),
  ),
})).value;

/** Raw body texts: JSON of the above, and broken or oversized text. */
const rawBody = fc.oneof(
  jsonish.map((v) => JSON.stringify(v) ?? 'null'),
  fc.string({ maxLength: 60 }),
  fc.constantFrom(
    '{',
    '{"data":',
    '[]',
    'null',
    '{"data":{"__proto__":{"x":1}}}',
    '\u0000',
    '{"a":1}{"b":2}',
  ),
  fc.nat({ max: 3 }).map((n) => `{"data":"${'x'.repeat(n * 40_000)}"}`),
);

type Token = 'none' | 'garbage' | 'empty' | 'owner' | 'other';
/**
 * Owner is listed twice, so about two cases in six are signed in as the owner and one in six falls
 * to each other kind. Without that weight, fewer cases would get past a sign-in check.
 */
const tokenKind = fc.constantFrom<Token>('none', 'garbage', 'empty', 'owner', 'other', 'owner');

/**
 * Values go into a URL as they are, so random text is percent-encoded first; a raw ? or # would
 * otherwise end the path. The fixed values are left as written: fetch folds '..' and '%2e%2e' as
 * dot segments when they fill a whole segment, while '%2F' and 'a%00b' reach the server still
 * encoded.
 */
const segment = fc.oneof(
  fc.constantFrom(
    'users',
    'messages',
    'countries',
    'app_version',
    'fcm_tokens',
    'PH',
    '..',
    '.',
    '%2e%2e',
    '%2F',
    'a%00b',
  ),
  fc.string({ minLength: 1, maxLength: 10 }).map(encodeURIComponent),
);

/**
 * Given to the second person alone, so fuzzSockets can search raw frames for this text and take a
 * hit as a leak of that person's private fields.
 */
const OTHER_EMAIL = 'other.private@fuzz.example';

/**
 * One server and its two people, handed to each group. Nothing resets it between cases, so a
 * property may compare the state before and after one request but can't count on a particular
 * starting state.
 */
export interface FuzzWorld {
  running: Running;
  owner: Person;
  other: Person;
  matchId: string;
  fileUrl: string;
}

export async function startFuzzWorld(): Promise<FuzzWorld> {
  // The upload limit is 65,536 bytes while fuzzFiles draws sizes up to 71,680, so uploads fall on
  // both sides of it. The rate limits are set far above what a run sends.
  const running = await startServer({
    seedOnFirstStart: false,
    logLevel: 'silent',
    maxUploadBytes: 64 * 1024,
    // Limits would answer 429, which is fine, but would hide the routes behind them.
    rateLimits: {
      signInFreeAttemptsPerAccount: 1e9,
      signInFreeAttemptsPerAddress: 1e9,
      accountsPerHour: 1e9,
      uploadBytesPerHour: 1e12,
      postsPerHour: 1e9,
      pushesPerMinute: 1e9,
      analyticsEventsPerMinute: 1e12,
      crashReportsPerMinute: 1e9,
    },
  });
  const owner = await person(running, finished('Woman', 'Men', { email: 'owner@fuzz.example' }));
  const other = await person(running, finished('Man', 'Women', { email: OTHER_EMAIL }));
  const matchId = await matchOf(running, owner.uid, other.uid);
  running.server.documents.set('countries', 'PH', { code: 'PH', name: 'Philippines' });
  const fileUrl = await upload(running, owner, 'photo.png', new Uint8Array([137, 80, 78, 71]));
  // Older than the recent-sign-in window, so a fuzzed account deletion is refused and the
  // people stay for the whole run; still well within the tokens' hour.
  running.clock.advance(6 * 60 * 1000);
  return { running, owner, other, matchId, fileUrl };
}

/**
 * Null and the empty string differ: null makes send leave the authorization header out, while the
 * empty string still sends one that has a scheme and no token.
 */
function bearer(world: FuzzWorld, kind: Token): string | null {
  switch (kind) {
    case 'none':
      return null;
    case 'empty':
      return '';
    case 'garbage':
      return 'eyJhbGciOiJFUzI1NiJ9.e30.bad';
    case 'owner':
      return world.owner.token;
    case 'other':
      return world.other.token;
  }
}

/** Nothing inherited by every object picked up a field. */
export function assertPrototypesClean(): void {
  // The server runs in this same process, so a key that fuzzed JSON wrote through __proto__ would
  // show up on the Object.prototype seen here. getOwnPropertyNames also lists non-enumerable
  // names, which is why the twelve built-in ones have to be allowed by name.
  for (const key of Object.getOwnPropertyNames(Object.prototype)) {
    assert.ok(
      [
        'constructor',
        '__defineGetter__',
        '__defineSetter__',
        'hasOwnProperty',
        '__lookupGetter__',
        '__lookupSetter__',
        'isPrototypeOf',
        'propertyIsEnumerable',
        'toString',
        'valueOf',
        '__proto__',
        'toLocaleString',
      ].includes(key),
      `Object.prototype gained "${key}"`,
    );
  }
}

interface Sent {
  status: number;
  text: string;
}

async function send(
  world: FuzzWorld,
  method: string,
  route: string,
  token: string | null,
  body?: string,
  contentType = 'application/json',
): Promise<Sent> {
  const headers: Record<string, string> = {};
  if (token !== null) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = contentType;
  // With redirect set to manual, a redirect is judged by its own status; following it could send
  // the request on to an address made from fuzzed input, such as redirect_uri.
  const response = await fetch(`${world.running.url}${route}`, { method, headers, body, redirect: 'manual' });
  return { status: response.status, text: await response.text() };
}

/** The answer is a success, a redirect of a page, or a readable 4xx refusal. */
function assertSound(answer: Sent, what: string): void {
  assert.ok(answer.status < 500, `${what}: ${answer.status} ${answer.text.slice(0, 200)}`);
  // A refusal that opens with a brace must parse as JSON and carry a string code and message; a
  // 4xx in another form, such as a plain page, is judged by its status alone. A JSON.parse error
  // here fails the case too.
  if (answer.status >= 400 && answer.text.startsWith('{')) {
    const parsed = JSON.parse(answer.text) as { error?: { code?: unknown; message?: unknown } };
    assert.equal(typeof parsed.error?.code, 'string', `${what}: ${answer.text.slice(0, 200)}`);
    assert.equal(typeof parsed.error?.message, 'string', what);
  }
}

/** Every HTTP route, with a path to fill and whether it takes a body. */
const ROUTES: { method: string; path: string; body: boolean }[] = [
  { method: 'POST', path: '/v1/auth/accounts', body: true },
  { method: 'POST', path: '/v1/auth/sign-in', body: true },
  { method: 'POST', path: '/v1/auth/provider-sign-in', body: true },
  { method: 'POST', path: '/v1/auth/refresh', body: true },
  { method: 'POST', path: '/v1/auth/sign-out', body: true },
  { method: 'GET', path: '/v1/auth/user', body: false },
  { method: 'DELETE', path: '/v1/auth/user', body: false },
  { method: 'GET', path: '/v1/auth/jwks.json', body: false },
  { method: 'GET', path: '/auth/$seg/chooser?redirect_uri=$seg&state=$seg', body: false },
  { method: 'GET', path: '/auth/callback?origin=$seg&provider_token=$seg&state=$seg', body: false },
  { method: 'GET', path: '/v1/documents/$seg/$seg', body: false },
  { method: 'PUT', path: '/v1/documents/$seg/$seg', body: true },
  { method: 'PATCH', path: '/v1/documents/$seg/$seg', body: true },
  { method: 'DELETE', path: '/v1/documents/$seg/$seg', body: false },
  { method: 'POST', path: '/v1/documents/$seg', body: true },
  { method: 'POST', path: '/v1/query', body: true },
  { method: 'GET', path: '/v1/files/users/$seg/uploads/$seg', body: false },
  { method: 'GET', path: '/files/users/$seg/uploads/$seg?token=$seg', body: false },
  { method: 'POST', path: '/v1/analytics/events', body: true },
  { method: 'POST', path: '/v1/crashes', body: true },
  { method: 'GET', path: '/v1/analytics/events?uid=$seg&after=$seg&limit=$seg', body: false },
  { method: 'GET', path: '/v1/crashes?uid=$seg&limit=$seg', body: false },
  { method: 'POST', path: '/v1/push/token', body: false },
  { method: 'POST', path: '/v1/push/opened', body: true },
  { method: 'POST', path: '/v1/functions/$seg/$seg', body: true },
  { method: 'POST', path: '/v1/functions/asia-southeast1/addFcmToken', body: true },
  { method: 'GET', path: '/v1/remote-config', body: false },
  { method: 'GET', path: '/api/endpoints', body: false },
  { method: 'POST', path: '/api/profile', body: true },
  { method: 'POST', path: '/api/posts', body: true },
  { method: 'POST', path: '/api/posts/like', body: true },
  { method: 'POST', path: '/api/users/pass', body: true },
  { method: 'POST', path: '/api/users/like', body: true },
  { method: 'POST', path: '/api/push', body: true },
  { method: 'GET', path: '/api/posts', body: false },
  { method: 'GET', path: '/api/users/candidates', body: false },
  { method: 'GET', path: '/api/users/liked-me', body: false },
  { method: 'GET', path: '/api/matches', body: false },
  { method: 'GET', path: '/api/me', body: false },
  { method: 'GET', path: '/api/users/needs-update?uid=$seg', body: false },
  { method: 'GET', path: '/static/$seg', body: false },
  { method: 'GET', path: '/health', body: false },
];

/** Bodies in the shape a route expects, with members replaced by anything. */
function shapedBody(route: string, world: FuzzWorld): fc.Arbitrary<string> {
  const members: Record<string, string[]> = {
    '/api/profile': [
      'nationality',
      'gender',
      'gender_want',
      'rel_looking',
      'name',
      'city',
      'height',
      'interest',
      'photos',
      'country',
      'age',
      'short_description',
    ],
    '/api/posts': ['imageUrl', 'caption', 'blur'],
    '/api/posts/like': ['postId'],
    '/api/users/pass': ['dislikedUserId'],
    '/api/users/like': ['likedUserId'],
    '/api/push': ['userId', 'title', 'body'],
    '/v1/auth/accounts': ['email', 'password'],
    '/v1/auth/sign-in': ['email', 'password'],
    '/v1/push/opened': ['token', 'messageId'],
    '/v1/crashes': ['fatal', 'message', 'userId', 'stack'],
  };
  const names = members[route];
  const plausible = fc.oneof(
    jsonish,
    fc.constantFrom('null', '', world.other.uid, world.owner.uid, world.fileUrl, 'Woman', '27', []),
  );
  // With requiredKeys empty, each member may be missing, so a body ranges from {} to the full set;
  // for /api/posts/like it is {} or an object with postId alone.
  if (names) {
    return fc
      .record(Object.fromEntries(names.map((name) => [name, plausible])), { requiredKeys: [] })
      .map((body) => JSON.stringify(body));
  }
  // The route is still the template here, such as /v1/documents/$seg, so the prefix test does not
  // depend on the drawn segments. The data member itself is sometimes absent.
  if (route.startsWith('/v1/documents') || route.startsWith('/v1/functions')) {
    return fc.record({ data: jsonish }, { requiredKeys: [] }).map((body) => JSON.stringify(body));
  }
  // The outer shape stays close to a real query while single parts go wrong: the number 1 as an
  // operator, 'up' as a direction, a limit that is text or a fraction.
  if (route === '/v1/query') {
    return fc
      .record({
        query: fc.record(
          {
            collection: fc.oneof(segment, jsonish),
            where: fc.array(
              fc.record({
                field: fc.oneof(trickyKey, jsonish),
                op: fc.constantFrom('==', '>', 1),
                value: jsonish,
              }),
              { maxLength: 3 },
            ),
            orderBy: fc.array(
              fc.record({ field: trickyKey, direction: fc.constantFrom('asc', 'desc', 'up') }),
              { maxLength: 2 },
            ),
            limit: fc.oneof(fc.integer(), fc.double(), fc.string()),
          },
          { requiredKeys: [] },
        ),
      })
      .map((body) => JSON.stringify(body));
  }
  if (route === '/v1/analytics/events') {
    return fc
      .record({
        events: fc.array(fc.record({ name: fc.oneof(fc.string(), jsonish), params: jsonish }), {
          maxLength: 5,
        }),
      })
      .map((body) => JSON.stringify(body));
  }
  return rawBody;
}

/**
 * The body depends on the route, hence chain: the record is drawn first, then a body is generated
 * for that route and merged into it. About half the cases are shaped for the route, the rest take
 * raw text. Routes without a body still get one drawn, and fuzzHttp drops it.
 */
const httpCase = (world: FuzzWorld) =>
  fc
    .record({
      route: fc.constantFrom(...ROUTES),
      segments: fc.array(segment, { minLength: 3, maxLength: 3 }),
      token: tokenKind,
      shaped: fc.boolean(),
      seed: fc.nat(),
    })
    .chain((c) =>
      (c.shaped ? shapedBody(c.route.path.split('?')[0] ?? '', world) : rawBody).map((body) => ({
        ...c,
        body,
      })),
    );

/** Random and half-valid requests to every HTTP route. */
export async function fuzzHttp(world: FuzzWorld, numRuns: number): Promise<void> {
  const documentsBefore = () =>
    (
      world.running.server.db
        .prepare("SELECT COUNT(*) AS n FROM documents WHERE collection <> 'messages'")
        .get() as { n: number }
    ).n;
  // fast-check waits for one case before starting the next, so a difference between before and
  // after belongs to that one request. endOnFailure stops at the first failing case without
  // shrinking it; a shrunk replay would meet a server already changed by earlier cases.
  await fc.assert(
    fc.asyncProperty(httpCase(world), async (c) => {
      let i = 0;
      // Each $seg takes the next of the three drawn segments: /v1/documents/$seg/$seg with
      // 'users', 'PH' and '.' becomes /v1/documents/users/PH. The index starts at zero for each
      // case, and no route in the table has more than three places to fill.
      const route = c.route.path.replace(/\$seg/g, () => c.segments[i++ % 3] ?? 'x');
      const before = documentsBefore();
      const answer = await send(
        world,
        c.route.method,
        route,
        bearer(world, c.token),
        c.route.body ? c.body : undefined,
      );
      assertSound(answer, `${c.route.method} ${route}`);
      // A refused document write stores nothing.
      if (answer.status >= 400 && route.startsWith('/v1/documents'))
        assert.equal(documentsBefore(), before, route);
      assertPrototypesClean();
    }),
    { numRuns, seed: fuzzSeed(), endOnFailure: true },
  );
}

/** Document reads, writes and queries with random collections, ids, fields and values. */
export async function fuzzDocuments(world: FuzzWorld, numRuns: number): Promise<void> {
  const { documents } = world.running.server;
  const own = `users/${world.owner.uid}`;
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom('PUT', 'PATCH', 'PATCH', 'POST', 'GET', 'DELETE'),
      // Mostly documents that exist, where a merge has something to merge into.
      fc.oneof(
        { arbitrary: fc.constant(own), weight: 3 },
        { arbitrary: fc.constant('countries/PH'), weight: 2 },
        { arbitrary: fc.constant('messages'), weight: 1 },
        { arbitrary: fc.tuple(segment, segment).map(([a, b]) => `${a}/${b}`), weight: 1 },
      ),
      fc.dictionary(trickyKey, jsonish, { maxKeys: 4 }),
      tokenKind,
      async (method, path, data, token) => {
        // Kept as JSON text, a snapshot that later changes to the stored object can't alter. If
        // the document is absent before and after, both sides are undefined and still match.
        const before = JSON.stringify(documents.get('users', world.owner.uid)?.data);
        // POST goes to a collection, so only the first part is kept: countries/PH becomes
        // /v1/documents/countries. The other methods use the path whole, and with 'messages' that
        // leaves the id out.
        const route = method === 'POST' ? `/v1/documents/${path.split('/')[0]}` : `/v1/documents/${path}`;
        const body = method === 'GET' || method === 'DELETE' ? undefined : JSON.stringify({ data });
        const answer = await send(world, method, route, bearer(world, token), body);
        assertSound(answer, `${method} ${route}`);
        if (answer.status >= 400) {
          assert.equal(
            JSON.stringify(documents.get('users', world.owner.uid)?.data),
            before,
            'a refused write changed nothing',
          );
        }
        // The owner's document never gains a field the rules do not allow.
        const stored = documents.get('users', world.owner.uid)?.data ?? {};
        // Object.keys lists own keys only, so this sees a field literally named __proto__, as
        // JSON.parse creates; assertPrototypesClean looks for the other outcome, a key that landed
        // on the shared prototype.
        for (const key of Object.keys(stored)) assert.notEqual(key, '__proto__');
        assertPrototypesClean();
      },
    ),
    { numRuns, seed: fuzzSeed(), endOnFailure: true },
  );
}

/** Uploads with random paths, types, sizes and callers; lookups and downloads of what exists. */
export async function fuzzFiles(world: FuzzWorld, numRuns: number): Promise<void> {
  await fc.assert(
    fc.asyncProperty(
      fc.oneof(fc.constant(world.owner.uid), fc.constant(world.other.uid), segment),
      fc.oneof(
        fc.string({ minLength: 1, maxLength: 20 }).map(encodeURIComponent),
        segment,
        fc.constantFrom('a.png', '..%2F..%2Fkeys', 'x%5Cy', 'sub%2Fdir'),
      ),
      fc.oneof(
        fc.constantFrom('image/png', 'video/mp4', 'text/html', '', 'nonsense', 'image/png; a=b\r\nx: y'),
        fc.string({ maxLength: 20 }),
      ),
      fc.nat({ max: 70 * 1024 }),
      tokenKind,
      async (uid, name, contentType, size, token) => {
        // The name is encoded already. '..%2F..%2Fkeys' stays one segment for fetch, since %2F is
        // no separator in a URL, so only decoding on the server can turn it into '../../keys'.
        const route = `/v1/files/users/${uid}/uploads/${name}`;
        const headers: Record<string, string> = {};
        const t = bearer(world, token);
        if (t !== null) headers.authorization = `Bearer ${t}`;
        // An empty type means no content-type header at all. The type with a line break in it is
        // rejected by fetch before sending, which ends the case in the catch below.
        if (contentType !== '') headers['content-type'] = contentType;
        let answer: Sent;
        try {
          const response = await fetch(`${world.running.url}${route}`, {
            method: 'PUT',
            headers,
            body: new Uint8Array(size),
          });
          answer = { status: response.status, text: await response.text() };
        } catch (error) {
          // Header values fetch itself refuses never leave the client.
          if (error instanceof TypeError) return;
          throw error;
        }
        assertSound(answer, `PUT ${route}`);
        if (answer.status === 200) {
          const link = (JSON.parse(answer.text) as { downloadUrl: string }).downloadUrl;
          // The link is fetched without an authorization header, so it has to grant access by
          // itself. The length must equal the size sent, and the sandbox policy must be there
          // whatever type was claimed, as an uploaded text/html page could otherwise run scripts
          // in the origin that serves it.
          const download = await fetch(link);
          assert.equal(download.status, 200);
          assert.equal(Number(download.headers.get('content-length')), size);
          assert.match(download.headers.get('content-security-policy') ?? '', /sandbox/);
        }
        assertSound(await send(world, 'GET', route, t), `GET ${route}`);
      },
    ),
    { numRuns, seed: fuzzSeed(), endOnFailure: true },
  );
}

/** Collects what a socket sends; resolves `settled` after a ping round trip. */
class FuzzSocket {
  readonly frames: string[] = [];
  closed = false;
  /**
   * Private because a socket has to be open before use: ws throws on send while still connecting.
   * open waits for that and only then builds the object, which starts collecting frames.
   */
  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw) => this.frames.push(String(raw)));
    socket.on('close', () => {
      this.closed = true;
    });
  }
  static async open(url: string): Promise<FuzzSocket> {
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      // This listener stays on after opening. A later error calls reject on a promise already
      // settled, which does nothing, and the event doesn't go unhandled, which would throw.
      socket.once('error', reject);
    });
    return new FuzzSocket(socket);
  }
  send(text: string): void {
    if (!this.closed) this.socket.send(text);
  }
  /**
   * Frames on one connection arrive in order, so the pong shows that the server has read what was
   * sent before the ping. Whichever comes first of pong, close or 2 seconds resolves the promise;
   * running out of time is not an error, and further calls of done change nothing.
   */
  settle(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      // A socket the server closed (an oversized frame) is settled too.
      const timer = setTimeout(done, 2000);
      this.socket.once('pong', done);
      this.socket.once('close', done);
      this.socket.ping();
    });
  }
  close(): void {
    // Drops the connection at once, without the closing handshake, so cleanup doesn't wait for the
    // server.
    this.socket.terminate();
  }
}

/** Random frames on the live and push sockets: answered or ignored, never fatal. */
export async function fuzzSockets(world: FuzzWorld, numRuns: number): Promise<void> {
  const base = world.running.url.replace(/^http/, 'ws');
  // Only type is sure to be present. The owner's token lets some frames sign in, and the path to
  // the other person's document makes a signed-in socket ask for what it may not see in full.
  const frame = (world_: FuzzWorld) =>
    fc.oneof(
      rawBody,
      fc
        .record(
          {
            type: fc.constantFrom('auth', 'listen', 'unlisten', 'hello', 'ack', 'other'),
            token: fc.oneof(fc.constant(world_.owner.token), jsonish),
            id: jsonish,
            target: fc.oneof(
              jsonish,
              fc.record({
                kind: fc.constantFrom('doc', 'query'),
                path: fc.oneof(segment, fc.constant(`users/${world_.other.uid}`)),
                query: jsonish,
              }),
            ),
            deviceKey: jsonish,
            idToken: jsonish,
            messageId: jsonish,
          },
          { requiredKeys: ['type'] },
        )
        .map((f) => JSON.stringify(f)),
    );
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom('/ws', '/v1/push/ws'),
      fc.array(frame(world), { minLength: 1, maxLength: 6 }),
      async (path, frames) => {
        // A fresh socket per case keeps a sign-in or a listener from carrying over; the finally
        // block drops it even when an assertion fails.
        const socket = await FuzzSocket.open(`${base}${path}`);
        try {
          for (const text of frames) socket.send(text);
          await socket.settle();
          for (const text of socket.frames) {
            // The live socket sends one turn's messages together, as an array in one frame.
            const parsed = JSON.parse(text) as unknown;
            for (const message of Array.isArray(parsed) ? parsed : [parsed]) {
              assert.equal(typeof (message as { type?: unknown }).type, 'string', text);
            }
            // The sockets only ever sign in as the owner: the other person's private fields never arrive.
            assert.ok(!text.includes(OTHER_EMAIL), text);
          }
        } finally {
          socket.close();
        }
        assertPrototypesClean();
      },
    ),
    { numRuns, seed: fuzzSeed(), endOnFailure: true },
  );
  // The sockets still work afterwards.
  const health = await fetch(`${world.running.url}/health`);
  assert.equal(health.status, 200);
}

/** A fixed seed from FUZZ_SEED replays a run; otherwise each run explores new cases. */
function fuzzSeed(): number | undefined {
  // FUZZ_SEED=42 gives the number 42. Undefined leaves the choice to fast-check, which reports the
  // seed with a failure, so it can be set here to draw the same cases again.
  const seed = process.env.FUZZ_SEED;
  return seed === undefined || seed === '' ? undefined : Number(seed);
}
