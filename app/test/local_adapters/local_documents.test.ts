/** @jest-environment ./test/support/node_environment.js */
import type { LocalPlatformPieces } from '../../src/platform/local';
import {
  type DocumentChange,
  DocumentReference,
  type DocumentSnapshot,
  GeoPoint,
  type QuerySpec,
  Timestamp,
} from '../../src/platform/ports';
import { adapters, disposeAll, uniqueEmail, waitFor } from '../support/local_adapters';
import { type LocalServer, startLocalServer } from '../support/local_server';
import { makeMatch } from '../support/matches';

/**
 * Checks document reads, writes and live listeners of the local adapters against a real server:
 * first values, queries and refusals, then listeners through changes, sign-out, restarts and a
 * socket limit. Tests create their own accounts, and those with a conversation link two people
 * through makeMatch before any message is written. The server is shared and some tests restart it,
 * so accounts and messages have to survive a restart. The socket limit test starts a server of its
 * own.
 */
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(async () => {
  await server.dispose();
});
afterEach(() => disposeAll());

async function signedIn(): Promise<LocalPlatformPieces & { uid: string }> {
  const pieces = adapters(server.url);
  const { user } = await pieces.auth.createAccountWithEmail(uniqueEmail(), 'secret-pass');
  // The uid is added to the pieces object itself, so its documents and live parts keep using the
  // session just created.
  return Object.assign(pieces, { uid: user.uid });
}

/**
 * Newest first, so a later message is expected at index 0.
 */
const chat = (matchesId: string): QuerySpec => ({
  collection: 'messages',
  where: [{ field: 'matchesId', op: '==', value: matchesId }],
  orderBy: [{ field: 'timestamp', direction: 'desc' }],
});

/**
 * Tests pass small numbers as micros, such as 1, 2 and 3; they fix the order of the messages
 * regardless of when each write reaches the server.
 */
function message(from: string, to: string, matchesId: string, text: string, micros: number) {
  return {
    senderId: from,
    recipientId: to,
    matchesId,
    message: text,
    timestamp: Timestamp.fromMicros(micros),
  };
}

const texts = (docs: DocumentSnapshot[]) => docs.map((doc) => doc.data?.message);

describe('one-time operations', () => {
  it('typed values round-trip: timestamps to the microsecond, dates, geo points, references, nested maps', async () => {
    const me = await signedIn();
    const someone = await signedIn();
    // The tagLike map resembles an encoded reference but is ordinary data, and must come back as
    // the same map.
    const ref = await me.documents.add('messages', {
      senderId: me.uid,
      recipientId: someone.uid,
      matchesId: await makeMatch(server.url, me, someone),
      timestamp: Timestamp.fromMicros(1_700_000_000_123_457),
      sentAt: new Date('2024-02-03T04:05:06.789Z'),
      where: new GeoPoint(14.5995, 120.9842),
      about: DocumentReference.of('users', me.uid),
      nested: { list: [Timestamp.fromMicros(1), new GeoPoint(0, 0)], tagLike: { $ref: 'text' } },
      image: false,
      count: 3,
      nothing: null,
    });
    expect(ref.collection).toBe('messages');
    const snapshot = await me.documents.get(ref);
    expect(snapshot.exists).toBe(true);
    expect(snapshot.ref.isEqual(ref)).toBe(true);
    const data = snapshot.data ?? {};
    expect(data.timestamp).toBeInstanceOf(Timestamp);
    // The last three digits, 457, are below a millisecond and would be lost in a Date. The whole
    // number is under 2^53, so a JavaScript number holds it exactly.
    expect((data.timestamp as Timestamp).toMicros()).toBe(1_700_000_000_123_457);
    // Written as a Date but read back as a Timestamp: the two kinds are not told apart after
    // storage.
    expect((data.sentAt as Timestamp).toDate().toISOString()).toBe('2024-02-03T04:05:06.789Z');
    expect(data.where).toEqual(new GeoPoint(14.5995, 120.9842));
    expect((data.about as DocumentReference).path).toBe(`users/${me.uid}`);
    expect(data.nested).toEqual({
      list: [Timestamp.fromMicros(1), new GeoPoint(0, 0)],
      tagLike: { $ref: 'text' },
    });
    // False and null have to come back as stored, not be dropped as empty.
    expect([data.image, data.count, data.nothing]).toEqual([false, 3, null]);
  });

  it('set, update of "push_token", query with order and limit; refusals carry their codes', async () => {
    const me = await signedIn();
    const mine = DocumentReference.of('users', me.uid);
    // Creating an account does not create its users document, and reading a missing document
    // resolves with exists false.
    expect((await me.documents.get(mine)).exists).toBe(false);
    await me.documents.set(mine, {
      uid: me.uid,
      email: 'me@example.com',
      created_time: Timestamp.fromMicros(5),
    });
    // An update changes only the fields it names; the three set before are still there in the next
    // check.
    await me.documents.update(mine, { push_token: 'device-token' });
    expect((await me.documents.get(mine)).data).toEqual({
      uid: me.uid,
      email: 'me@example.com',
      created_time: Timestamp.fromMicros(5),
      push_token: 'device-token',
    });
    // The document is the caller's own and exists, so it is the field that is refused.
    await expect(me.documents.update(mine, { rel_looking: 'Friends' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // For a document that is not the caller's, the refusal comes before any word on whether it
    // exists. Only the owner, just below, is told "not-found".
    await expect(
      me.documents.update(DocumentReference.of('users', 'nobody'), { push_token: 'x' }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const fresh = await signedIn();
    // This account never wrote its users document, and an update does not create one.
    await expect(
      fresh.documents.update(DocumentReference.of('users', fresh.uid), { push_token: 'x' }),
    ).rejects.toMatchObject({
      code: 'not-found',
    });
    await expect(
      me.documents.set(DocumentReference.of('countries', 'PH'), { name: 'x' }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });

    const friend = await signedIn();
    const matchesId = await makeMatch(server.url, me, friend);
    // The timestamps are 1, 2 and 3 microseconds, so newest first is the reverse of the writing
    // order.
    for (const [i, text] of ['one', 'two', 'three'].entries()) {
      await me.documents.add('messages', message(me.uid, friend.uid, matchesId, text, i + 1));
    }
    expect(texts(await me.documents.query(chat(matchesId)))).toEqual(['three', 'two', 'one']);
    // The limit applies after the ordering: it keeps the two newest, not the first two written.
    expect(texts(await me.documents.query({ ...chat(matchesId), limit: 2 }))).toEqual(['three', 'two']);
    const countries = await me.documents.query({ collection: 'countries', where: [], orderBy: [] });
    // The number depends on the countries the server starts with and has to change along with
    // them.
    expect(countries).toHaveLength(242);
  });
});

describe('live listeners', () => {
  it('a live query gets the full new list on every change another client makes, over one socket', async () => {
    const alice = await signedIn();
    const bob = await signedIn();
    const matchesId = await makeMatch(server.url, alice, bob);
    const lists: string[][] = [];
    // Not awaited yet: the listener has to be in place before the messages are written, and the
    // result is collected further down.
    const seen = waitFor<DocumentSnapshot[]>(
      (emit) =>
        alice.documents.listenQuery(chat(matchesId), (docs) => {
          lists.push(texts(docs) as string[]);
          emit(docs);
        }),
      (docs) => docs.length === 3,
    );
    // The document does not exist at this point, so its first delivery has no push_token and the
    // condition has to cope with missing data.
    const ownDoc = waitFor<DocumentSnapshot>(
      (emit) => alice.documents.listenDocument(DocumentReference.of('users', alice.uid), emit),
      (doc) => doc.data?.push_token === 't1',
    );
    // Waiting for the first answer to a third listener gives the two above time to start, so that
    // the empty first list is seen before any message arrives.
    await waitFor<DocumentSnapshot[]>(
      (emit) => alice.documents.listenQuery(chat(matchesId), emit),
      () => true,
    );
    await bob.documents.add('messages', message(bob.uid, alice.uid, matchesId, 'hi', 1));
    await alice.documents.add('messages', message(alice.uid, bob.uid, matchesId, 'hello', 2));
    await bob.documents.add('messages', message(bob.uid, alice.uid, matchesId, 'how are you', 3));
    // The set has to come first, because an update of a missing document is refused.
    await alice.documents.set(DocumentReference.of('users', alice.uid), { uid: alice.uid });
    await alice.documents.update(DocumentReference.of('users', alice.uid), { push_token: 't1' });

    expect(texts(await seen)).toEqual(['how are you', 'hello', 'hi']);
    expect(lists[0]).toEqual([]);
    // The loop below compares each list with the tail of the final one: a list of 2 is checked
    // against slice(1), which is "hello" and "hi".
    expect(lists[lists.length - 1]).toEqual(['how are you', 'hello', 'hi']);
    // Every delivery is a whole list, newest first, never a difference.
    for (const list of lists) expect(['how are you', 'hello', 'hi'].slice(3 - list.length)).toEqual(list);
    expect((await ownDoc).data).toEqual({ uid: alice.uid, push_token: 't1' });
    // Three listeners were opened and they share a single socket.
    expect(alice.live.socketsOpened).toBe(1);
  });

  it('each delivery carries the steps from the result before; unchanged documents keep their snapshots, across a reconnection too', async () => {
    const alice = await signedIn();
    const bob = await signedIn();
    const matchesId = await makeMatch(server.url, alice, bob);
    await bob.documents.add('messages', message(bob.uid, alice.uid, matchesId, 'one', 10));
    const deliveries: { docs: DocumentSnapshot[]; changes: DocumentChange[] }[] = [];
    // Polls the array every 10 ms instead of adding a listener, so that the one under test stays
    // the only one on this query. The returned function stops the timer.
    const arrived = (count: number) =>
      waitFor<number>(
        (emit) => {
          const timer = setInterval(() => emit(deliveries.length), 10);
          return () => clearInterval(timer);
        },
        (n) => n >= count,
      );
    const stop = alice.documents.listenQuery(chat(matchesId), (docs, changes) =>
      deliveries.push({ docs, changes }),
    );
    // An index of -1 means the document was not in the result before. A delivery that has not
    // arrived gives undefined.
    const steps = (i: number) =>
      deliveries[i]?.changes.map((c) => [c.type, c.doc.data?.message, c.oldIndex, c.newIndex]);

    await arrived(1);
    expect(steps(0)).toEqual([['added', 'one', -1, 0]]);
    await bob.documents.add('messages', message(bob.uid, alice.uid, matchesId, 'two', 20));
    await arrived(2);
    // "one" moves from index 0 to 1, yet no step is reported for it: a shift caused by another
    // document's arrival is not a change.
    expect(steps(1)).toEqual([['added', 'two', -1, 0]]);
    await alice.documents.add('messages', message(alice.uid, bob.uid, matchesId, 'zero', 5));
    await arrived(3);
    // Timestamp 5 is older than 10 and 20, so the new message goes last, at index 2.
    expect(steps(2)).toEqual([['added', 'zero', -1, 2]]);
    expect(texts(deliveries[2].docs)).toEqual(['two', 'one', 'zero']);
    const [two, one] = deliveries[2].docs;
    // These compare identity, not content: "one" is still the object from the first delivery and
    // "two" the one from the second.
    expect(one).toBe(deliveries[0].docs[0]);
    expect(two).toBe(deliveries[1].docs[0]);

    // A new socket gets the whole result again: nothing changed, so nothing is delivered and the
    // snapshots stay the same objects.
    await server.restart();
    // Silence cannot be awaited, so another write is made and its delivery is checked. Whether it
    // lands before or after alice is back, "three" has to be the only step.
    await bob.documents.add('messages', message(bob.uid, alice.uid, matchesId, 'three', 30));
    await arrived(4);
    expect(steps(3)).toEqual([['added', 'three', -1, 0]]);
    // A delivery caused by the reconnection alone would have taken index 3 and made this five.
    expect(deliveries).toHaveLength(4);
    expect(deliveries[3].docs.slice(1)).toEqual(deliveries[2].docs);
    // The check above compares content; this one requires the very same objects, even though they
    // were sent again over a new socket.
    for (const [i, doc] of deliveries[3].docs.slice(1).entries()) expect(doc).toBe(deliveries[2].docs[i]);
    expect(alice.live.socketsOpened).toBeGreaterThan(1);
    stop();
  });

  it('two listeners of one conversation on one socket each get every change (the server sends them together)', async () => {
    const alice = await signedIn();
    const bob = await signedIn();
    const matchesId = await makeMatch(server.url, alice, bob);
    // Both listeners are opened before anything is awaited, and both ask for the same query. Each
    // must reach two documents by itself.
    const first = waitFor<DocumentSnapshot[]>(
      (emit) => alice.documents.listenQuery(chat(matchesId), emit),
      (docs) => docs.length === 2,
    );
    const second = waitFor<DocumentSnapshot[]>(
      (emit) => alice.documents.listenQuery(chat(matchesId), emit),
      (docs) => docs.length === 2,
    );
    await bob.documents.add('messages', message(bob.uid, alice.uid, matchesId, 'one', 1));
    await bob.documents.add('messages', message(bob.uid, alice.uid, matchesId, 'two', 2));
    expect(texts(await first)).toEqual(['two', 'one']);
    expect(texts(await second)).toEqual(['two', 'one']);
    expect(alice.live.socketsOpened).toBe(1);
  });

  it('the socket follows sign-out and the next sign-in without reconnecting', async () => {
    const email = uniqueEmail();
    // Built without signedIn because the address is needed again for the second sign-in.
    const me = adapters(server.url);
    const { user } = await me.auth.createAccountWithEmail(email, 'secret-pass');
    const mine = DocumentReference.of('users', user.uid);
    // Any first answer will do, even for a missing document; it shows that the socket is up and
    // signed in.
    await waitFor<DocumentSnapshot>(
      (emit) => me.documents.listenDocument(mine, emit),
      () => true,
    );
    const ended = new Promise<Error>((resolve) => {
      // The third argument receives the error that ends a listener, and it becomes the value of
      // the promise.
      me.documents.listenDocument(mine, () => {}, resolve);
    });
    // Gives the listener above time to be registered before the sign-out ends it.
    await waitFor<DocumentSnapshot>(
      (emit) => me.documents.listenDocument(mine, emit),
      () => true,
    );
    await me.auth.signOut();
    // Sign-out ends the listener with an error instead of pausing it, so a new one is opened after
    // the next sign-in.
    expect(await ended).toMatchObject({ code: 'permission-denied' });

    await me.auth.signInWithEmail(email, 'secret-pass');
    await me.documents.set(mine, { uid: user.uid });
    const back = await waitFor<DocumentSnapshot>(
      (emit) => me.documents.listenDocument(mine, emit),
      (d) => d.exists,
    );
    expect(back.data).toEqual({ uid: user.uid });
    // The count covers the whole test, so neither the sign-out nor the second sign-in opened
    // another socket.
    expect(me.live.socketsOpened).toBe(1);
  });

  it('a refused listener hears the refusal', async () => {
    const signedOut = adapters(server.url);
    const error = await new Promise<Error>((resolve) => {
      // The refusal comes through the error callback; the call itself does not throw.
      signedOut.documents.listenQuery({ collection: 'users', where: [], orderBy: [] }, () => {}, resolve);
    });
    expect(error).toMatchObject({ code: 'permission-denied' });
  });

  it('a socket over the limit of one person tells every listener why, and tries again only for a new listener', async () => {
    // A separate server, so that the limit of one socket does not affect the tests that share the
    // other.
    const limited = await startLocalServer({ OVRA_SEED: '0', OVRA_LIVE_MAX_SOCKETS_PER_PERSON: '1' });
    try {
      const email = uniqueEmail();
      const first = adapters(limited.url);
      const { user } = await first.auth.createAccountWithEmail(email, 'secret-pass');
      const mine = DocumentReference.of('users', user.uid);
      // The first client must hold its socket before the second one tries, or the wrong one could
      // be refused.
      await waitFor<DocumentSnapshot>(
        (emit) => first.documents.listenDocument(mine, emit),
        () => true,
      );
      const second = adapters(limited.url);
      await second.auth.signInWithEmail(email, 'secret-pass');
      const refused = await new Promise<Error>((resolve) => {
        second.documents.listenDocument(mine, () => {}, resolve);
      });
      expect(refused).toMatchObject({
        code: 'resource-exhausted',
        message:
          'This account already has 1 live connections, the most allowed: close one (another tab or device) and try again.',
      });
      // Long enough for an automatic retry to show up; the count staying at 1 means that none was
      // made.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(second.live.socketsOpened).toBe(1);

      // With the first one gone (once the server has seen it close), a new listener gets its socket.
      first.dispose();
      // Starting with the refusal lets the loop run at least once, and an Error value means "not
      // yet".
      let back: DocumentSnapshot | Error = refused;
      // The server needs a moment to notice the closed socket. Fifty attempts with 100 ms before
      // each allow it at least five seconds.
      for (let attempt = 0; attempt < 50 && back instanceof Error; attempt++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        // Each attempt opens a new listener, because a refused one is not tried again.
        back = await new Promise<DocumentSnapshot | Error>((resolve) => {
          const stop = second.documents.listenDocument(
            mine,
            (doc) => {
              // This relies on the delivery coming after listenDocument has returned; in a
              // synchronous call, stop would not be assigned yet and reading it would throw.
              stop();
              resolve(doc);
            },
            resolve,
          );
        });
      }
      // When every attempt fails, the last refusal becomes the test's error; it also narrows the
      // type for the next line.
      if (back instanceof Error) throw back;
      expect(back.ref.path).toBe(mine.path);
    } finally {
      await limited.dispose();
    }
  });

  it('after the server restarts, listeners come back by themselves and get their full result again', async () => {
    const alice = await signedIn();
    const bob = await signedIn();
    const matchesId = await makeMatch(server.url, alice, bob);
    await bob.documents.add('messages', message(bob.uid, alice.uid, matchesId, 'before', 1));
    const deliveries: string[][] = [];
    // Registered once and never renewed by the test, so whatever it gets after the restart comes
    // from the client's own reconnection.
    const unsubscribe = alice.documents.listenQuery(chat(matchesId), (docs) =>
      deliveries.push(texts(docs) as string[]),
    );
    // Makes sure the first result has arrived before the server goes down.
    await waitFor<DocumentSnapshot[]>(
      (emit) => alice.documents.listenQuery(chat(matchesId), emit),
      (d) => d.length === 1,
    );

    await server.restart();
    await bob.documents.add('messages', message(bob.uid, alice.uid, matchesId, 'after', 2));
    // This is a new listener, so it only shows that the message is stored; the old listener is
    // checked separately below.
    const after = await waitFor<DocumentSnapshot[]>(
      (emit) => alice.documents.listenQuery(chat(matchesId), emit),
      (docs) => docs.length === 2,
    );
    expect(texts(after)).toEqual(['after', 'before']);
    await waitFor<string[][]>(
      (emit) => {
        // The old listener may be served later than the new one, so its collected lists are polled
        // until one holds both messages.
        const timer = setInterval(() => emit(deliveries), 20);
        return () => clearInterval(timer);
      },
      (list) => list.some((d) => d.length === 2),
    );
    expect(deliveries[0]).toEqual(['before']);
    // After the reconnection the listener holds the whole list, including "before", which was
    // written ahead of the restart.
    expect(deliveries[deliveries.length - 1]).toEqual(['after', 'before']);
    // A new socket carried the same listeners (attempts while the server was down count too).
    expect(alice.live.socketsOpened).toBeGreaterThan(1);
    unsubscribe();
  });
});
