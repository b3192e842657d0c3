import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { Timestamp } from '../src/documents/values.ts';
import { matchOf } from './endpoint_support.ts';
import { call, LiveClient, newAccount, type Running, type SessionAnswer, startServer } from './support.ts';

let running: Running;
let url: string;
let alice: SessionAnswer;
let bob: SessionAnswer;
let dave: SessionAnswer;
/** Messages need a match of their sender and recipient. */
let aliceAndBob: string;
let bobAndDave: string;
const clients: LiveClient[] = [];

before(async () => {
  running = await startServer({ seedOnFirstStart: false });
  url = running.url;
  alice = await newAccount(url, 'alice@example.com');
  bob = await newAccount(url, 'bob@example.com');
  dave = await newAccount(url, 'dave@example.com');
  aliceAndBob = matchOf(running, alice.user.uid, bob.user.uid);
  bobAndDave = matchOf(running, bob.user.uid, dave.user.uid);
});
after(async () => {
  for (const client of clients) client.close();
  await running.close();
});

async function open(token?: string): Promise<LiveClient> {
  const client = await LiveClient.open(url, token);
  clients.push(client);
  return client;
}

type Snapshot = {
  type: string;
  id: string;
  docs?: { path: string; data: Record<string, unknown> }[];
  doc?: { exists: boolean; data: Record<string, unknown> | null };
  code?: string;
};

const chatQuery = (matchesId: string) => ({
  kind: 'query',
  query: {
    collection: 'messages',
    where: [{ field: 'matchesId', op: '==', value: matchesId }],
    orderBy: [{ field: 'timestamp', direction: 'desc' }],
  },
});

function send(from: SessionAnswer, to: SessionAnswer, matchesId: string, text: string, micros: number) {
  return call(url, 'POST', '/v1/documents/messages', {
    token: from.idToken,
    body: {
      data: {
        senderId: from.user.uid,
        recipientId: to.user.uid,
        matchesId,
        message: text,
        timestamp: { $timestamp: { seconds: Math.floor(micros / 1e6), nanoseconds: (micros % 1e6) * 1000 } },
      },
    },
  });
}

const texts = (snapshot: Snapshot) => (snapshot.docs ?? []).map((doc) => doc.data.message);

test('a live query receives the full new list when another connection writes', async () => {
  const watcher = await open(alice.idToken);
  const first = (await watcher.listen('chat', chatQuery(aliceAndBob))) as Snapshot;
  assert.equal(first.type, 'snapshot');
  assert.deepEqual(first.docs, []);

  await send(bob, alice, aliceAndBob, 'hello', 1_000_000);
  const second = (await watcher.next(
    (m) => m.id === 'chat' && texts(m as Snapshot).length === 1,
  )) as Snapshot;
  assert.deepEqual(texts(second), ['hello']);

  await send(alice, bob, aliceAndBob, 'hi back', 2_000_000);
  const third = (await watcher.next((m) => m.id === 'chat' && texts(m as Snapshot).length === 2)) as Snapshot;
  assert.deepEqual(texts(third), ['hi back', 'hello'], 'the whole list, newest first');

  // A message of another conversation does not disturb this listener.
  await send(bob, dave, bobAndDave, 'elsewhere', 3_000_000);
  await send(bob, alice, aliceAndBob, 'third', 4_000_000);
  const fourth = (await watcher.next(
    (m) => m.id === 'chat' && texts(m as Snapshot).length === 3,
  )) as Snapshot;
  assert.deepEqual(texts(fourth), ['third', 'hi back', 'hello']);
  const chatSnapshots = watcher.messages.filter((m) => m.id === 'chat');
  assert.equal(chatSnapshots.length, 4, 'one delivery per change of the result');
});

test('writes by the server’s own code reach live listeners too', async () => {
  const watcher = await open(alice.idToken);
  const first = (await watcher.listen('me', { kind: 'doc', path: `users/${alice.user.uid}` })) as Snapshot;
  assert.equal(first.doc?.exists, false);
  running.server.documents.set('users', alice.user.uid, {
    uid: alice.user.uid,
    name: 'Alice',
    born: Timestamp.fromMicros(5),
  });
  const second = (await watcher.next(
    (m) => m.id === 'me' && (m as Snapshot).doc?.exists === true,
  )) as Snapshot;
  assert.deepEqual(second.doc?.data, {
    uid: alice.user.uid,
    name: 'Alice',
    born: { $timestamp: { seconds: 0, nanoseconds: 5000 } },
  });
  running.server.documents.update('users', alice.user.uid, { name: 'Alicia' });
  const third = (await watcher.next(
    (m) => m.id === 'me' && (m as Snapshot).doc?.data?.name === 'Alicia',
  )) as Snapshot;
  assert.equal(third.doc?.data?.uid, alice.user.uid, 'the full document, not the change');
});

test('listeners obey the access rules', async () => {
  const anonymous = await open();
  const refused = (await anonymous.listen('u', {
    kind: 'query',
    query: { collection: 'users' },
  })) as Snapshot;
  assert.equal(refused.type, 'error');
  assert.equal(refused.code, 'permission-denied');
  // The country table is open to everyone, signed in or not.
  const countries = (await anonymous.listen('c', {
    kind: 'query',
    query: { collection: 'countries' },
  })) as Snapshot;
  assert.equal(countries.type, 'snapshot');

  const eve = await newAccount(url, 'eve@example.com');
  const eavesdropper = await open(eve.idToken);
  const chat = (await eavesdropper.listen('chat', chatQuery(aliceAndBob))) as Snapshot;
  assert.deepEqual(chat.docs, [], 'someone else’s conversation shows nothing');
  const sent = await call<{ id: string }>(url, 'POST', '/v1/documents/messages', {
    token: alice.idToken,
    body: {
      data: { senderId: alice.user.uid, recipientId: bob.user.uid, matchesId: aliceAndBob, message: 'x' },
    },
  });
  const one = (await eavesdropper.listen('one', {
    kind: 'doc',
    path: `messages/${sent.body.id}`,
  })) as Snapshot;
  assert.equal(one.type, 'error');
  assert.equal(one.code, 'permission-denied');
});

test('one connection carries several listeners; unlisten stops one of them', async () => {
  const watcher = await open(bob.idToken);
  await watcher.listen('a', chatQuery(aliceAndBob));
  await watcher.listen('b', { kind: 'doc', path: `users/${bob.user.uid}` });
  watcher.send({ type: 'unlisten', id: 'a' });
  await send(alice, bob, aliceAndBob, 'unseen', 1);
  running.server.documents.set('users', bob.user.uid, { uid: bob.user.uid });
  await watcher.next((m) => m.id === 'b' && (m as Snapshot).doc?.exists === true);
  assert.equal(watcher.messages.filter((m) => m.id === 'a').length, 1, 'no delivery after unlisten');
});

test('signing out on the socket ends listeners on protected data', async () => {
  const watcher = await open(alice.idToken);
  await watcher.listen('chat', chatQuery(aliceAndBob));
  const from = watcher.messages.length;
  watcher.send({ type: 'auth', token: null });
  const ended = (await watcher.next((m) => m.id === 'chat' && m.type === 'error', from)) as Snapshot;
  assert.equal(ended.code, 'permission-denied');
});

test('unreadable messages get a protocol error and the connection stays usable', async () => {
  const watcher = await open(alice.idToken);
  watcher.send({ type: 'nonsense' });
  await watcher.next((m) => m.type === 'protocol-error');
  const bad = (await watcher.listen('q', {
    kind: 'query',
    query: { collection: 'users', limit: -1 },
  })) as Snapshot;
  assert.equal(bad.code, 'invalid-argument');
  const good = (await watcher.listen('u', { kind: 'doc', path: `users/${alice.user.uid}` })) as Snapshot;
  assert.equal(good.type, 'snapshot');
});

// Last: it moves the clock past every token issued so far.
test('the token is renewed on the same socket; deliveries wait while it has run out', async () => {
  const carol = await newAccount(url, 'carol@example.com');
  const watcher = await open(carol.idToken);
  await watcher.listen('chat', chatQuery('m-renew'));
  running.clock.advance(61 * 60_000);
  running.server.documents.set('messages', 'renew-1', {
    senderId: bob.user.uid,
    recipientId: carol.user.uid,
    matchesId: 'm-renew',
    message: 'while expired',
    timestamp: Timestamp.fromMicros(1),
  });
  const refreshed = await call<SessionAnswer>(url, 'POST', '/v1/auth/refresh', {
    body: { refreshToken: carol.refreshToken },
  });
  const from = watcher.messages.length;
  watcher.send({ type: 'auth', token: refreshed.body.idToken });
  const ok = await watcher.next((m) => m.type === 'auth-ok', from);
  assert.equal(ok.uid, carol.user.uid);
  const snapshot = (await watcher.next(
    (m) => m.id === 'chat' && texts(m as Snapshot).length === 1,
    from,
  )) as Snapshot;
  assert.ok(
    watcher.messages.indexOf(snapshot) > watcher.messages.indexOf(ok),
    'delivered only after the renewal',
  );
  assert.deepEqual(texts(snapshot), ['while expired']);

  const bad = watcher.messages.length;
  watcher.send({ type: 'auth', token: 'not-a-token' });
  const refusal = await watcher.next((m) => m.type === 'auth-error', bad);
  assert.equal(refusal.code, 'invalid-id-token');
  const dropped = (await watcher.next((m) => m.id === 'chat' && m.type === 'error', bad)) as Snapshot;
  assert.equal(dropped.code, 'permission-denied', 'without a valid identity the listener ends');
});
