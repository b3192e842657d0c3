// The documents port's contract: reads, writes, queries and live queries, the same cases against
// the local adapter on the local services and the hosted adapter on the document database
// emulator with the hosted rules. Every case works as the app does, inside the access rules:
// one's own users document and the messages of one's own match.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import {
  DocumentReference,
  type DocumentSnapshot,
  type DocumentsPort,
  GeoPoint,
  type QuerySpec,
  Timestamp,
} from '../src/platform/ports';
import { type ContractSide, Recorder, refusal, runContract, settle } from './support/contract';
import { emulators, HostedDocumentsBackend } from './support/hosted_backend';
import { LocalBackend } from './support/local_backend';

interface World {
  /** Two matched people, each on their own installation; `match` is their conversation. */
  me: DocumentsPort;
  partner: DocumentsPort;
  meUid: string;
  partnerUid: string;
  match: string;
  /** A person of their own with no document yet, for first writes. */
  fresh(): Promise<{ uid: string; documents: DocumentsPort }>;
  /**
   * The partner on an installation that has listened to nothing yet. On a loaded machine the
   * document emulator can leave an installation's watch stream unanswered for a minute after
   * a one-shot query on it; a live case on a fresh installation tests the adapter, not that.
   */
  partnerListening(): DocumentsPort;
  stop(): Promise<void>;
}

const local: ContractSide<World> = {
  name: 'local adapter on the local services',
  async start() {
    const backend = await LocalBackend.start();
    const person = async () => {
      const client = backend.client();
      const { user } = await client.auth.createAccountWithEmail(
        `p.${randomUUID().slice(0, 8)}@example.com`,
        'secret-pass',
      );
      return {
        uid: user.uid,
        documents: client.documents,
        token: (await client.auth.getIdToken()) as string,
      };
    };
    const me = await person();
    const partner = await person();
    for (const p of [me, partner]) await p.documents.set(ref(`users/${p.uid}`), { uid: p.uid });
    let match = '';
    for (const [from, to] of [
      [me, partner],
      [partner, me],
    ] as const) {
      const answer = await fetch(`${backend.url}/api/users/like`, {
        method: 'POST',
        headers: { authorization: `Bearer ${from.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ likedUserId: to.uid }),
      });
      const body = (await answer.json()) as { matchDetails?: { matchId: string } };
      match = body.matchDetails?.matchId ?? match;
    }
    assert.ok(match, 'the two are matched');
    return {
      me: me.documents,
      partner: partner.documents,
      meUid: me.uid,
      partnerUid: partner.uid,
      match,
      fresh: person,
      partnerListening: () => partner.documents,
      stop: () => backend.stop(),
    };
  },
  stop: (world) => world.stop(),
};

const hosted: ContractSide<World> = {
  name: 'hosted adapter on the document database emulator',
  async start() {
    const running = await emulators(['firestore']);
    if (typeof running === 'string') return running;
    const backend = new HostedDocumentsBackend(running.hosts.firestore as string);
    const id = () => randomUUID().replaceAll('-', '').slice(0, 20);
    const [meUid, partnerUid, match] = [id(), id(), id()];
    // What the backend writes: the two users documents and their match.
    for (const uid of [meUid, partnerUid]) await backend.seed(`users/${uid}`, { uid });
    await backend.seed(`matches/${match}`, { uids: [meUid, partnerUid] });
    return {
      me: backend.documents(meUid),
      partner: backend.documents(partnerUid),
      meUid,
      partnerUid,
      match,
      async fresh() {
        const uid = id();
        return { uid, documents: backend.documents(uid) };
      },
      partnerListening: () => backend.documents(partnerUid),
      async stop() {
        await backend.stop();
        await running.stop();
      },
    };
  },
  stop: (world) => world.stop(),
};

const ref = (path: string) => new DocumentReference(path);

function chat(world: World, limit?: number): QuerySpec {
  return {
    collection: 'messages',
    where: [{ field: 'matchesId', op: '==', value: world.match }],
    orderBy: [{ field: 'timestamp', direction: 'desc' }],
    ...(limit === undefined ? {} : { limit }),
  };
}

function send(world: World, from: 'me' | 'partner', text: string, at: number) {
  const [sender, recipient] =
    from === 'me' ? [world.meUid, world.partnerUid] : [world.partnerUid, world.meUid];
  return world[from].add('messages', {
    senderId: sender,
    recipientId: recipient,
    matchesId: world.match,
    message: text,
    timestamp: Timestamp.fromMicros(at),
  });
}

const texts = (docs: DocumentSnapshot[]) => docs.map((doc) => doc.data?.message);

runContract<World>('documents', [local, hosted], {
  async 'a first write is read back exactly, timestamps as timestamps; a missing document does not exist'(
    world,
  ) {
    const { uid, documents } = await world.fresh();
    const created = new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 123));
    await documents.set(ref(`users/${uid}`), {
      uid,
      email: 'someone@example.com',
      display_name: 'Someone',
      created_time: created,
    });
    const read = await documents.get(ref(`users/${uid}`));
    assert.equal(read.exists, true);
    assert.equal(read.ref.path, `users/${uid}`);
    const stamp = read.data?.created_time;
    assert.ok(stamp instanceof Timestamp, 'a Date is stored as a timestamp');
    assert.equal(stamp.toDate().getTime(), created.getTime());
    assert.deepEqual(
      { ...read.data, created_time: null },
      {
        uid,
        email: 'someone@example.com',
        display_name: 'Someone',
        created_time: null,
      },
    );
    const missing = await world.me.get(ref(`messages/${randomUUID()}`));
    assert.equal(missing.exists, false);
    assert.equal(missing.data, undefined);
  },

  async 'an update merges the named field and keeps the rest; a full set replaces'(world) {
    const { uid, documents } = await world.fresh();
    await documents.set(ref(`users/${uid}`), { uid, email: 'a@example.com', push_token: 'one' });
    await documents.update(ref(`users/${uid}`), { push_token: 'two' });
    assert.deepEqual((await documents.get(ref(`users/${uid}`))).data, {
      uid,
      email: 'a@example.com',
      push_token: 'two',
    });
    await documents.set(ref(`users/${uid}`), { uid, email: 'a@example.com', push_token: 'three' });
    assert.equal((await documents.get(ref(`users/${uid}`))).data?.push_token, 'three');
  },

  async 'every stored kind comes back as the same kind'(world) {
    const sentAt = Timestamp.fromMicros(1_700_000_000_123_456);
    const added = await world.me.add('messages', {
      senderId: world.meUid,
      recipientId: world.partnerUid,
      matchesId: world.match,
      message: 'kinds',
      timestamp: sentAt,
      image: false,
      count: 3,
      ratio: 0.5,
      nothing: null,
      place: new GeoPoint(14.5995, 120.9842),
      from: ref(`users/${world.meUid}`),
      tags: ['a', 'b'],
      nested: { deeper: { flag: true }, list: [1, 'two'] },
    });
    assert.equal(added.collection, 'messages');
    const read = await world.partner.get(added);
    const data = read.data ?? {};
    assert.ok(data.timestamp instanceof Timestamp && data.timestamp.isEqual(sentAt), 'microseconds kept');
    assert.ok(data.place instanceof GeoPoint && data.place.isEqual(new GeoPoint(14.5995, 120.9842)));
    assert.ok(data.from instanceof DocumentReference && data.from.path === `users/${world.meUid}`);
    assert.deepEqual(
      [data.image, data.count, data.ratio, data.nothing, data.tags, data.nested],
      [false, 3, 0.5, null, ['a', 'b'], { deeper: { flag: true }, list: [1, 'two'] }],
    );
  },

  async 'a query filters, orders newest first and limits'(world) {
    const base = Date.now() * 1000;
    for (const [i, text] of ['q-first', 'q-second', 'q-third'].entries()) {
      await send(world, i % 2 === 0 ? 'me' : 'partner', text, base + i * 1000);
    }
    const newest = await world.partner.query(chat(world, 2));
    assert.deepEqual(texts(newest), ['q-third', 'q-second']);
    const all = await world.me.query(chat(world));
    assert.deepEqual(texts(all).slice(0, 3), ['q-third', 'q-second', 'q-first']);
    assert.ok(all.every((doc) => doc.data?.matchesId === world.match));
  },

  async 'a live query delivers the full current result first and again on every change'(world) {
    const base = Date.now() * 1000 + 10_000_000;
    const results = new Recorder<DocumentSnapshot[]>();
    const failures: Error[] = [];
    const stop = world
      .partnerListening()
      .listenQuery(chat(world, 3), results.listener, (error) => failures.push(error));
    const first = await results.next(() => true);
    const before = texts(first);
    await send(world, 'me', 'live-1', base);
    const afterOne = await results.next((docs) => docs[0]?.data?.message === 'live-1');
    assert.deepEqual(texts(afterOne), ['live-1', ...before].slice(0, 3), 'the whole list, newest first');
    await send(world, 'partner', 'live-2', base + 1000);
    const afterTwo = await results.next((docs) => docs[0]?.data?.message === 'live-2');
    assert.deepEqual(texts(afterTwo), ['live-2', 'live-1', ...before].slice(0, 3));
    stop();
    const seen = results.seen.length;
    await send(world, 'me', 'after-stop', base + 2000);
    await settle(500);
    assert.equal(results.seen.length, seen, 'nothing arrives after unsubscribing');
    assert.deepEqual(failures, []);
  },

  async 'a live document follows its changes, also of a document that comes into being'(world) {
    const { uid, documents } = await world.fresh();
    const snapshots = new Recorder<DocumentSnapshot>();
    const stop = documents.listenDocument(ref(`users/${uid}`), snapshots.listener);
    await snapshots.next((doc) => !doc.exists);
    await documents.set(ref(`users/${uid}`), { uid, push_token: 'first' });
    await snapshots.next((doc) => doc.data?.push_token === 'first');
    await documents.update(ref(`users/${uid}`), { push_token: 'second' });
    const changed = await snapshots.next((doc) => doc.data?.push_token === 'second');
    assert.deepEqual(changed.data, { uid, push_token: 'second' });
    stop();
  },

  async 'a listener refused by the rules is told so and hears nothing'(world) {
    const failures = new Recorder<Error>();
    const results = new Recorder<DocumentSnapshot>();
    const stop = world
      .partnerListening()
      .listenDocument(ref(`users/${world.meUid}`), results.listener, failures.listener);
    const failure = await failures.next(() => true);
    assert.equal((failure as { code?: string }).code, 'permission-denied');
    assert.deepEqual(results.seen, []);
    stop();
  },

  async 'a write the rules refuse stores nothing'(world) {
    const refused = await refusal(world.me.update(ref(`users/${world.meUid}`), { name: 'Not mine to set' }));
    assert.equal(refused.code, 'permission-denied');
    assert.equal((await world.me.get(ref(`users/${world.meUid}`))).data?.name, undefined);
    const deleted = await refusal(world.me.delete(ref(`users/${world.meUid}`)));
    assert.equal(deleted.code, 'permission-denied');
    assert.equal((await world.me.get(ref(`users/${world.meUid}`))).exists, true);
  },
});
