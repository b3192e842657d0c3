import type { BatchResponse, TokenMessage } from 'firebase-admin/messaging';
import { type DocData, type DocDataInput, normalizeData } from '../src/documents/values.ts';
import type { MessagingClient } from '../src/push/hosted_push_sender.ts';
import type { SettingsInput } from '../src/settings.ts';
import type { EndpointStore, EndpointStoreKind } from '../src/storage/endpoint_store.ts';
import { HOSTED_COLLECTIONS, type HostedEndpointStore } from '../src/storage/hosted_endpoint_store.ts';
import {
  clearDatabase,
  EMULATOR_PROJECT_ID,
  freshDatabaseId,
  hostedAccount,
  hostedEmulators,
} from './hosted_support.ts';
import { type Answer, call, newAccount, type Running, startServer, TestClock } from './support.ts';

/**
 * The messaging service cannot run here: on the hosted path the tests hand the sender this
 * recording stand-in, which answers each token as told and keeps every message it was given.
 */
export class RecordingMessaging implements MessagingClient {
  readonly sent: TokenMessage[] = [];
  /** Tokens answered with this error code instead of a delivery. */
  readonly failures = new Map<string, string>();

  async sendEach(messages: TokenMessage[]): Promise<BatchResponse> {
    this.sent.push(...messages);
    const responses = messages.map((message, i) => {
      const code = this.failures.get(message.token);
      return code
        ? { success: false, error: Object.assign(new Error(code), { code }) }
        : { success: true, messageId: `projects/${EMULATOR_PROJECT_ID}/messages/${this.sent.length}-${i}` };
    });
    const failed = responses.filter((r) => !r.success).length;
    return { responses, successCount: responses.length - failed, failureCount: failed } as BatchResponse;
  }
}

/** A test server on one of the endpoints' stores, with what the tests need to set up data. */
export interface World extends Running {
  kind: EndpointStoreKind;
  store: EndpointStore;
  /** The hosted path's messaging stand-in (null on the local path). */
  messaging: RecordingMessaging | null;
  /** A new account: its uid and identity token, from the identity service the server trusts. */
  signUp(email: string): Promise<{ uid: string; token: string }>;
  /** Removes every post, post like and feed cursor. */
  clearPosts(): Promise<void>;
  /** Posts stored, of one author or of everyone. */
  countPosts(author?: string): Promise<number>;
  /** People a person has liked. */
  countLikesBy(uid: string): Promise<number>;
  /** Matches stored for the pair. */
  countMatches(a: string, b: string): Promise<number>;
  /** How many pushes for a person still wait to be sent. */
  pendingPushes(uid: string): Promise<number>;
  /** The pushes queued for a person (on the hosted path once the sender has had them). */
  queuedPushes(uid: string): Promise<QueuedForTest[]>;
  /** Removes a users document (and the person's place in the deck). */
  removeUser(uid: string): Promise<void>;
}

export interface QueuedForTest {
  deviceToken: string | null;
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface StoreSide {
  name: string;
  kind: EndpointStoreKind;
  /** Why this side cannot run here; null when it can. */
  skip: string | null;
  start(settings?: SettingsInput, clock?: TestClock): Promise<World>;
}

/**
 * The endpoints' two stores: this server's database, and the hosted one on the emulator (where
 * the emulator is installed; otherwise that half is skipped and says why).
 */
export async function storeSides(): Promise<StoreSide[]> {
  const hosts = await hostedEmulators();
  const local: StoreSide = {
    name: 'sqlite store',
    kind: 'sqlite',
    skip: null,
    async start(settings = {}, clock = new TestClock()) {
      return localWorld(await startServer(settings, clock));
    },
  };
  const hosted: StoreSide = {
    name: 'hosted store on the emulator',
    kind: 'hosted',
    skip: typeof hosts === 'string' ? `hosted half skipped: ${hosts}` : null,
    async start(settings = {}, clock = new TestClock()) {
      if (typeof hosts === 'string') throw new Error(hosts);
      const databaseId = freshDatabaseId();
      await clearDatabase(hosts, databaseId);
      const messaging = new RecordingMessaging();
      // Hosted settings a test gives (a bucket, its folders) join the emulator's.
      const { hosted: extra, ...rest } = settings;
      const running = await startServer(
        {
          endpointStore: 'hosted',
          hosted: { ...extra, projectId: EMULATOR_PROJECT_ID, databaseId, messaging },
          ...rest,
        },
        clock,
      );
      const store = running.server.community.store as HostedEndpointStore;
      const { db } = store;
      return {
        ...running,
        kind: 'hosted',
        store,
        messaging,
        async signUp(email) {
          const account = await hostedAccount(hosts, email);
          return { uid: account.uid, token: account.idToken };
        },
        async clearPosts() {
          for (const name of ['posts', 'postLikes', 'feedCursors', 'counters'] as const) {
            await db.recursiveDelete(db.collection(HOSTED_COLLECTIONS[name]));
          }
        },
        async countPosts(author) {
          const posts = db.collection(HOSTED_COLLECTIONS.posts);
          const query = author === undefined ? posts : posts.where('author_uid', '==', author);
          return (await query.count().get()).data().count;
        },
        async countLikesBy(uid) {
          const likes = db.collection(HOSTED_COLLECTIONS.userLikes).where('liker', '==', uid);
          return (await likes.count().get()).data().count;
        },
        async countMatches(a, b) {
          const uids = a < b ? [a, b] : [b, a];
          const matches = db.collection(HOSTED_COLLECTIONS.matches).where('uids', '==', uids);
          return (await matches.count().get()).data().count;
        },
        async pendingPushes(uid) {
          await store.settled();
          const waiting = db
            .collection(HOSTED_COLLECTIONS.pushOutbox)
            .where('recipient_uid', '==', uid)
            .where('sent_at', '==', null);
          return (await waiting.count().get()).data().count;
        },
        async queuedPushes(uid) {
          await store.settled();
          const rows = await db
            .collection(HOSTED_COLLECTIONS.pushOutbox)
            .where('recipient_uid', '==', uid)
            .get();
          return rows.docs
            .sort((x, y) => x.get('created_at') - y.get('created_at'))
            .map((doc) => ({
              deviceToken: doc.get('device_token'),
              title: doc.get('title'),
              body: doc.get('body'),
              data: doc.get('data'),
            }));
        },
        async removeUser(uid) {
          await db.collection(HOSTED_COLLECTIONS.users).doc(uid).delete();
          await db.collection(HOSTED_COLLECTIONS.profiles).doc(uid).delete();
        },
      };
    },
  };
  return [local, hosted];
}

/** A test server on this server's own database as a World. */
export function localWorld(running: Running): World {
  const { db } = running.server;
  return {
    ...running,
    kind: 'sqlite',
    store: running.server.community.store,
    messaging: null,
    async signUp(email) {
      const session = await newAccount(running.url, email);
      return { uid: session.user.uid, token: session.idToken };
    },
    async clearPosts() {
      db.exec('DELETE FROM post_likes; DELETE FROM posts; DELETE FROM feed_cursors;');
    },
    async countPosts(author) {
      if (author === undefined) return db.prepare('SELECT COUNT(*) FROM posts').pluck().get() as number;
      return db.prepare('SELECT COUNT(*) FROM posts WHERE author_uid = ?').pluck().get(author) as number;
    },
    async countLikesBy(uid) {
      return db.prepare('SELECT COUNT(*) FROM user_likes WHERE liker = ?').pluck().get(uid) as number;
    },
    async countMatches(a, b) {
      const [low, high] = a < b ? [a, b] : [b, a];
      return db
        .prepare('SELECT COUNT(*) FROM matches WHERE low_uid = ? AND high_uid = ?')
        .pluck()
        .get(low, high) as number;
    },
    async pendingPushes(uid) {
      return running.server.community.outbox.pending(uid).length;
    },
    async queuedPushes(uid) {
      return running.server.community.outbox
        .pending(uid)
        .map(({ deviceToken, title, body, data }) => ({ deviceToken, title, body, data }));
    },
    async removeUser(uid) {
      running.server.documents.delete('users', uid);
    },
  };
}

const worldOf = (target: Running | World): World => ('store' in target ? target : localWorld(target));

/** Writes a whole users document through the endpoints' store. */
export async function writeUser(world: World, uid: string, data: DocDataInput): Promise<void> {
  const written = normalizeData(data);
  await world.store.changeUser(uid, () => written);
}

/** Changes some fields of a users document through the endpoints' store. */
export async function updateUser(world: World, uid: string, fields: DocDataInput): Promise<void> {
  const changed = normalizeData(fields);
  await world.store.changeUser(uid, (existing): DocData => ({ ...(existing ?? {}), ...changed }));
}

export interface Person {
  uid: string;
  token: string;
  name: string;
}

let people = 0;

/** A signed-in account with a `users` document holding the given profile fields. */
export async function person(target: World | Running, fields: DocDataInput = {}): Promise<Person> {
  const world = worldOf(target);
  const n = ++people;
  const { uid, token } = await world.signUp(`member${n}.${Date.now()}@example.com`);
  const name = typeof fields.name === 'string' ? fields.name : `Member ${n}`;
  await writeUser(world, uid, {
    uid,
    name,
    photos: [`${world.url}/files/users/${uid}/uploads/p${n}.png?token=t${n}`],
    ...fields,
  });
  return { uid, token, name };
}

/** A finished profile: gender, wish and "rel_looking" set. */
export const finished = (gender: string, want: string, extra: DocDataInput = {}): DocDataInput => ({
  gender,
  gender_want: want,
  rel_looking: 'serious',
  age: 30,
  country: 'PH',
  short_description: 'Hello there',
  interest: ['\u{1F3A7}Music'],
  ...extra,
});

export function api<T = unknown>(
  running: Running,
  who: Person | string | null,
  method: 'GET' | 'POST',
  route: string,
  body?: unknown,
): Promise<Answer<T>> {
  const token = who === null ? null : typeof who === 'string' ? who : who.token;
  return call<T>(running.url, method, route, { token, ...(body === undefined ? {} : { body }) });
}

export interface ErrorBody {
  error: { code: string; message: string };
}

/** Uploads bytes to the caller's folder of the file store; returns the download URL. */
export async function upload(
  running: Running,
  who: Person,
  name: string,
  bytes: Uint8Array,
  contentType = 'image/png',
): Promise<string> {
  const response = await fetch(`${running.url}/v1/files/users/${who.uid}/uploads/${name}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${who.token}`, 'content-type': contentType },
    body: bytes,
  });
  if (response.status !== 200) throw new Error(`upload failed: ${response.status}`);
  return ((await response.json()) as { downloadUrl: string }).downloadUrl;
}

/** Makes the two people a match (each likes the other); returns the match id. */
export async function matchOf(target: World | Running, a: string, b: string): Promise<string> {
  const world = worldOf(target);
  await world.store.like(a, b);
  const { match } = await world.store.like(b, a);
  if (!match) throw new Error('no match was made');
  return match.id;
}
