// Who may read and write which document: one table, run through the app's documents port against
// the local services and against the hosted rules (hosted/firestore.rules) in the document
// database emulator, with the same expected answer in every row.
//
// "yes" is an operation that goes through (a query or listener: and finds the document named);
// "no" is a refusal with "permission-denied", or a query or listener that finds none of it. The
// local services narrow a query to what the caller may read, while the hosted rules refuse a
// query that could reach anything else, so for queries both come out as "no".
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import {
  DocumentReference,
  type DocumentSnapshot,
  type DocumentsPort,
  type QuerySpec,
  type StoredData,
} from '../src/platform/ports';
import { type Emulators, emulators, HostedDocumentsBackend, skipNote } from './support/hosted_backend';
import { LocalBackend } from './support/local_backend';

/** owner: the document's person (the sender, for messages); partner: the owner's match. */
type Who = 'owner' | 'partner' | 'other' | 'newcomer' | 'out';
type Answer = 'yes' | 'no';

type Operation =
  | { op: 'get'; path: string }
  | { op: 'set' | 'update'; path: string; data: StoredData }
  | { op: 'delete'; path: string }
  | { op: 'add'; collection: string; data: StoredData }
  | { op: 'query' | 'listen'; query: QuerySpec; finds: string }
  | { op: 'listenDoc'; path: string };

type Row = { who: Who; expect: Answer } & Operation;

const CREATE_FIELDS = { uid: '$newcomer', email: 'new@example.com', display_name: 'New', push_token: 't0' };
const message = (from: string, to: string, match = '$match'): StoredData => ({
  senderId: from,
  recipientId: to,
  matchesId: match,
  message: 'hello',
  timestamp: new Date(),
});
const byMatch = (match = '$match'): QuerySpec => ({
  collection: 'messages',
  where: [{ field: 'matchesId', op: '==', value: match }],
  orderBy: [],
});
const chat: QuerySpec = { ...byMatch(), orderBy: [{ field: 'timestamp', direction: 'desc' }] };
const bySender = (uid: string): QuerySpec => ({
  collection: 'messages',
  where: [{ field: 'senderId', op: '==', value: uid }],
  orderBy: [],
});
const usersByUid = (uid: string): QuerySpec => ({
  collection: 'users',
  where: [{ field: 'uid', op: '==', value: uid }],
  orderBy: [],
});
const all = (collection: string): QuerySpec => ({ collection, where: [], orderBy: [] });

// biome-ignore format: one row per line reads as a table
const TABLE: Row[] = [
  // users: a new document is the caller's own, with the first sign-in's fields only
  { who: 'newcomer', op: 'set', path: 'users/$newcomer', data: { ...CREATE_FIELDS, name: 'Not yet' }, expect: 'no' },
  { who: 'newcomer', op: 'set', path: 'users/$newcomer', data: { ...CREATE_FIELDS, uid: '$other' }, expect: 'no' },
  { who: 'other', op: 'set', path: 'users/$newcomer', data: CREATE_FIELDS, expect: 'no' },
  { who: 'out', op: 'set', path: 'users/$newcomer', data: CREATE_FIELDS, expect: 'no' },
  { who: 'newcomer', op: 'set', path: 'users/$newcomer', data: CREATE_FIELDS, expect: 'yes' },
  // users: read by the owner alone; afterwards only "push_token" changes; never deleted
  { who: 'owner', op: 'get', path: 'users/$owner', expect: 'yes' },
  { who: 'partner', op: 'get', path: 'users/$owner', expect: 'no' },
  { who: 'other', op: 'get', path: 'users/$owner', expect: 'no' },
  { who: 'out', op: 'get', path: 'users/$owner', expect: 'no' },
  { who: 'other', op: 'get', path: 'users/nobody-at-all', expect: 'no' },
  { who: 'owner', op: 'update', path: 'users/$owner', data: { push_token: 'device-2' }, expect: 'yes' },
  { who: 'owner', op: 'update', path: 'users/$owner', data: { name: 'Renamed' }, expect: 'no' },
  { who: 'owner', op: 'set', path: 'users/$owner', data: { uid: '$owner', email: 'changed@example.com' }, expect: 'no' },
  { who: 'other', op: 'update', path: 'users/$owner', data: { push_token: 'stolen' }, expect: 'no' },
  { who: 'out', op: 'update', path: 'users/$owner', data: { push_token: 'stolen' }, expect: 'no' },
  { who: 'owner', op: 'delete', path: 'users/$owner', expect: 'no' },
  { who: 'other', op: 'delete', path: 'users/$owner', expect: 'no' },
  { who: 'owner', op: 'query', query: usersByUid('$owner'), finds: 'users/$owner', expect: 'yes' },
  { who: 'other', op: 'query', query: usersByUid('$owner'), finds: 'users/$owner', expect: 'no' },
  { who: 'other', op: 'query', query: all('users'), finds: 'users/$owner', expect: 'no' },
  { who: 'out', op: 'query', query: usersByUid('$owner'), finds: 'users/$owner', expect: 'no' },
  { who: 'owner', op: 'listenDoc', path: 'users/$owner', expect: 'yes' },
  { who: 'other', op: 'listenDoc', path: 'users/$owner', expect: 'no' },
  // messages: the two people of the match read them and send them; nobody changes them
  { who: 'owner', op: 'get', path: 'messages/$message', expect: 'yes' },
  { who: 'partner', op: 'get', path: 'messages/$message', expect: 'yes' },
  { who: 'other', op: 'get', path: 'messages/$message', expect: 'no' },
  { who: 'out', op: 'get', path: 'messages/$message', expect: 'no' },
  { who: 'other', op: 'get', path: 'messages/no-such-message', expect: 'yes' },
  { who: 'owner', op: 'query', query: chat, finds: 'messages/$message', expect: 'yes' },
  { who: 'partner', op: 'query', query: byMatch(), finds: 'messages/$message', expect: 'yes' },
  { who: 'other', op: 'query', query: byMatch(), finds: 'messages/$message', expect: 'no' },
  { who: 'out', op: 'query', query: byMatch(), finds: 'messages/$message', expect: 'no' },
  { who: 'owner', op: 'query', query: bySender('$owner'), finds: 'messages/$message', expect: 'yes' },
  { who: 'other', op: 'query', query: all('messages'), finds: 'messages/$message', expect: 'no' },
  { who: 'partner', op: 'listen', query: chat, finds: 'messages/$message', expect: 'yes' },
  { who: 'other', op: 'listen', query: chat, finds: 'messages/$message', expect: 'no' },
  { who: 'owner', op: 'add', collection: 'messages', data: message('$owner', '$partner'), expect: 'yes' },
  { who: 'partner', op: 'add', collection: 'messages', data: message('$partner', '$owner'), expect: 'yes' },
  { who: 'other', op: 'add', collection: 'messages', data: message('$other', '$owner'), expect: 'no' },
  { who: 'other', op: 'add', collection: 'messages', data: message('$owner', '$partner'), expect: 'no' },
  { who: 'owner', op: 'add', collection: 'messages', data: message('$owner', '$other'), expect: 'no' },
  { who: 'owner', op: 'add', collection: 'messages', data: message('$owner', '$partner', 'no-such-match'), expect: 'no' },
  { who: 'out', op: 'add', collection: 'messages', data: message('$owner', '$partner'), expect: 'no' },
  { who: 'owner', op: 'update', path: 'messages/$message', data: { message: 'edited' }, expect: 'no' },
  { who: 'owner', op: 'set', path: 'messages/$message', data: message('$owner', '$partner'), expect: 'no' },
  { who: 'owner', op: 'delete', path: 'messages/$message', expect: 'no' },
  // countries and app_version: read by anyone, signed out too; written by nobody
  { who: 'out', op: 'get', path: 'countries/PH', expect: 'yes' },
  { who: 'other', op: 'get', path: 'countries/PH', expect: 'yes' },
  { who: 'out', op: 'query', query: all('countries'), finds: 'countries/PH', expect: 'yes' },
  { who: 'out', op: 'query', query: { ...all('app_version'), limit: 1 }, finds: 'app_version/$version', expect: 'yes' },
  { who: 'owner', op: 'set', path: 'countries/PH', data: { code: 'PH', name: 'x' }, expect: 'no' },
  { who: 'owner', op: 'update', path: 'countries/PH', data: { name: 'x' }, expect: 'no' },
  { who: 'owner', op: 'delete', path: 'countries/PH', expect: 'no' },
  { who: 'owner', op: 'add', collection: 'app_version', data: { android_version: '9.9.9' }, expect: 'no' },
  { who: 'out', op: 'set', path: 'app_version/$version', data: { android_version: '9.9.9' }, expect: 'no' },
  // everything else is closed
  { who: 'owner', op: 'get', path: 'fcm_tokens/any', expect: 'no' },
  { who: 'owner', op: 'query', query: all('fcm_tokens'), finds: 'fcm_tokens/any', expect: 'no' },
  { who: 'owner', op: 'add', collection: 'posts', data: { a: 1 }, expect: 'no' },
  { who: 'owner', op: 'get', path: 'matches/$match', expect: 'no' },
  { who: 'owner', op: 'set', path: 'matches/$match', data: { uids: ['$owner', '$other'] }, expect: 'no' },
];

/** One backend, ready for the table: a documents port per person and the ids to fill in. */
interface World {
  ports: Record<Who, DocumentsPort>;
  ids: Record<'owner' | 'partner' | 'other' | 'newcomer' | 'match' | 'message' | 'version', string>;
}

function fill<T>(value: T, ids: World['ids']): T {
  if (typeof value === 'string') {
    return value.replace(
      /\$(owner|partner|other|newcomer|match|message|version)/g,
      (_, key: keyof World['ids']) => ids[key],
    ) as T;
  }
  if (Array.isArray(value)) return value.map((item) => fill(item, ids)) as T;
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(v, ids)])) as T;
  }
  return value;
}

const ref = (path: string) => new DocumentReference(path);

function firstAnswer<T>(start: (next: (value: T) => void, fail: (error: Error) => void) => () => void) {
  return new Promise<T>((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      settle();
      queueMicrotask(() => stop?.());
    };
    const timer = setTimeout(() => finish(() => reject(new Error('no answer in time'))), 10_000);
    stop = start(
      (value) => finish(() => resolve(value)),
      (error) => finish(() => reject(error)),
    );
    if (done) stop();
  });
}

const found = (docs: DocumentSnapshot[], path: string) => docs.some((doc) => doc.ref.path === path);

async function attempt(row: Row, port: DocumentsPort, ids: World['ids']): Promise<Answer> {
  switch (row.op) {
    case 'get':
      await port.get(ref(fill(row.path, ids)));
      return 'yes';
    case 'set':
      await port.set(ref(fill(row.path, ids)), fill(row.data, ids));
      return 'yes';
    case 'update':
      await port.update(ref(fill(row.path, ids)), fill(row.data, ids));
      return 'yes';
    case 'delete':
      await port.delete(ref(fill(row.path, ids)));
      return 'yes';
    case 'add':
      await port.add(row.collection, fill(row.data, ids));
      return 'yes';
    case 'query':
      return found(await port.query(fill(row.query, ids)), fill(row.finds, ids)) ? 'yes' : 'no';
    case 'listen': {
      const docs = await firstAnswer<DocumentSnapshot[]>((next, fail) =>
        port.listenQuery(fill(row.query, ids), next, fail),
      );
      return found(docs, fill(row.finds, ids)) ? 'yes' : 'no';
    }
    case 'listenDoc':
      await firstAnswer<DocumentSnapshot>((next, fail) =>
        port.listenDocument(ref(fill(row.path, ids)), next, fail),
      );
      return 'yes';
  }
}

function describeRow(row: Row): string {
  const target = 'path' in row ? row.path : 'collection' in row ? row.collection : JSON.stringify(row.query);
  return `${row.who} ${row.op} ${target}`;
}

/** Runs every row; a refusal must say "permission-denied", any other failure is reported as such. */
async function runTable(world: World): Promise<string[]> {
  const wrong: string[] = [];
  for (const row of TABLE) {
    let answer: Answer;
    try {
      answer = await attempt(row, world.ports[row.who], world.ids);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code !== 'permission-denied') {
        wrong.push(`${describeRow(row)}: failed with ${String(code)} ${(error as Error).message}`);
        continue;
      }
      answer = 'no';
    }
    if (answer !== row.expect) wrong.push(`${describeRow(row)}: ${answer}, expected ${row.expect}`);
  }
  return wrong;
}

test('the table covers every caller on every collection, each way in', () => {
  const seen = new Set(TABLE.map((row) => `${row.op} ${'path' in row ? row.path.split('/')[0] : ''}`));
  for (const collection of ['users', 'messages', 'countries']) {
    for (const op of ['get', 'set', 'update', 'delete']) {
      assert.ok(seen.has(`${op} ${collection}`), `${op} ${collection}`);
    }
  }
  const callers = new Set(TABLE.map((row) => row.who));
  assert.deepEqual([...callers].sort(), ['newcomer', 'other', 'out', 'owner', 'partner']);
});

describe('against the local services', () => {
  let backend: LocalBackend;
  let world: World;

  before(async () => {
    backend = await LocalBackend.start();
    const ports = { out: backend.client().documents } as World['ports'];
    const uids = {} as Record<Exclude<Who, 'out'>, string>;
    const tokens = {} as Record<Exclude<Who, 'out'>, string>;
    for (const who of ['owner', 'partner', 'other', 'newcomer'] as const) {
      const client = backend.client();
      const email = `${who}.${randomUUID()}@example.com`;
      const { user } = await client.auth.createAccountWithEmail(email, 'secret-pass');
      uids[who] = user.uid;
      tokens[who] = (await client.auth.getIdToken()) as string;
      ports[who] = client.documents;
      if (who !== 'newcomer') {
        await client.documents.set(ref(`users/${user.uid}`), { uid: user.uid, display_name: who });
      }
    }
    // A match is made by the backend when two people like each other.
    const like = async (from: 'owner' | 'partner', to: 'owner' | 'partner') => {
      const answer = await fetch(`${backend.url}/api/users/like`, {
        method: 'POST',
        headers: { authorization: `Bearer ${tokens[from]}`, 'content-type': 'application/json' },
        body: JSON.stringify({ likedUserId: uids[to] }),
      });
      assert.equal(answer.status, 200);
      return (await answer.json()) as { match: boolean; matchDetails?: { matchId: string } };
    };
    await like('owner', 'partner');
    const match = (await like('partner', 'owner')).matchDetails?.matchId as string;
    assert.ok(match);
    const ids = { ...uids, match, message: '', version: '' };
    const sent = await ports.owner.add('messages', fill(message('$owner', '$partner'), ids));
    const versions = await ports.out.query(all('app_version'));
    assert.ok(versions[0], 'the demo data has an app_version document');
    world = { ports, ids: { ...ids, message: sent.id, version: versions[0].ref.id } };
  });

  after(async () => {
    await backend?.stop();
  });

  test('every row gets its expected answer', async () => {
    assert.deepEqual(await runTable(world), []);
  });
});

describe('against the hosted rules in the document database emulator', async () => {
  const running = await emulators(['firestore']);
  const skip = typeof running === 'string' ? skipNote(running) : false;
  let stopEmulators: Emulators['stop'] = async () => undefined;
  let backend: HostedDocumentsBackend;
  let world: World;

  before(async () => {
    if (typeof running === 'string') return;
    stopEmulators = running.stop;
    backend = new HostedDocumentsBackend(running.hosts.firestore as string);
    const id = () => randomUUID().replaceAll('-', '').slice(0, 20);
    const ids = {
      owner: id(),
      partner: id(),
      other: id(),
      newcomer: id(),
      match: id(),
      message: id(),
      version: 'current',
    };
    // What the backend and the demo data write, past the rules.
    for (const who of ['owner', 'partner', 'other'] as const) {
      await backend.seed(`users/${ids[who]}`, { uid: ids[who], display_name: who });
    }
    await backend.seed(`matches/${ids.match}`, { uids: [ids.owner, ids.partner] });
    await backend.seed(`messages/${ids.message}`, fill(message('$owner', '$partner'), ids));
    await backend.seed('countries/PH', { code: 'PH', name: 'Philippines' });
    await backend.seed('app_version/current', { android_version: '1.0.0' });
    const ports = { out: backend.documents(null) } as World['ports'];
    for (const who of ['owner', 'partner', 'other', 'newcomer'] as const)
      ports[who] = backend.documents(ids[who]);
    world = { ports, ids };
  });

  after(async () => {
    await backend?.stop();
    await stopEmulators();
  });

  test('every row gets its expected answer', { skip }, async () => {
    assert.deepEqual(await runTable(world), []);
  });
});
