// Who may do what, as one table: every route of the documents, files, endpoints, push, functions
// and the live socket, against the signed-out caller, the owner, a match and a stranger. Each row
// is one request and the status it must get; a second check makes sure private fields never show.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { finished, matchOf, type Person, person, upload } from './endpoint_support.ts';
import { call, LiveClient, type Running, startServer } from './support.ts';

/**
 * Starts one server, creates four people with two matches between them, and compares the server's
 * answers over HTTP and the live socket with fixed expectations. The `before` hook fills the
 * variables below, and all three tests read them. The table is built when the module loads, before
 * any id exists, so its rows carry placeholders that `send` fills in for each request. The tests
 * share one server and run in order, so whatever an earlier row or test stores is still there for
 * the later ones.
 */
let running: Running;
let owner: Person;
let partner: Person;
let stranger: Person;
/** Matched with the owner once; the owner has blocked them since. */
let blocked: Person;
/**
 * The match of owner and partner, which has to stay open through all the tests: the socket test
 * expects the partner to be able to follow its messages.
 */
let matchId: string;
/**
 * The match of owner and blocked, already ended by the block when the first test starts.
 */
let oldMatchId: string;
let messageId: string;
let fileUrl: string;
let filePath: string;

/**
 * The leak checks search whole answers for these strings, so each must be distinctive enough not
 * to turn up in an answer for another reason. The row in which the owner patches `push_token`
 * writes this same value back; a different one would leave the later checks searching for a token
 * that is no longer stored.
 */
const PRIVATE = {
  email: 'owner.private@example.com',
  phone_number: '+63 900 000 0000',
  push_token: 'owner-device-token-secret',
};

// The order matters here: people come first because the matches need their ids, and the match with
// the blocked person has to exist before the block that ends it.
before(async () => {
  running = await startServer({ seedOnFirstStart: false });
  owner = await person(running, finished('Woman', 'Men', { name: 'Owner', ...PRIVATE }));
  partner = await person(running, finished('Man', 'Women', { name: 'Partner' }));
  stranger = await person(running, finished('Man', 'Women', { name: 'Stranger' }));
  blocked = await person(running, finished('Man', 'Women', { name: 'Blocked' }));
  matchId = await matchOf(running, owner.uid, partner.uid);
  oldMatchId = await matchOf(running, owner.uid, blocked.uid);
  // Set directly in the store rather than through the endpoint, so the rows about a blocked pair
  // don't depend on the block route working.
  running.server.community.safety.block(owner.uid, blocked.uid);
  // Gives the country rows a document to read; without it the reads that expect 200 would find
  // nothing.
  running.server.documents.set('countries', 'PH', { code: 'PH', name: 'Philippines' });
  // The text matters as well as the ids: the socket test looks for "hi" to tell whether a stranger
  // was shown this message.
  messageId = running.server.documents.add('messages', {
    senderId: owner.uid,
    recipientId: partner.uid,
    matchesId: matchId,
    message: 'hi',
  });
  // Written out by hand, so the file name here and the one given to `upload` on the next line must
  // stay the same. The row that expects 200 for the owner's lookup of `$file` fails if the two
  // drift apart.
  filePath = `users/${owner.uid}/uploads/1700000000000000_0.png`;
  fileUrl = await upload(running, owner, '1700000000000000_0.png', new Uint8Array([1, 2, 3]));
});
after(() => running.close());

type Who = 'out' | 'owner' | 'partner' | 'stranger' | 'blocked';
/**
 * The people are looked up at the time of the call, because they are unassigned until `before` has
 * run. A signed-out caller gives null, which the callers below turn into a request without a
 * token.
 */
const tokenOf = (who: Who) => (who === 'out' ? null : { owner, partner, stranger, blocked }[who].token);

/**
 * One request and its expected status. Rows run from top to bottom against the same server, so a
 * row may rely on what an earlier one stored.
 */
interface Row {
  who: Who;
  method: 'GET' | 'PUT' | 'PATCH' | 'POST' | 'DELETE';
  /** `$owner`, `$partner`, `$stranger`, `$blocked`, `$match`, `$oldmatch`, `$message` and `$file` are filled in. */
  route: string;
  /**
   * Placeholders work at any depth in here. For an upload to `/v1/files/` the body is sent as raw
   * text instead, and its placeholders are not filled.
   */
  body?: unknown;
  status: number;
}

/**
 * Works only after `before` has assigned the ids. No placeholder is the beginning of another, so
 * the order of the replacements doesn't matter; a new `$matchup`, say, would have to be replaced
 * before `$match`, or it would become the match id followed by "up". As an example,
 * `/v1/documents/users/$owner` becomes the same path ending in the owner's uid.
 */
function fill(text: string): string {
  return text
    .replaceAll('$owner', owner.uid)
    .replaceAll('$partner', partner.uid)
    .replaceAll('$stranger', stranger.uid)
    .replaceAll('$blocked', blocked.uid)
    .replaceAll('$oldmatch', oldMatchId)
    .replaceAll('$match', matchId)
    .replaceAll('$message', messageId)
    .replaceAll('$file', filePath);
}

/**
 * The sender is a parameter separate from the row's caller, so a row can claim to write as
 * somebody else: the stranger sending as `$owner` must get 403.
 */
const message = (from: string, to: string, matchesId = '$match') => ({
  data: { senderId: from, recipientId: to, matchesId, message: 'x' },
});
/**
 * The defaults are the text 'null', not a JSON null. The only row that leaves `matchesId` at its
 * default is the signed-out one, which expects 401.
 */
const report = (uid: string, matchesId = 'null') => ({
  userId: uid,
  reason: 'scam',
  details: 'null',
  matchesId,
});
const pushTo = (uid: string) => ({ userId: uid, title: 'Someone messaged you!', body: 'Check now!' });
/**
 * `who` only names the device token, it does not choose the caller. `token('owner', '$stranger')`
 * therefore offers `t-owner` under the stranger's own path, after the row above has registered it
 * for the owner, and the expected 403 shows that a token can't be taken over that way.
 */
const token = (who: string, uid: string) => ({
  data: { userDocPath: `users/${uid}`, fcmToken: `t-${who}`, deviceType: 'Android' },
});

// biome-ignore format: one row per line reads as a table
const MATRIX: Row[] = [
  // users documents: the owner's own only
  { who: 'out', method: 'GET', route: '/v1/documents/users/$owner', status: 403 },
  { who: 'owner', method: 'GET', route: '/v1/documents/users/$owner', status: 200 },
  { who: 'partner', method: 'GET', route: '/v1/documents/users/$owner', status: 403 },
  { who: 'stranger', method: 'GET', route: '/v1/documents/users/$owner', status: 403 },
  { who: 'stranger', method: 'GET', route: '/v1/documents/users/nobody-at-all', status: 403 },
  { who: 'out', method: 'PATCH', route: '/v1/documents/users/$owner', body: { data: { push_token: 'x' } }, status: 403 },
  { who: 'stranger', method: 'PATCH', route: '/v1/documents/users/$owner', body: { data: { push_token: 'x' } }, status: 403 },
  { who: 'owner', method: 'PATCH', route: '/v1/documents/users/$owner', body: { data: { push_token: PRIVATE.push_token } }, status: 200 },
  { who: 'owner', method: 'PATCH', route: '/v1/documents/users/$owner', body: { data: { name: 'Renamed' } }, status: 403 },
  { who: 'stranger', method: 'PUT', route: '/v1/documents/users/$owner', body: { data: { uid: '$owner' } }, status: 403 },
  { who: 'owner', method: 'DELETE', route: '/v1/documents/users/$owner', status: 403 },
  { who: 'stranger', method: 'DELETE', route: '/v1/documents/users/$owner', status: 403 },
  // countries: read by anyone, written by nobody
  { who: 'out', method: 'GET', route: '/v1/documents/countries/PH', status: 200 },
  { who: 'out', method: 'PUT', route: '/v1/documents/countries/PH', body: { data: { name: 'x' } }, status: 403 },
  { who: 'stranger', method: 'GET', route: '/v1/documents/countries/PH', status: 200 },
  { who: 'owner', method: 'PUT', route: '/v1/documents/countries/PH', body: { data: { name: 'x' } }, status: 403 },
  { who: 'owner', method: 'PATCH', route: '/v1/documents/countries/PH', body: { data: { name: 'x' } }, status: 403 },
  { who: 'owner', method: 'DELETE', route: '/v1/documents/countries/PH', status: 403 },
  // messages: the two people of the match
  { who: 'owner', method: 'GET', route: '/v1/documents/messages/$message', status: 200 },
  { who: 'partner', method: 'GET', route: '/v1/documents/messages/$message', status: 200 },
  { who: 'stranger', method: 'GET', route: '/v1/documents/messages/$message', status: 403 },
  { who: 'out', method: 'GET', route: '/v1/documents/messages/$message', status: 403 },
  { who: 'partner', method: 'POST', route: '/v1/documents/messages', body: message('$partner', '$owner'), status: 200 },
  { who: 'stranger', method: 'POST', route: '/v1/documents/messages', body: message('$stranger', '$owner'), status: 403 },
  { who: 'stranger', method: 'POST', route: '/v1/documents/messages', body: message('$owner', '$partner'), status: 403 },
  { who: 'out', method: 'POST', route: '/v1/documents/messages', body: message('$owner', '$partner'), status: 403 },
  { who: 'owner', method: 'PATCH', route: '/v1/documents/messages/$message', body: { data: { message: 'edited' } }, status: 403 },
  { who: 'owner', method: 'DELETE', route: '/v1/documents/messages/$message', status: 403 },
  // closed collections
  { who: 'owner', method: 'GET', route: '/v1/documents/fcm_tokens/any', status: 403 },
  { who: 'owner', method: 'POST', route: '/v1/documents/posts', body: { data: { a: 1 } }, status: 403 },
  { who: 'owner', method: 'POST', route: '/v1/query', body: { query: { collection: 'fcm_tokens' } }, status: 403 },
  { who: 'out', method: 'POST', route: '/v1/query', body: { query: { collection: 'users' } }, status: 403 },
  // files: the owner writes and looks up; the link itself is what others get
  { who: 'owner', method: 'GET', route: '/v1/files/$file', status: 200 },
  { who: 'partner', method: 'GET', route: '/v1/files/$file', status: 403 },
  { who: 'stranger', method: 'GET', route: '/v1/files/users/$owner/uploads/missing.png', status: 403 },
  { who: 'out', method: 'GET', route: '/v1/files/$file', status: 401 },
  { who: 'stranger', method: 'PUT', route: '/v1/files/users/$owner/uploads/x.png', body: 'bytes', status: 403 },
  { who: 'out', method: 'PUT', route: '/v1/files/users/$owner/uploads/x.png', body: 'bytes', status: 401 },
  { who: 'out', method: 'GET', route: '/files/$file', status: 404 },
  { who: 'out', method: 'GET', route: '/files/$file?token=guess', status: 404 },
  // the app's endpoints
  { who: 'out', method: 'GET', route: '/api/me', status: 401 },
  { who: 'owner', method: 'GET', route: '/api/me', status: 200 },
  { who: 'owner', method: 'GET', route: '/api/users/needs-update?uid=$stranger', status: 403 },
  { who: 'owner', method: 'POST', route: '/api/push', body: pushTo('$partner'), status: 200 },
  { who: 'owner', method: 'POST', route: '/api/push', body: pushTo('$stranger'), status: 403 },
  { who: 'owner', method: 'POST', route: '/api/push', body: pushTo('$owner'), status: 403 },
  { who: 'out', method: 'POST', route: '/api/push', body: pushTo('$partner'), status: 401 },
  // block, unblock, report, unmatch: for oneself only, and a block holds whatever a client sends
  { who: 'out', method: 'POST', route: '/api/safety/block', body: { userId: '$owner' }, status: 401 },
  { who: 'owner', method: 'POST', route: '/api/safety/block', body: { userId: '$owner' }, status: 400 },
  { who: 'owner', method: 'POST', route: '/api/safety/block', body: { userId: 'nobody-at-all' }, status: 404 },
  { who: 'out', method: 'GET', route: '/api/safety/blocked', status: 401 },
  { who: 'owner', method: 'GET', route: '/api/safety/blocked', status: 200 },
  { who: 'out', method: 'POST', route: '/api/safety/unblock', body: { userId: '$blocked' }, status: 401 },
  { who: 'out', method: 'POST', route: '/api/safety/report', body: report('$owner'), status: 401 },
  { who: 'stranger', method: 'POST', route: '/api/safety/report', body: report('$owner', '$match'), status: 403 },
  { who: 'partner', method: 'POST', route: '/api/safety/report', body: report('$owner', '$match'), status: 200 },
  { who: 'blocked', method: 'POST', route: '/api/safety/report', body: report('$owner', '$oldmatch'), status: 200 },
  { who: 'out', method: 'POST', route: '/api/matches/unmatch', body: { matchId: '$match' }, status: 401 },
  { who: 'stranger', method: 'POST', route: '/api/matches/unmatch', body: { matchId: '$match' }, status: 404 },
  { who: 'blocked', method: 'POST', route: '/api/matches/unmatch', body: { matchId: '$oldmatch' }, status: 404 },
  { who: 'blocked', method: 'POST', route: '/v1/documents/messages', body: message('$blocked', '$owner', '$oldmatch'), status: 403 },
  { who: 'owner', method: 'POST', route: '/v1/documents/messages', body: message('$owner', '$blocked', '$oldmatch'), status: 403 },
  { who: 'blocked', method: 'POST', route: '/api/push', body: pushTo('$owner'), status: 403 },
  { who: 'owner', method: 'POST', route: '/api/push', body: pushTo('$blocked'), status: 403 },
  { who: 'blocked', method: 'POST', route: '/api/users/like', body: { likedUserId: '$owner' }, status: 404 },
  { who: 'owner', method: 'POST', route: '/api/users/pass', body: { dislikedUserId: '$blocked' }, status: 404 },
  // the staff's reports: off while its secret is unset, whoever asks
  { who: 'owner', method: 'GET', route: '/api/admin/reports', status: 404 },
  { who: 'out', method: 'GET', route: '/api/admin/reports', status: 404 },
  // push and functions
  { who: 'out', method: 'POST', route: '/v1/push/opened', body: { token: 't', messageId: 'm' }, status: 401 },
  { who: 'stranger', method: 'POST', route: '/v1/push/opened', body: { token: 't', messageId: 'm' }, status: 404 },
  { who: 'owner', method: 'POST', route: '/v1/functions/asia-southeast1/addFcmToken', body: token('owner', '$owner'), status: 200 },
  { who: 'stranger', method: 'POST', route: '/v1/functions/asia-southeast1/addFcmToken', body: token('stranger', '$owner'), status: 403 },
  { who: 'stranger', method: 'POST', route: '/v1/functions/asia-southeast1/addFcmToken', body: token('owner', '$stranger'), status: 403 },
  { who: 'out', method: 'POST', route: '/v1/functions/asia-southeast1/addFcmToken', body: token('out', '$owner'), status: 401 },
];

/**
 * Sends one row and returns its status with the answer as text, whichever of the two ways it was
 * sent, so the caller can search both kinds alike.
 */
async function send(row: Row) {
  const route = fill(row.route);
  // Uploads carry an image content type and raw bytes, so they bypass `call` and the JSON handling
  // further down.
  if (row.route.startsWith('/v1/files/') && row.method === 'PUT') {
    const headers: Record<string, string> = { 'content-type': 'image/png' };
    const t = tokenOf(row.who);
    // Signed out means no header at all, rather than a header with an empty token.
    if (t) headers.authorization = `Bearer ${t}`;
    const response = await fetch(`${running.url}${route}`, {
      method: 'PUT',
      headers,
      body: String(row.body),
    });
    return { status: response.status, text: await response.text() };
  }
  // Filling the serialized form reaches strings at every depth, so `{ data: { senderId: '$owner' }
  // }` needs no walk over the object. The ids must hold no quotes or backslashes, or the text
  // would no longer parse. A row without a body is kept apart, because `JSON.stringify(undefined)`
  // gives undefined, which `fill` can't take.
  const body = row.body === undefined ? undefined : JSON.parse(fill(JSON.stringify(row.body)));
  // The `body` key is left out altogether when a row has none, instead of being passed as
  // undefined.
  const answer = await call(running.url, row.method, route, {
    token: tokenOf(row.who),
    ...(body === undefined ? {} : { body }),
  });
  // The parsed answer is turned back into text, so a private value is found wherever it sits in
  // the structure.
  return { status: answer.status, text: JSON.stringify(answer.body) };
}

test('the access matrix over HTTP: each caller gets exactly its status, and private fields reach only the owner', async () => {
  // Mismatches are collected instead of asserted one by one, so a single run reports every row
  // that went wrong.
  const wrong: string[] = [];
  // One after the other, not in parallel, because rows share state: the owner's `addFcmToken` has
  // to finish before the stranger tries the same token. A new row that really ends `$match` would
  // also break the socket test, which runs later.
  for (const row of MATRIX) {
    const answer = await send(row);
    const label = `${row.who} ${row.method} ${fill(row.route)}`;
    if (answer.status !== row.status) wrong.push(`${label}: ${answer.status}, expected ${row.status}`);
    // The owner's own answers may hold these fields. For everyone else, refusals are searched too,
    // since an error message can leak a value as easily as a document can.
    if (row.who !== 'owner') {
      for (const secret of Object.values(PRIVATE)) {
        if (answer.text.includes(secret)) wrong.push(`${label}: answered a private field`);
      }
    }
  }
  // The owner's file link works for anyone who was given it.
  assert.equal((await fetch(fileUrl)).status, 200);
  // Comparing with an empty list makes the failure output print the collected labels.
  assert.deepEqual(wrong, []);
});

test('no endpoint answer or query hands out anyone else’s e-mail, phone number or push token', async () => {
  const lists = ['/api/users/candidates', '/api/users/liked-me', '/api/matches', '/api/posts', '/api/me'];
  // Gives the stranger an incoming like from the owner, so the owner has a reason to appear in the
  // stranger's lists.
  running.server.community.matches.like(owner.uid, stranger.uid);
  for (const who of [partner, stranger, blocked]) {
    for (const route of lists) {
      const answer = await call(running.url, 'GET', route, { token: who.token });
      // Checked before the search, because an error answer holds no private fields and would pass
      // it without proving anything.
      assert.equal(answer.status, 200, route);
      for (const secret of Object.values(PRIVATE)) {
        assert.ok(!JSON.stringify(answer.body).includes(secret), `${route} for ${who.name}`);
      }
    }
    // Three ways to ask for the owner: no filter, by uid, and by the private e-mail itself, since
    // a filter on a hidden field could otherwise confirm its value.
    for (const where of [
      [],
      [{ field: 'uid', op: '==', value: owner.uid }],
      [{ field: 'email', op: '==', value: PRIVATE.email }],
    ]) {
      const found = await call<{ docs: unknown[] }>(running.url, 'POST', '/v1/query', {
        token: who.token,
        body: { query: { collection: 'users', where } },
      });
      // A signed-in caller's query is answered with 200 even when it asks for other people, so the
      // proof lies in the content and not in the status. The same unfiltered query by a signed-out
      // caller expects 403 in the table, and on the live socket it expects an error.
      assert.equal(found.status, 200);
      assert.ok(!JSON.stringify(found.body).includes(PRIVATE.email), JSON.stringify(where));
    }
  }
});

test('the access matrix on the live socket', async () => {
  // Built inside the test, where the ids already exist, so these targets use them directly and
  // need no placeholders.
  const cases: {
    who: Exclude<Who, 'out'> | 'out';
    target: unknown;
    answer: 'snapshot' | 'error';
    /**
     * Whether the owner's e-mail must appear in the answer. Left out, the content is not checked
     * and only the type of the answer counts.
     */
    shows?: boolean;
  }[] = [
    { who: 'owner', target: { kind: 'doc', path: `users/${owner.uid}` }, answer: 'snapshot', shows: true },
    { who: 'stranger', target: { kind: 'doc', path: `users/${owner.uid}` }, answer: 'error' },
    { who: 'partner', target: { kind: 'doc', path: `users/${owner.uid}` }, answer: 'error' },
    { who: 'out', target: { kind: 'doc', path: `users/${owner.uid}` }, answer: 'error' },
    // A listener must follow only what its caller may read.
    { who: 'stranger', target: { kind: 'query', query: { collection: 'users' } }, answer: 'error' },
    {
      who: 'stranger',
      target: {
        kind: 'query',
        query: { collection: 'users', where: [{ field: 'uid', op: '==', value: stranger.uid }] },
      },
      answer: 'snapshot',
      shows: false,
    },
    { who: 'stranger', target: { kind: 'doc', path: `messages/${messageId}` }, answer: 'error' },
    {
      who: 'stranger',
      target: {
        kind: 'query',
        query: { collection: 'messages', where: [{ field: 'matchesId', op: '==', value: matchId }] },
      },
      answer: 'error',
    },
    {
      who: 'partner',
      target: {
        kind: 'query',
        query: { collection: 'messages', where: [{ field: 'matchesId', op: '==', value: matchId }] },
      },
      answer: 'snapshot',
    },
    { who: 'stranger', target: { kind: 'doc', path: 'fcm_tokens/x' }, answer: 'error' },
    // A conversation ended by a block is no longer theirs to follow, for either of the two.
    ...(['blocked', 'owner'] as const).map((who) => ({
      who,
      target: {
        kind: 'query',
        query: { collection: 'messages', where: [{ field: 'matchesId', op: '==', value: oldMatchId }] },
      },
      answer: 'error' as const,
    })),
  ];
  // Each case opens its own connection, so no listener or sign-in carries over; the index gives
  // the listeners the ids `c0`, `c1` and so on.
  for (const [i, c] of cases.entries()) {
    const live = await LiveClient.open(
      running.url,
      c.who === 'out' ? undefined : (tokenOf(c.who) ?? undefined),
    );
    try {
      const answer = await live.listen(`c${i}`, c.target);
      assert.equal(answer.type, c.answer, `${c.who} ${JSON.stringify(c.target)}`);
      const text = JSON.stringify(answer);
      if (c.shows !== undefined) {
        // Compares in both directions: the owner's own document must contain the e-mail, which
        // also proves that the search can find it, and the stranger's query for their own uid must
        // not.
        assert.equal(text.includes(PRIVATE.email), c.shows, `${c.who} ${JSON.stringify(c.target)}`);
        // The quotes are part of the search, so it matches a field whose whole value is hi and not
        // a longer word such as "this".
        if (c.answer === 'snapshot' && c.who === 'stranger') assert.ok(!text.includes('"hi"'));
      }
    } finally {
      // Runs after a failed assertion too, so a failing case doesn't leave its socket open while
      // the server is being closed.
      live.close();
    }
  }
});
