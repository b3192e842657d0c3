/*
 * Covers the document store from two sides: directly in the process through
 * running.server.documents, and over HTTP as a signed-in or signed-out client. Writing on one side
 * and reading on the other shows that typed values keep their kind. One unseeded server and the
 * accounts of Alice and Bob serve the whole file, and stored documents stay: the countries
 * collection gathers entries from several groups, so tests that query it filter or compare instead
 * of counting on an empty collection. The access rules tests put documents in place that clients
 * could not write themselves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DocRef, GeoPoint, Timestamp } from '../src/documents/values.ts';
import { matchOf } from './endpoint_support.ts';
import { call, newAccount, type Running, type SessionAnswer, startServer } from './support.ts';

let running: Running;
let url: string;
let alice: SessionAnswer;
let bob: SessionAnswer;
/** Messages need a match of their sender and recipient. */
let aliceAndBob: string;

before(async () => {
  running = await startServer({ seedOnFirstStart: false });
  url = running.url;
  alice = await newAccount(url, 'alice@example.com');
  bob = await newAccount(url, 'bob@example.com');
  aliceAndBob = await matchOf(running, alice.user.uid, bob.user.uid);
});
after(() => running.close());

type Docs = { docs: { path: string; data: Record<string, unknown> }[] };
type Refusal = { error: { code: string; message: string } };

/**
 * The answer is typed as documents and refusal at once, so a test can read either part; the status
 * tells which is there.
 */
const query = (token: string | null, q: Record<string, unknown>) =>
  call<Docs & Refusal>(url, 'POST', '/v1/query', { token, body: { query: q } });
/**
 * Document paths have the form collection/id: countries/p-a gives p-a.
 */
const ids = (answer: { body: Docs }) => answer.body.docs.map((doc) => doc.path.split('/')[1]);

describe('typed values', () => {
  test('timestamps to the microsecond, geo points, references and nested maps round-trip', async () => {
    const store = running.server.documents;
    // The first value is 1,700,000,000 seconds and 123,456 microseconds, which the answer gives as
    // 123,456,000 nanoseconds. It stays below 2 to the power of 53, so a number holds it exactly.
    // The Date has milliseconds only, and its .250 comes back as 250,000,000 nanoseconds. tagLike
    // is an ordinary map whose key merely looks like a tag; it has to return wrapped in $map, or a
    // client would take it for a reference.
    store.set('countries', 'typed', {
      when: Timestamp.fromMicros(1_700_000_000_123_456),
      born: new Date('1990-05-17T08:30:00.250Z'),
      where: new GeoPoint(14.5995, 120.9842),
      friend: new DocRef('users/other'),
      matches: [new DocRef('users/a'), new DocRef('users/b')],
      history: [Timestamp.fromMicros(1), Timestamp.fromMicros(2)],
      nested: { deeper: { n: 2.5, flag: true, none: null } },
      tagLike: { $ref: 'not a reference' },
    });
    const answer = await call<{ exists: boolean; data: Record<string, unknown> }>(
      url,
      'GET',
      '/v1/documents/countries/typed',
      {
        token: alice.idToken,
      },
    );
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.data, {
      when: { $timestamp: { seconds: 1_700_000_000, nanoseconds: 123_456_000 } },
      born: { $timestamp: { seconds: 642_933_000, nanoseconds: 250_000_000 } },
      where: { $geo: { latitude: 14.5995, longitude: 120.9842 } },
      friend: { $ref: 'users/other' },
      matches: [{ $ref: 'users/a' }, { $ref: 'users/b' }],
      history: [
        { $timestamp: { seconds: 0, nanoseconds: 1000 } },
        { $timestamp: { seconds: 0, nanoseconds: 2000 } },
      ],
      nested: { deeper: { n: 2.5, flag: true, none: null } },
      tagLike: { $map: { $ref: 'not a reference' } },
    });

    // And back: what a client writes in that form is read by the server as the same kinds.
    const write = await call(url, 'PUT', `/v1/documents/users/${alice.user.uid}`, {
      token: alice.idToken,
      body: {
        data: {
          uid: alice.user.uid,
          created_time: { $timestamp: { seconds: 1_700_000_001, nanoseconds: 999_999_000 } },
          display_name: { $map: { $geo: 'just text' } },
        },
      },
    });
    assert.equal(write.status, 200);
    const stored = store.get('users', alice.user.uid);
    assert.ok(stored);
    assert.ok(stored.data.created_time instanceof Timestamp);
    // This is the last whole microsecond before the next second, so rounding to anything coarser
    // on the way would show.
    assert.equal((stored.data.created_time as Timestamp).nanoseconds, 999_999_000);
    // The $map wrapper is gone: the map is stored as the client meant it, with $geo as a plain
    // key.
    assert.deepEqual(stored.data.display_name, { $geo: 'just text' });
  });

  test('malformed tagged values are refused', async () => {
    // In turn: nanoseconds one past their largest value of 999,999,999, a fraction in the seconds,
    // a latitude beyond 90, a reference that names a collection without a document, and one that
    // is not text.
    const bad = [
      { created_time: { $timestamp: { seconds: 1, nanoseconds: 1_000_000_000 } } },
      { created_time: { $timestamp: { seconds: 1.5, nanoseconds: 0 } } },
      { created_time: { $geo: { latitude: 91, longitude: 0 } } },
      { created_time: { $ref: 'users' } },
      { created_time: { $ref: 42 } },
    ];
    // Bob writes to his own document and created_time is a field he may send there, so the 400
    // comes from the value and not from the access rules, which answer 403.
    for (const data of bad) {
      const answer = await call<Refusal>(url, 'PUT', `/v1/documents/users/${bob.user.uid}`, {
        token: bob.idToken,
        body: { data },
      });
      assert.equal(answer.status, 400, JSON.stringify(data));
      assert.equal(answer.body.error.code, 'invalid-argument');
    }
  });
});

describe('reads and writes', () => {
  test('set replaces, update merges named and dotted fields, delete removes', () => {
    const store = running.server.documents;
    store.set('places', 'p1', { name: 'Manila', meta: { a: 1, b: 2 }, old: true });
    store.set('places', 'p1', { name: 'Cebu', meta: { a: 1, b: 2 } });
    assert.deepEqual(store.get('places', 'p1')?.data, { name: 'Cebu', meta: { a: 1, b: 2 } });
    // A dotted name reaches into a map: meta.b changes from 2 to 3 while meta.a stays, and meta.c
    // is created to hold d.
    store.update('places', 'p1', { 'meta.b': 3, 'meta.c.d': 4, extra: 'x' });
    assert.deepEqual(store.get('places', 'p1')?.data, {
      name: 'Cebu',
      meta: { a: 1, b: 3, c: { d: 4 } },
      extra: 'x',
    });
    store.update('places', 'p1', { name: 'Davao' });
    assert.equal(store.get('places', 'p1')?.data.extra, 'x', 'fields not named stay');
    assert.throws(() => store.update('places', 'missing', { name: 'x' }), /No document to update/);
    store.delete('places', 'p1');
    assert.equal(store.get('places', 'p1'), null);
  });

  test('add generates distinct ids; a missing document reads as not existing', async () => {
    // The sender is the caller, and matchesId names a real match with the recipient.
    const first = await call<{ id: string; path: string }>(url, 'POST', '/v1/documents/messages', {
      token: alice.idToken,
      body: {
        data: { senderId: alice.user.uid, recipientId: bob.user.uid, message: 'hi', matchesId: aliceAndBob },
      },
    });
    const second = await call<{ id: string }>(url, 'POST', '/v1/documents/messages', {
      token: alice.idToken,
      body: {
        data: {
          senderId: alice.user.uid,
          recipientId: bob.user.uid,
          message: 'there',
          matchesId: aliceAndBob,
        },
      },
    });
    assert.equal(first.status, 200);
    assert.match(first.body.id, /^[A-Za-z0-9]{20}$/);
    assert.notEqual(first.body.id, second.body.id);
    assert.equal(first.body.path, `messages/${first.body.id}`);
    const missing = await call<{ exists: boolean; data: unknown }>(
      url,
      'GET',
      '/v1/documents/countries/nobody',
      { token: alice.idToken },
    );
    // A missing document is told by exists being false and data being null, not by an error body.
    assert.deepEqual(missing.body, { path: 'countries/nobody', exists: false, data: null });
  });

  test('updating a missing document is refused as not found', async () => {
    // Erin has an account but no users document yet. An owner may change push_token, so the
    // request gets past the access rules and fails on the missing document.
    const erin = await newAccount(url, 'erin@example.com');
    const answer = await call<Refusal>(url, 'PATCH', `/v1/documents/users/${erin.user.uid}`, {
      token: erin.idToken,
      body: { data: { push_token: 'x' } },
    });
    assert.equal(answer.status, 404);
    assert.equal(answer.body.error.code, 'not-found');
  });

  test('ids and collection names that could escape their place are refused', async () => {
    // Percent-encoding carries a slash or a NUL character inside one path segment; once decoded,
    // us/ers or a/b would name a different place in the tree.
    for (const route of [
      '/v1/documents/us%2Fers/x',
      '/v1/documents/users/a%2Fb',
      '/v1/documents/users/a%00',
    ]) {
      const answer = await call(url, 'GET', route, { token: alice.idToken });
      assert.equal(answer.status, 400, route);
    }
    // HTTP clients fold "." and ".." away themselves; the store refuses them anyway.
    for (const id of ['.', '..', '']) {
      assert.throws(() => running.server.documents.set('users', id, {}), /Invalid document id/);
    }
  });
});

describe('queries', () => {
  before(() => {
    const store = running.server.documents;
    // Ages with ties, so the tie order shows; "zed" has no age at all.
    const people: [string, Record<string, unknown>][] = [
      ['p-c', { age: 30, city: 'Manila', vip: true, at: Timestamp.fromMicros(3) }],
      ['p-a', { age: 25, city: 'Manila', vip: false, at: Timestamp.fromMicros(1) }],
      ['p-d', { age: 30, city: 'Cebu', vip: true, at: Timestamp.fromMicros(2) }],
      ['p-b', { age: 30, city: 'Manila', vip: false, at: Timestamp.fromMicros(3) }],
      [
        'p-e',
        { age: 41, city: 'Davao', vip: true, at: Timestamp.fromMicros(5), ref: new DocRef('users/p-a') },
      ],
      ['zed', { city: 'Manila', vip: true }],
    ];
    for (const [id, data] of people) store.set('countries', id, data as never);
  });

  const people = ['p-a', 'p-b', 'p-c', 'p-d', 'p-e'];

  test('ordering ascending and descending; ties in document id order; documents without the field left out', async () => {
    const asc = await query(alice.idToken, {
      collection: 'countries',
      orderBy: [{ field: 'age', direction: 'asc' }],
    });
    // Age 25 comes first, then the three aged 30 by id, then 41. Descending turns the ties round
    // as well, to p-d, p-c, p-b. The document "typed" from the first group is in this collection
    // too, but has no age and so does not show up.
    assert.deepEqual(ids(asc), ['p-a', 'p-b', 'p-c', 'p-d', 'p-e']);
    const desc = await query(alice.idToken, {
      collection: 'countries',
      orderBy: [{ field: 'age', direction: 'desc' }],
    });
    assert.deepEqual(ids(desc), ['p-e', 'p-d', 'p-c', 'p-b', 'p-a']);
    // The three aged 30 are sorted by city next: Cebu puts p-d ahead, and p-b and p-c tie on
    // Manila.
    const two = await query(alice.idToken, {
      collection: 'countries',
      orderBy: [
        { field: 'age', direction: 'desc' },
        { field: 'city', direction: 'asc' },
      ],
    });
    // Ties on both fields fall back to the id, in the direction of the last order.
    assert.deepEqual(ids(two), ['p-e', 'p-d', 'p-b', 'p-c', 'p-a']);
  });

  test('equality filters on each kind, combined with order and limit', async () => {
    // No order is given, so results are expected by ascending id. The timestamp row is 3000
    // nanoseconds, the 3 microseconds of p-b and p-c. The last row asks for the text '30', which
    // must not equal the number 30.
    const cases: { where: Record<string, unknown>[]; expected: string[] }[] = [
      { where: [{ field: 'city', op: '==', value: 'Manila' }], expected: ['p-a', 'p-b', 'p-c', 'zed'] },
      { where: [{ field: 'age', op: '==', value: 30 }], expected: ['p-b', 'p-c', 'p-d'] },
      { where: [{ field: 'vip', op: '==', value: true }], expected: ['p-c', 'p-d', 'p-e', 'zed'] },
      {
        where: [{ field: 'at', op: '==', value: { $timestamp: { seconds: 0, nanoseconds: 3000 } } }],
        expected: ['p-b', 'p-c'],
      },
      { where: [{ field: 'ref', op: '==', value: { $ref: 'users/p-a' } }], expected: ['p-e'] },
      {
        where: [
          { field: 'city', op: '==', value: 'Manila' },
          { field: 'vip', op: '==', value: false },
        ],
        expected: ['p-a', 'p-b'],
      },
      { where: [{ field: 'age', op: '==', value: '30' }], expected: [] },
    ];
    for (const { where, expected } of cases) {
      const answer = await query(alice.idToken, { collection: 'countries', where });
      // Keeps to the people of this group, whatever else countries holds by now.
      assert.deepEqual(
        ids(answer).filter((id) => id === 'zed' || people.includes(id as string)),
        expected,
        JSON.stringify(where),
      );
    }
    // Of the four in Manila, zed has no "at" and drops out. p-b and p-c tie at 3 and p-a has 1;
    // descending, the tie puts p-c first, and the limit of 2 cuts off p-a.
    const limited = await query(alice.idToken, {
      collection: 'countries',
      where: [{ field: 'city', op: '==', value: 'Manila' }],
      orderBy: [{ field: 'at', direction: 'desc' }],
      limit: 2,
    });
    assert.deepEqual(ids(limited), ['p-c', 'p-b']);
  });

  test('bad limits and filters are refused', async () => {
    // A limit has to be a whole number of at least 1, the comparison > is not accepted, a..b has
    // an empty name in the middle, and ../x is no collection name. That last one gets 400, not the
    // 403 that a well-formed but closed collection such as secrets gets.
    for (const q of [
      { collection: 'countries', limit: 0 },
      { collection: 'countries', limit: 1.5 },
      { collection: 'countries', where: [{ field: 'age', op: '>', value: 1 }] },
      { collection: 'countries', where: [{ field: 'a..b', op: '==', value: 1 }] },
      { collection: '../x' },
    ]) {
      const answer = await query(alice.idToken, q);
      assert.equal(answer.status, 400, JSON.stringify(q));
    }
  });
});

describe('access rules', () => {
  const put = (token: string | null, path: string, data: unknown) =>
    call<Refusal>(url, 'PUT', `/v1/documents/${path}`, { token, body: { data } });
  const patch = (token: string | null, path: string, data: unknown) =>
    call<Refusal>(url, 'PATCH', `/v1/documents/${path}`, { token, body: { data } });

  test('countries and app_version are readable by anyone; a users document by its owner only', async () => {
    // Put in place through the store, since clients may not write countries or app_version. The PH
    // entry is read again by the last test of this group.
    running.server.documents.set('countries', 'PH', { code: 'PH', name: 'Philippines' });
    running.server.documents.set('app_version', 'current', { android_version: '1.0.0' });
    running.server.documents.set('users', bob.user.uid, { uid: bob.user.uid, email: 'bob@example.com' });
    // Path, caller's token or null for signed out, and the status expected. No test stores
    // secrets/x, yet the answer is 403 and not a missing document, so the refusal tells nothing
    // about what is there.
    const readable: [string, string | null, number][] = [
      [`users/${bob.user.uid}`, null, 403],
      [`users/${bob.user.uid}`, bob.idToken, 200],
      [`users/${bob.user.uid}`, alice.idToken, 403],
      ['countries/PH', null, 200],
      ['countries/PH', bob.idToken, 200],
      ['app_version/current', null, 200],
      ['app_version/current', bob.idToken, 200],
      ['secrets/x', bob.idToken, 403],
    ];
    for (const [path, token, status] of readable) {
      assert.equal((await call(url, 'GET', `/v1/documents/${path}`, { token })).status, status, path);
    }
    const signedOut = await call<{ data: { android_version: string } }>(
      url,
      'GET',
      '/v1/documents/app_version/current',
    );
    assert.equal(signedOut.body.data.android_version, '1.0.0');
    // Signed out, a query finds what a signed-in caller finds.
    for (const collection of ['countries', 'app_version']) {
      // The signed-in count serves as the measure because countries also holds documents from
      // earlier groups.
      const signedIn = (await query(bob.idToken, { collection })).body.docs.length;
      assert.ok(signedIn >= 1, collection);
      assert.equal((await query(null, { collection })).body.docs.length, signedIn, collection);
    }
    assert.equal((await query(null, { collection: 'users' })).status, 403);
    assert.equal((await query(bob.idToken, { collection: 'secrets' })).status, 403);
    // Readable is not writable: signed out, nothing is written.
    assert.equal((await put(null, 'app_version/current', { android_version: '9' })).status, 403);
    assert.equal((await put(null, 'countries/XX', { code: 'XX' })).status, 403);
  });

  test('a new users document is the caller’s own, with only the first-sign-in fields', async () => {
    const carol = await newAccount(url, 'carol@example.com');
    const uid = carol.user.uid;
    const created = {
      email: 'carol@example.com',
      display_name: 'Carol',
      photo_url: '',
      uid,
      phone_number: '',
    };
    // These refused writes leave Carol without a document, so the next is again a first write. The
    // first path is Bob's uid with an x added: a document that does not exist, so it is refused
    // for its owner, not for being there already.
    const refusals: [string, string, unknown][] = [
      ['someone else’s document', `users/${bob.user.uid}x`, created],
      ['an extra field', `users/${uid}`, { ...created, rel_looking: 'Friends' }],
      ['another uid inside', `users/${uid}`, { ...created, uid: bob.user.uid }],
    ];
    for (const [why, path, data] of refusals) {
      const answer = await put(carol.idToken, path, data);
      assert.equal(answer.status, 403, why);
      assert.equal(answer.body.error.code, 'permission-denied', why);
    }
    assert.equal((await put(null, `users/${uid}`, created)).status, 403, 'signed out');
    // A first write may also hold created_time and push_token.
    assert.equal(
      (
        await put(carol.idToken, `users/${uid}`, {
          ...created,
          created_time: { $timestamp: { seconds: 1, nanoseconds: 0 } },
          push_token: 't0',
        })
      ).status,
      200,
    );
  });

  test('an existing users document takes only "push_token" from its owner', async () => {
    const dave = await newAccount(url, 'dave@example.com');
    const uid = dave.user.uid;
    // The first PUT creates the document; from here on the narrower rule for existing ones
    // applies.
    assert.equal((await put(dave.idToken, `users/${uid}`, { uid, email: 'dave@example.com' })).status, 200);
    assert.equal((await patch(dave.idToken, `users/${uid}`, { push_token: 'device-1' })).status, 200);
    assert.equal(running.server.documents.get('users', uid)?.data.push_token, 'device-1');
    // Functions rather than running calls, so each attempt starts in its turn, after the one
    // before has been answered.
    const refusals: [string, () => Promise<{ status: number }>][] = [
      ['a profile field', () => patch(dave.idToken, `users/${uid}`, { rel_looking: 'Friends' })],
      [
        'a nested field',
        () => patch(dave.idToken, `users/${uid}`, { 'push_token.x': 'y', email: 'new@example.com' }),
      ],
      [
        'a full set that changes other fields',
        () => put(dave.idToken, `users/${uid}`, { uid, email: 'other@example.com', push_token: 'd2' }),
      ],
      ['another person’s token', () => patch(bob.idToken, `users/${uid}`, { push_token: 'stolen' })],
      ['deleting it', () => call(url, 'DELETE', `/v1/documents/users/${uid}`, { token: dave.idToken })],
    ];
    for (const [why, attempt] of refusals) assert.equal((await attempt()).status, 403, why);
    // A full set that leaves everything but "push_token" as it was is fine.
    assert.equal(
      (await put(dave.idToken, `users/${uid}`, { uid, email: 'dave@example.com', push_token: 'device-2' }))
        .status,
      200,
    );
  });

  test('messages: created only as their sender, read only by sender or recipient, never changed', async () => {
    const eve = await newAccount(url, 'eve@example.com');
    // A message Alice may send, since the pair has a match. Eve's attempt and Alice's use the very
    // same data, so the caller is the one difference between the 403 and the 200.
    const message = {
      senderId: alice.user.uid,
      recipientId: bob.user.uid,
      matchesId: aliceAndBob,
      message: 'hello',
    };
    const forged = await call<Refusal>(url, 'POST', '/v1/documents/messages', {
      token: eve.idToken,
      body: { data: message },
    });
    assert.equal(forged.status, 403);
    const sent = await call<{ id: string }>(url, 'POST', '/v1/documents/messages', {
      token: alice.idToken,
      body: { data: message },
    });
    assert.equal(sent.status, 200);
    const path = `/v1/documents/messages/${sent.body.id}`;
    assert.equal((await call(url, 'GET', path, { token: alice.idToken })).status, 200);
    assert.equal((await call(url, 'GET', path, { token: bob.idToken })).status, 200);
    assert.equal((await call(url, 'GET', path, { token: eve.idToken })).status, 403);
    assert.equal((await patch(alice.idToken, `messages/${sent.body.id}`, { message: 'edited' })).status, 403);
    assert.equal((await call(url, 'DELETE', path, { token: alice.idToken })).status, 403);
    // Even identical content is refused: a message can be created, not set again.
    assert.equal((await put(alice.idToken, `messages/${sent.body.id}`, message)).status, 403, 'no overwrite');
  });

  test('a messages query returns only the caller’s readable messages, and the limit counts those', async () => {
    const store = running.server.documents;
    const eve = await newAccount(url, 'eve2@example.com');
    // Stored directly, since the three share a made-up matchesId and q2 goes to a made-up
    // recipient. Alice takes part in q1 and q3, Eve in q2.
    store.set('messages', 'q1', {
      senderId: alice.user.uid,
      recipientId: bob.user.uid,
      matchesId: 'shared',
      timestamp: Timestamp.fromMicros(1),
    });
    store.set('messages', 'q2', {
      senderId: eve.user.uid,
      recipientId: 'x',
      matchesId: 'shared',
      timestamp: Timestamp.fromMicros(3),
    });
    store.set('messages', 'q3', {
      senderId: bob.user.uid,
      recipientId: alice.user.uid,
      matchesId: 'shared',
      timestamp: Timestamp.fromMicros(2),
    });
    const q = {
      collection: 'messages',
      where: [{ field: 'matchesId', op: '==', value: 'shared' }],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
    };
    assert.deepEqual(ids(await query(alice.idToken, q)), ['q3', 'q1']);
    assert.deepEqual(ids(await query(eve.idToken, q)), ['q2']);
    // Newest first, the order is q2, q3, q1. Were the limit applied before the access rules, q2
    // would use it up and Alice would get an empty list instead of q3.
    assert.deepEqual(ids(await query(alice.idToken, { ...q, limit: 1 })), ['q3']);
    assert.equal((await query(null, q)).status, 403);
  });

  test('clients never write countries or app_version, nor other collections', async () => {
    // Two documents that exist and one that does not get the same 403; a PATCH of the missing one
    // does not come back as the 404 that Erin's did.
    for (const path of ['countries/PH', 'app_version/current', 'anything/x']) {
      assert.equal((await put(alice.idToken, path, { name: 'x' })).status, 403, path);
      assert.equal((await patch(alice.idToken, path, { name: 'x' })).status, 403, path);
      assert.equal(
        (await call(url, 'DELETE', `/v1/documents/${path}`, { token: alice.idToken })).status,
        403,
        path,
      );
    }
    // The name stored by the first test of this group is still there, so the refused PUT, PATCH
    // and DELETE left no trace.
    assert.equal(running.server.documents.get('countries', 'PH')?.data.name, 'Philippines');
  });
});
