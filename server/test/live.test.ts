/*
 * Starts one server and checks over WebSocket clients what its live queries deliver, to whom, and
 * when a listener is ended. Writes go in through the HTTP API or straight into the server's
 * document store, and the results are read from the log of messages that each client keeps.
 * Several tests note the log's length before they act and then look only at what arrived later.
 * The tests share the server, its accounts, its matches and its stored documents, so their order
 * matters: the first one expects a conversation that holds no messages yet.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Timestamp } from '../src/documents/values.ts';
import { matchOf } from './endpoint_support.ts';
import { LiveResult, type LiveSnapshot, type WireDoc } from './live_support.ts';
import { call, LiveClient, newAccount, type Running, type SessionAnswer, startServer } from './support.ts';

/**
 * The before hook assigns these, so they can be read inside a test but not while a describe body
 * is still registering its tests.
 */
let running: Running;
let url: string;
let alice: SessionAnswer;
let bob: SessionAnswer;
let dave: SessionAnswer;
/** Messages need a match of their sender and recipient. */
let aliceAndBob: string;
let bobAndDave: string;
/**
 * Clients stay open until the after hook, so listeners of earlier tests still count on the server
 * while later tests run. A client that a test closes itself is closed here a second time.
 */
const clients: LiveClient[] = [];

before(async () => {
  running = await startServer({ seedOnFirstStart: false });
  url = running.url;
  alice = await newAccount(url, 'alice@example.com');
  bob = await newAccount(url, 'bob@example.com');
  dave = await newAccount(url, 'dave@example.com');
  aliceAndBob = await matchOf(running, alice.user.uid, bob.user.uid);
  bobAndDave = await matchOf(running, bob.user.uid, dave.user.uid);
});
after(async () => {
  for (const client of clients) client.close();
  await running.close();
});

/**
 * Without a token the connection stays signed out, which the access tests use on purpose.
 */
async function open(token?: string): Promise<LiveClient> {
  const client = await LiveClient.open(url, token);
  clients.push(client);
  return client;
}

/**
 * Newest first, so a message later than the rest enters at index 0. The equality filter on
 * matchesId is what ties the query to one conversation; the access tests below show that a
 * messages query without it is refused.
 */
const chatQuery = (matchesId: string) => ({
  kind: 'query',
  query: {
    collection: 'messages',
    where: [{ field: 'matchesId', op: '==', value: matchesId }],
    orderBy: [{ field: 'timestamp', direction: 'desc' }],
  },
});

/**
 * Posts as the sender through the HTTP API and answers with the new document's id. The time is
 * split into whole seconds and the rest in nanoseconds: 1_500_000 micros becomes 1 second and
 * 500_000_000 nanoseconds. Pass no negative micros, because floor and % round differently below
 * zero.
 */
function send(from: SessionAnswer, to: SessionAnswer, matchesId: string, text: string, micros: number) {
  return call<{ id: string }>(url, 'POST', '/v1/documents/messages', {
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

const texts = (docs: readonly WireDoc[]) => docs.map((doc) => doc.data?.message);

describe('live queries', () => {
  test('the first answer is the whole result; after it only the changes come', async () => {
    const watcher = await open(alice.idToken);
    // Both messages are stored before the listener starts, so they have to come in its first
    // answer and not as changes.
    await send(bob, alice, aliceAndBob, 'hello', 1_000_000);
    await send(alice, bob, aliceAndBob, 'hi back', 2_000_000);
    const chat = await LiveResult.follow(watcher, 'chat', chatQuery(aliceAndBob));
    assert.deepEqual(texts(chat.docs), ['hi back', 'hello'], 'the whole list, newest first');

    // Taken after the first answer has arrived, so the slice below leaves that answer out and
    // holds only later deliveries.
    const from = watcher.messages.length;
    const sent = await send(bob, alice, aliceAndBob, 'third', 3_000_000);
    await chat.until((docs) => docs.length === 3);
    const deliveries = watcher.messages.slice(from).filter((m) => m.id === 'chat');
    assert.equal(deliveries.length, 1, 'one delivery for one message');
    // The strict comparison also rules out extra fields, such as the whole list being sent along
    // with the change. The time of 3_000_000 micros comes back as 3 seconds and 0 nanoseconds.
    assert.deepEqual(deliveries[0], {
      type: 'changes',
      id: 'chat',
      changes: [
        {
          type: 'added',
          newIndex: 0,
          doc: {
            path: `messages/${sent.body.id}`,
            exists: true,
            data: {
              senderId: bob.user.uid,
              recipientId: alice.user.uid,
              matchesId: aliceAndBob,
              message: 'third',
              timestamp: { $timestamp: { seconds: 3, nanoseconds: 0 } },
            },
          },
        },
      ],
    });
    assert.deepEqual(texts(chat.docs), ['third', 'hi back', 'hello']);

    // A message older than the newest lands in its place; one of another conversation sends nothing.
    await send(bob, dave, bobAndDave, 'elsewhere', 4_000_000);
    // At 1.5 seconds this falls between 'hi back' (2 seconds) and 'hello' (1 second), hence index
    // 2 below. It also serves as a marker: it is sent after 'elsewhere', so once it has arrived, a
    // delivery for the other conversation should have shown up too.
    await send(alice, bob, aliceAndBob, 'late', 1_500_000);
    await chat.until((docs) => docs.length === 4);
    assert.deepEqual(texts(chat.docs), ['third', 'hi back', 'late', 'hello']);
    const last = watcher.messages.filter((m) => m.id === 'chat').at(-1) as LiveSnapshot;
    assert.equal(last.changes?.[0]?.newIndex, 2);
    // The two are 'third' and 'late'.
    assert.equal(
      watcher.messages.slice(from).filter((m) => m.id === 'chat').length,
      2,
      'nothing for the other conversation',
    );
  });

  test('listeners of the same query share one result and each gets the same changes', async () => {
    const first = await open(bob.idToken);
    const second = await open(bob.idToken);
    // A baseline rather than zero, because clients of earlier tests are still connected and hold
    // results of their own.
    const views = running.server.live.listenerCounts.views;
    const a = await LiveResult.follow(first, 'a', chatQuery(bobAndDave));
    const b = await LiveResult.follow(second, 'b', chatQuery(bobAndDave));
    const c = await LiveResult.follow(second, 'c', chatQuery(bobAndDave));
    assert.equal(running.server.live.listenerCounts.views, views + 1, 'one result for the three');
    // Read once both listeners of this socket have had their first answers, so that only the
    // coming change can raise the count.
    const framesBefore = second.frames;
    await send(dave, bob, bobAndDave, 'to all three', 9_000_000);
    // All three have to be up to date before the frames are counted; otherwise a second frame
    // still on its way could be missed.
    for (const result of [a, b, c]) await result.until((docs) => docs[0]?.data?.message === 'to all three');
    assert.equal(
      second.frames,
      framesBefore + 1,
      'one frame carries the changes for both listeners of a socket',
    );
    assert.deepEqual(a.docs, b.docs);
    assert.deepEqual(b.docs, c.docs);
    // The listeners go in two ways, one with its socket and two by request. The shared result may
    // only disappear after the last of them, and since neither call waits for the server, the
    // count is polled.
    first.close();
    second.send({ type: 'unlisten', id: 'b' });
    second.send({ type: 'unlisten', id: 'c' });
    await waitUntil(() => running.server.live.listenerCounts.views === views, 'the shared result is let go');
  });

  test('the changes always rebuild the result a one-time query reads, limits and ties included', async () => {
    // Server-side writes to a collection every signed-in person may read, in random order.
    const store = running.server.documents;
    // The three queries cover different risks. Twelve ids share six ranks, so ties are common; a
    // limit means that a document leaving the result must be replaced by one that was outside it;
    // and byTwo has two filters and no order of its own.
    const watcher = await open(alice.idToken);
    const queries = {
      all: { collection: 'countries', where: [], orderBy: [{ field: 'rank', direction: 'asc' }] },
      regionA: {
        collection: 'countries',
        where: [{ field: 'region', op: '==', value: 'A' }],
        orderBy: [{ field: 'rank', direction: 'desc' }],
        limit: 3,
      },
      byTwo: {
        collection: 'countries',
        where: [
          { field: 'region', op: '==', value: 'B' },
          { field: 'size', op: '==', value: 1 },
        ],
        orderBy: [],
        limit: 2,
      },
    };
    const results = new Map<string, LiveResult>();
    for (const [id, query] of Object.entries(queries)) {
      results.set(id, await LiveResult.follow(watcher, id, { kind: 'query', query }));
    }
    // A fixed seed makes each run perform the same writes, so a failure reported for a step can be
    // repeated. The first call turns 11 into 1401261800, and random(3) is then 2, which gives step
    // 0 three writes.
    let seed = 11;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let step = 0; step < 120; step++) {
      // Up to three writes at once: they reach the listeners as one delivery.
      for (let k = random(3); k >= 0; k--) {
        // With only twelve ids, writes often hit a document that exists, so documents change rank,
        // move between regions and vanish as well as appear. A delete may also name an id that is
        // not stored.
        const id = `c${random(12)}`;
        if (random(5) === 0) store.delete('countries', id);
        else
          store.set('countries', id, {
            region: random(2) === 0 ? 'A' : 'B',
            rank: random(6),
            size: 1 + random(2),
          });
      }
      for (const [id, query] of Object.entries(queries)) {
        // The one-time query is the yardstick. Nothing is written until all three results have
        // been compared, so both sides settle on the same state.
        const answer = await call<{ docs: WireDoc[] }>(url, 'POST', '/v1/query', {
          token: alice.idToken,
          body: { query },
        });
        const result = results.get(id) as LiveResult;
        // Comparing JSON text makes the order of documents count, and the order of fields within
        // each one too. The live result may lag behind the HTTP answer, so this waits for a match
        // instead of checking once.
        await result.until(
          (docs) => JSON.stringify(docs) === JSON.stringify(answer.body.docs),
          `step ${step}, ${id}: ${JSON.stringify(answer.body.docs.map((d) => d.path))}`,
        );
      }
    }
    // The comparison above would also pass if a changed document were sent as a removal and an
    // addition, so the type is checked separately.
    assert.ok(
      watcher.messages.some(
        (m) => m.type === 'changes' && (m as LiveSnapshot).changes?.some((c) => c.type === 'modified'),
      ),
      'modifications were sent as such',
    );
  });

  test('writes by the server’s own code reach document listeners, each time the whole document', async () => {
    const watcher = await open(alice.idToken);
    // Having an account does not create a users document, so the first answer reports one that
    // does not exist. An earlier test that wrote this document would break the next check.
    const first = (await watcher.listen('me', {
      kind: 'doc',
      path: `users/${alice.user.uid}`,
    })) as LiveSnapshot;
    assert.equal(first.doc?.exists, false);
    // Five micros are 5000 nanoseconds, the form in which the value has to reach the client.
    running.server.documents.set('users', alice.user.uid, {
      uid: alice.user.uid,
      name: 'Alice',
      born: Timestamp.fromMicros(5),
    });
    const second = (await watcher.next(
      (m) => m.id === 'me' && (m as LiveSnapshot).doc?.exists === true,
    )) as LiveSnapshot;
    assert.deepEqual(second.doc?.data, {
      uid: alice.user.uid,
      name: 'Alice',
      born: { $timestamp: { seconds: 0, nanoseconds: 5000 } },
    });
    // Only the name is passed here. The uid checked below can therefore only come from the stored
    // document, which shows that the delivery is not limited to the updated field.
    running.server.documents.update('users', alice.user.uid, { name: 'Alicia' });
    const third = (await watcher.next(
      (m) => m.id === 'me' && (m as LiveSnapshot).doc?.data?.name === 'Alicia',
    )) as LiveSnapshot;
    assert.equal(third.doc?.data?.uid, alice.user.uid, 'the full document, not the change');
  });

  test('one connection carries several listeners; unlisten stops one of them', async () => {
    const watcher = await open(bob.idToken);
    await watcher.listen('a', chatQuery(aliceAndBob));
    await watcher.listen('b', { kind: 'doc', path: `users/${bob.user.uid}` });
    watcher.send({ type: 'unlisten', id: 'a' });
    // This matches the query of the stopped listener. The users write follows it, so when listener
    // 'b' reports that write, a delivery for 'a' would be expected in the log already.
    await send(alice, bob, aliceAndBob, 'unseen', 1);
    running.server.documents.set('users', bob.user.uid, { uid: bob.user.uid });
    await watcher.next((m) => m.id === 'b' && (m as LiveSnapshot).doc?.exists === true);
    // The one message is the first answer to 'a', which came before the unlisten.
    assert.equal(watcher.messages.filter((m) => m.id === 'a').length, 1, 'no delivery after unlisten');
  });

  test('unreadable messages get a protocol error and the connection stays usable', async () => {
    const watcher = await open(alice.idToken);
    watcher.send({ type: 'nonsense' });
    // The broken message named no listener, so its error is found by type alone. The refused query
    // below has an id, and its error comes back under that id.
    await watcher.next((m) => m.type === 'protocol-error');
    const bad = (await watcher.listen('q', {
      kind: 'query',
      query: { collection: 'countries', limit: -1 },
    })) as LiveSnapshot;
    assert.equal(bad.code, 'invalid-argument');
    // A successful listen after two refusals shows that neither of them cost the client its
    // connection.
    const good = (await watcher.listen('u', {
      kind: 'doc',
      path: `users/${alice.user.uid}`,
    })) as LiveSnapshot;
    assert.equal(good.type, 'snapshot');
  });
});

describe('who may listen', () => {
  test('a conversation can be listened to only by the two people of its match', async () => {
    const eve = await newAccount(url, 'eve@example.com');
    const eavesdropper = await open(eve.idToken);
    // Each name doubles as the listener id, which keeps the answers apart on the one socket and
    // names the case in a failed assertion.
    const cases: [string, unknown][] = [
      ['someone else’s conversation', chatQuery(aliceAndBob)],
      ['a conversation that is no match', chatQuery('no-such-match')],
      [
        'every message, without a conversation',
        { kind: 'query', query: { collection: 'messages', where: [], orderBy: [] } },
      ],
      [
        'a conversation by another field',
        {
          kind: 'query',
          query: { collection: 'messages', where: [{ field: 'senderId', op: '==', value: alice.user.uid }] },
        },
      ],
    ];
    for (const [name, target] of cases) {
      const refused = (await eavesdropper.listen(name, target)) as LiveSnapshot;
      assert.equal(refused.type, 'error', name);
      assert.equal(refused.code, 'permission-denied', name);
      assert.match(String(refused.message), /conversation of your own/, name);
    }
    // Holds because sockets left open by earlier tests still have their listeners; they are closed
    // only in the after hook.
    assert.equal(running.server.live.listenerCounts.listeners > 0, true);
    // The people of the match may; so may the same person without a conversation of theirs: no.
    const member = await open(alice.idToken);
    assert.equal(((await member.listen('ok', chatQuery(aliceAndBob))) as LiveSnapshot).type, 'snapshot');
    const notHers = (await member.listen('no', chatQuery(bobAndDave))) as LiveSnapshot;
    assert.equal(notHers.code, 'permission-denied');

    // Even with the exact path of a message, someone outside the match is refused, so knowing an
    // id gives no way around the rule for queries.
    const sent = await send(alice, bob, aliceAndBob, 'x', 5);
    const one = (await eavesdropper.listen('one', {
      kind: 'doc',
      path: `messages/${sent.body.id}`,
    })) as LiveSnapshot;
    assert.equal(one.code, 'permission-denied', 'nor one message of it');

    const anonymous = await open();
    const signedOut = (await anonymous.listen('c', chatQuery(aliceAndBob))) as LiveSnapshot;
    assert.equal(signedOut.code, 'permission-denied');
    const people = (await anonymous.listen('u', {
      kind: 'query',
      query: { collection: 'users' },
    })) as LiveSnapshot;
    assert.equal(people.code, 'permission-denied');
    // The country table is open to everyone, signed in or not.
    const countries = (await anonymous.listen('t', {
      kind: 'query',
      query: { collection: 'countries' },
    })) as LiveSnapshot;
    assert.equal(countries.type, 'snapshot');
    // Signed in, a listener on the users collection follows only the caller's own document.
    const everyone = (await member.listen('all', {
      kind: 'query',
      query: { collection: 'users' },
    })) as LiveSnapshot;
    assert.equal(everyone.code, 'permission-denied');
    // The filter on her own uid is what makes the difference: the same collection without it was
    // refused just above.
    const own = (await member.listen('own', {
      kind: 'query',
      query: { collection: 'users', where: [{ field: 'uid', op: '==', value: alice.user.uid }] },
    })) as LiveSnapshot;
    assert.equal(own.type, 'snapshot');
  });

  test('signing out on the socket ends listeners on protected data', async () => {
    const watcher = await open(alice.idToken);
    await watcher.listen('chat', chatQuery(aliceAndBob));
    // Noted before signing out, so the search below cannot be satisfied by an older message.
    const from = watcher.messages.length;
    watcher.send({ type: 'auth', token: null });
    const ended = (await watcher.next((m) => m.id === 'chat' && m.type === 'error', from)) as LiveSnapshot;
    assert.equal(ended.code, 'permission-denied');
  });

  test('another person signing in on the socket is checked again: their listeners, their results', async () => {
    const watcher = await open(alice.idToken);
    await watcher.listen('chat', chatQuery(aliceAndBob));
    const from = watcher.messages.length;
    // The socket now belongs to dave while its listener was started by alice. Access is judged
    // again for the new person, and the listener ends instead of carrying on with what she was
    // allowed to see.
    watcher.send({ type: 'auth', token: dave.idToken });
    const ended = (await watcher.next((m) => m.id === 'chat' && m.type === 'error', from)) as LiveSnapshot;
    assert.equal(ended.code, 'permission-denied', 'dave is not in alice and bob’s match');
  });

  // Last in this file: it moves the clock past every token issued so far.
  test('the token is renewed on the same socket; deliveries wait while it has run out', async () => {
    const carol = await newAccount(url, 'carol@example.com');
    const bobAndCarol = await matchOf(running, bob.user.uid, carol.user.uid);
    const watcher = await open(carol.idToken);
    // A new match has no messages, so the list starts empty and anything in it later must have
    // come from the write below.
    const chat = await LiveResult.follow(watcher, 'chat', chatQuery(bobAndCarol));
    running.clock.advance(61 * 60_000);
    // Written straight into the store because a post over HTTP would need bob's token, and the
    // clock has just moved past that one as well.
    running.server.documents.set('messages', 'renew-1', {
      senderId: bob.user.uid,
      recipientId: carol.user.uid,
      matchesId: bobAndCarol,
      message: 'while expired',
      timestamp: Timestamp.fromMicros(1),
    });
    // There is no event to wait for when nothing should happen, so the test allows a short stretch
    // of real time in which a wrong delivery could arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(chat.docs, [], 'nothing delivered with a token that has run out');
    const refreshed = await call<SessionAnswer>(url, 'POST', '/v1/auth/refresh', {
      body: { refreshToken: carol.refreshToken },
    });
    const from = watcher.messages.length;
    watcher.send({ type: 'auth', token: refreshed.body.idToken });
    const ok = await watcher.next((m) => m.type === 'auth-ok', from);
    assert.equal(ok.uid, carol.user.uid);
    await chat.until((docs) => docs.length === 1);
    // The first chat message after the renewal has to be a full snapshot: the client missed a
    // delivery, so changes alone would build on an outdated list. It must also follow auth-ok,
    // which the index comparison below checks.
    const resent = watcher.messages.slice(from).find((m) => m.id === 'chat');
    assert.equal(resent?.type, 'snapshot', 'the whole result again, after the renewal');
    assert.ok(watcher.messages.indexOf(resent as Record<string, unknown>) > watcher.messages.indexOf(ok));
    assert.deepEqual(texts(chat.docs), ['while expired']);

    const bad = watcher.messages.length;
    watcher.send({ type: 'auth', token: 'not-a-token' });
    // The refusal and the end of the listener are both searched from the same mark, so the test
    // does not depend on which comes first.
    const refusal = await watcher.next((m) => m.type === 'auth-error', bad);
    assert.equal(refusal.code, 'invalid-id-token');
    const dropped = (await watcher.next((m) => m.id === 'chat' && m.type === 'error', bad)) as LiveSnapshot;
    assert.equal(dropped.code, 'permission-denied', 'without a valid identity the listener ends');
  });
});

/**
 * Checks before it sleeps, so a condition that already holds returns at once. Otherwise it looks
 * again about every 10 ms and throws after some 5 seconds, naming what it waited for.
 */
async function waitUntil(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
