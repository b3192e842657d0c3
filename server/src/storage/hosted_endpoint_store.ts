import { createHash } from 'node:crypto';
import type { Transaction } from 'firebase-admin/firestore';
import {
  type DocumentReference,
  type DocumentSnapshot,
  FieldPath,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';
import { newId } from '../auth/secrets.ts';
import type { DocData } from '../documents/values.ts';
import { gendersWanted, wishesAccepting } from '../endpoints/gender_wishes.ts';
import type { MatchRecord } from '../endpoints/match_store.ts';
import { CANDIDATE_PAIRS, DECIDED_IN_CODE, isFinished, rankOf, text } from '../endpoints/profile_pool.ts';
import { cardOf } from '../endpoints/user_cards.ts';
import type { Clock } from '../settings.ts';
import type {
  BlockListing,
  EndpointStore,
  EndReason,
  EvidenceMessage,
  FeedPage,
  LikeOutcome,
  MatchListing,
  NewPost,
  PoolEntry,
  PostRow,
  PushMessage,
  UserCard,
} from './endpoint_store.ts';
import { evidenceOf } from './evidence.ts';
import { fromHostedData, toHostedData } from './hosted_values.ts';

/**
 * The collections of the hosted database. `users`, `matches` (with "uids", which the messages
 * rule reads) and `fcm_tokens` (written by "addFcmToken") are shared with the app and the cloud
 * function; the rest are the backend's alone (no rule opens them).
 */
export const HOSTED_COLLECTIONS = {
  users: 'users',
  /** The finished profiles with their user objects: the deck, searched by gender, wish and rank. */
  profiles: 'profiles',
  userLikes: 'user_likes',
  userPasses: 'user_passes',
  matches: 'matches',
  /** One per side of a match, for the matches list and the match between two people. */
  matchMembers: 'match_members',
  posts: 'posts',
  postLikes: 'post_likes',
  feedCursors: 'feed_cursors',
  /** Where the next post's number comes from, so the feed's order is the order of publishing. */
  counters: 'counters',
  pushOutbox: 'push_outbox',
  fcmTokens: 'fcm_tokens',
  /** One per block, by blocker and blocked. */
  blocks: 'blocks',
  /** One per pair whose match ended: such a pair never matches again. */
  endedMatches: 'ended_matches',
  /** The app's chat, read for the evidence of a report. */
  messages: 'messages',
} as const;

/** Larger than any post number: the first page of a visit reads below it. */
const TOP = Number.MAX_SAFE_INTEGER;

/**
 * The id of the document of an ordered pair (a like, a pass, a side of a match, a post's like):
 * a hash, since ids may hold any character but "/" and the pair must be read back unambiguously.
 */
export function pairId(a: string, b: string): string {
  return createHash('sha256')
    .update(JSON.stringify([a, b]))
    .digest('hex')
    .slice(0, 40);
}

/** Sends the pushes just queued; given the outbox documents to mark. */
export interface PushSender {
  send(queued: readonly QueuedHostedPush[]): Promise<void>;
}

export interface QueuedHostedPush extends PushMessage {
  ref: DocumentReference;
  messageId: string;
  recipientUid: string;
  deviceToken: string | null;
}

const number = (snapshot: DocumentSnapshot, field: string): number => {
  const value = snapshot.get(field);
  if (typeof value !== 'number') throw new Error(`${snapshot.ref.path}: "${field}" is not a number`);
  return value;
};

function postRow(snapshot: DocumentSnapshot): PostRow {
  const blur = snapshot.get('blur');
  return {
    seq: number(snapshot, 'seq'),
    id: snapshot.id,
    author_uid: String(snapshot.get('author_uid')),
    image_url: String(snapshot.get('image_url') ?? ''),
    optimized_url: String(snapshot.get('optimized_url') ?? ''),
    caption: String(snapshot.get('caption') ?? ''),
    blur: typeof blur === 'string' ? blur : null,
    likes_count: number(snapshot, 'likes_count'),
    created_at: number(snapshot, 'created_at'),
  };
}

/** The sender a push names in its route parameters (the conversation it opens), or null. */
function senderOf(message: PushMessage): string | null {
  try {
    const sendee = (JSON.parse(message.data.parameterData ?? '{}') as { sendeeId?: unknown }).sendeeId;
    return typeof sendee === 'string' ? sendee : null;
  } catch {
    return null;
  }
}

function cardFrom(snapshot: DocumentSnapshot): UserCard {
  const base = snapshot.get('card_base');
  return {
    uid: snapshot.id,
    card: String(snapshot.get('card')),
    base: typeof base === 'string' ? base : null,
  };
}

/**
 * The endpoints on the hosted document database through the admin SDK. Every call is a bounded
 * number of indexed queries and key reads (the composite indexes are in
 * hosted/firestore.indexes.json); steps that must not interleave run in transactions.
 */
export class HostedEndpointStore implements EndpointStore {
  readonly kind = 'hosted';
  /**
   * The post that leads each reader's current visit, kept out of that visit's later pages. Held
   * in memory, as on the local path: after a restart mid-visit it may show once more further down.
   */
  private readonly leads = new Map<string, number>();
  private readonly sending = new Set<Promise<void>>();

  constructor(
    readonly db: Firestore,
    private readonly clock: Clock,
    private readonly sender: PushSender,
    private readonly onSendError: (error: unknown) => void,
  ) {}

  private col(name: keyof typeof HOSTED_COLLECTIONS) {
    return this.db.collection(HOSTED_COLLECTIONS[name]);
  }

  async user(uid: string): Promise<DocData | undefined> {
    const snapshot = await this.col('users').doc(uid).get();
    const data = snapshot.data();
    return data === undefined ? undefined : fromHostedData(data);
  }

  async users(uids: readonly string[]): Promise<Map<string, DocData>> {
    const found = new Map<string, DocData>();
    const unique = [...new Set(uids)];
    if (unique.length === 0) return found;
    const snapshots = await this.db.getAll(...unique.map((uid) => this.col('users').doc(uid)));
    for (const snapshot of snapshots) {
      const data = snapshot.data();
      if (data !== undefined) found.set(snapshot.id, fromHostedData(data));
    }
    return found;
  }

  async changeUser(uid: string, change: (existing: DocData | undefined) => DocData): Promise<DocData> {
    const userRef = this.col('users').doc(uid);
    const profile = this.col('profiles').doc(uid);
    // The document and its place in the deck change together, from the document as it is now.
    return this.db.runTransaction(async (transaction) => {
      const current = (await transaction.get(userRef)).data();
      const data = change(current === undefined ? undefined : fromHostedData(current));
      transaction.set(userRef, toHostedData(this.db, data));
      if (isFinished(data)) {
        const { card, base } = cardOf(uid, data);
        transaction.set(profile, {
          gender: text(data, 'gender') ?? '',
          gender_want: text(data, 'gender_want') ?? '',
          rank: rankOf(uid),
          card,
          card_base: base,
        });
      } else {
        transaction.delete(profile);
      }
      return data;
    });
  }

  async candidates(uid: string, caller: PoolEntry, limit: number): Promise<UserCard[]> {
    const pairs = gendersWanted(caller.want).flatMap((gender) =>
      wishesAccepting(caller.gender).map((want) => [gender, want] as const),
    );
    if (pairs.length > CANDIDATE_PAIRS)
      throw new Error(`More pairs of gender and wish than ${CANDIDATE_PAIRS}.`);
    const decided = await this.decidedBy(uid, DECIDED_IN_CODE + 1);
    // Few decisions are left out in code; beyond that each person found is checked by key.
    const known = decided.length <= DECIDED_IN_CODE ? new Set(decided).add(uid) : null;
    const refused = async (docs: QueryDocumentSnapshot[]): Promise<Set<string>> => {
      const uids = docs.map((doc) => doc.id);
      if (known) return new Set(uids.filter((other) => known.has(other)));
      return this.decidedAmong(uid, uids);
    };
    // The first `limit` people of the merged deck are among the first `limit` accepted of each pair.
    const perPair = await Promise.all(
      pairs.map(([gender, want]) =>
        this.walk(
          this.col('profiles')
            .where('gender', '==', gender)
            .where('gender_want', '==', want)
            .orderBy('rank')
            .orderBy(FieldPath.documentId()),
          limit,
          known ? limit + known.size : limit,
          refused,
        ),
      ),
    );
    return perPair
      .flat()
      .map((snapshot) => ({ snapshot, rank: number(snapshot, 'rank') }))
      .sort((a, b) => a.rank - b.rank || (a.snapshot.id < b.snapshot.id ? -1 : 1))
      .slice(0, limit)
      .map(({ snapshot }) => cardFrom(snapshot));
  }

  /**
   * Up to `wanted` documents of the query (in its order) that `refused` lets through (it names
   * the ids it refuses), read in pages of `pageSize`.
   */
  private async walk(
    query: Query,
    wanted: number,
    pageSize: number,
    refused: (docs: QueryDocumentSnapshot[]) => Promise<Set<string>>,
  ): Promise<QueryDocumentSnapshot[]> {
    const kept: QueryDocumentSnapshot[] = [];
    let after: QueryDocumentSnapshot | undefined;
    for (;;) {
      const page = await (after ? query.startAfter(after) : query).limit(pageSize).get();
      const out = await refused(page.docs);
      for (const doc of page.docs) {
        if (!out.has(doc.id)) kept.push(doc);
        if (kept.length === wanted) return kept;
      }
      if (page.docs.length < pageSize) return kept;
      after = page.docs[page.docs.length - 1];
    }
  }

  /** Whom `uid` has liked, passed, matched or blocked, and who blocked `uid`: at most `cap` of them. */
  private async decidedBy(uid: string, cap: number): Promise<string[]> {
    const [likes, passes, members, blocked, blockers] = await Promise.all([
      this.col('userLikes').where('liker', '==', uid).limit(cap).get(),
      this.col('userPasses').where('passer', '==', uid).limit(cap).get(),
      this.col('matchMembers').where('uid', '==', uid).limit(cap).get(),
      this.col('blocks').where('blocker', '==', uid).limit(cap).get(),
      this.col('blocks').where('blocked', '==', uid).limit(cap).get(),
    ]);
    return [
      ...likes.docs.map((doc) => String(doc.get('liked'))),
      ...passes.docs.map((doc) => String(doc.get('passed'))),
      ...members.docs.map((doc) => String(doc.get('other_uid'))),
      ...blocked.docs.map((doc) => String(doc.get('blocked'))),
      ...blockers.docs.map((doc) => String(doc.get('blocker'))),
    ].slice(0, cap);
  }

  /**
   * Those of `others` whom `uid` has liked, passed or matched, who are blocked either way (or
   * `uid` itself), read by key.
   */
  private async decidedAmong(uid: string, others: readonly string[]): Promise<Set<string>> {
    const out = new Set(others.filter((other) => other === uid));
    if (others.length === 0) return out;
    const refs = others.flatMap((other) => [
      this.col('userLikes').doc(pairId(uid, other)),
      this.col('userPasses').doc(pairId(uid, other)),
      this.col('matchMembers').doc(pairId(uid, other)),
      ...this.blockRefs(uid, other),
    ]);
    const snapshots = await this.db.getAll(...refs);
    snapshots.forEach((snapshot, i) => {
      const other = others[Math.floor(i / 5)];
      if (snapshot.exists && other !== undefined) out.add(other);
    });
    return out;
  }

  /** The two block documents a pair can have. */
  private blockRefs(a: string, b: string): [DocumentReference, DocumentReference] {
    return [this.col('blocks').doc(pairId(a, b)), this.col('blocks').doc(pairId(b, a))];
  }

  /** Those of `others` blocked either way with `uid`. */
  private async blockedAmong(uid: string, others: readonly string[]): Promise<Set<string>> {
    const unique = [...new Set(others)].filter((other) => other !== uid);
    const out = new Set<string>();
    if (unique.length === 0) return out;
    const snapshots = await this.db.getAll(...unique.flatMap((other) => this.blockRefs(uid, other)));
    snapshots.forEach((snapshot, i) => {
      const other = unique[Math.floor(i / 2)];
      if (snapshot.exists && other !== undefined) out.add(other);
    });
    return out;
  }

  async cards(uids: readonly string[]): Promise<Map<string, UserCard>> {
    const found = new Map<string, UserCard>();
    const unique = [...new Set(uids)];
    if (unique.length === 0) return found;
    for (const snapshot of await this.db.getAll(...unique.map((uid) => this.col('profiles').doc(uid)))) {
      if (snapshot.exists) found.set(snapshot.id, cardFrom(snapshot));
    }
    return found;
  }

  async like(liker: string, liked: string): Promise<LikeOutcome> {
    if (liker === liked) throw new Error('Nobody can like themselves.');
    const at = this.clock().getTime();
    const mine = this.col('userLikes').doc(pairId(liker, liked));
    const theirs = this.col('userLikes').doc(pairId(liked, liker));
    const member = this.col('matchMembers').doc(pairId(liker, liked));
    const [low, high] = liker < liked ? [liker, liked] : [liked, liker];
    const ended = this.col('endedMatches').doc(pairId(low, high));
    const [blockOne, blockOther] = this.blockRefs(liker, liked);
    return this.db.runTransaction(async (transaction): Promise<LikeOutcome> => {
      const [own, back, existing, endedBefore, blocked, blockedBack] = await transaction.getAll(
        mine,
        theirs,
        member,
        ended,
        blockOne,
        blockOther,
      );
      if (!own?.exists) transaction.create(mine, { liker, liked, created_at: at });
      if (!back?.exists) return { match: null };
      if (existing?.exists) {
        return {
          match: {
            id: String(existing.get('match_id')),
            uids: [low, high],
            createdAt: number(existing, 'created_at'),
          },
        };
      }
      // An ended match stays ended, and blocked people never match.
      if (endedBefore?.exists || blocked?.exists || blockedBack?.exists) return { match: null };
      const match: MatchRecord = { id: newId(20), uids: [low, high], createdAt: at };
      transaction.create(this.col('matches').doc(match.id), { uids: [low, high], created_at: at });
      for (const [uid, other] of [
        [liker, liked],
        [liked, liker],
      ] as const) {
        transaction.create(this.col('matchMembers').doc(pairId(uid, other)), {
          uid,
          other_uid: other,
          match_id: match.id,
          created_at: at,
        });
      }
      return { match };
    });
  }

  async pass(passer: string, passed: string): Promise<void> {
    const ref = this.col('userPasses').doc(pairId(passer, passed));
    const at = this.clock().getTime();
    await this.db.runTransaction(async (transaction) => {
      // Again is the same as once: the first pass keeps its time.
      if (!(await transaction.get(ref)).exists) transaction.create(ref, { passer, passed, created_at: at });
    });
  }

  async likedMe(uid: string, limit: number): Promise<UserCard[]> {
    const query = this.col('userLikes')
      .where('liked', '==', uid)
      .orderBy('created_at', 'desc')
      .orderBy(FieldPath.documentId(), 'desc');
    const liker = (doc: QueryDocumentSnapshot) => String(doc.get('liker'));
    const cards = new Map<string, UserCard>();
    // Left out: those the caller liked back, passed or matched, and anyone without a finished profile.
    const kept = await this.walk(query, limit, limit, async (docs) => {
      const others = docs.map(liker);
      const [out, found] = await Promise.all([this.decidedAmong(uid, others), this.cards(others)]);
      for (const [other, card] of found) cards.set(other, card);
      return new Set(
        docs.filter((doc) => out.has(liker(doc)) || !found.has(liker(doc))).map((doc) => doc.id),
      );
    });
    return kept.map((doc) => cards.get(liker(doc)) as UserCard);
  }

  async matchesOf(uid: string, limit: number): Promise<MatchListing[]> {
    const page = await this.col('matchMembers')
      .where('uid', '==', uid)
      .orderBy('created_at', 'desc')
      .orderBy(FieldPath.documentId(), 'desc')
      .limit(limit)
      .get();
    return page.docs.map((doc) => ({
      matchId: String(doc.get('match_id')),
      otherUid: String(doc.get('other_uid')),
      createdAt: number(doc, 'created_at'),
    }));
  }

  async matchIdBetween(uid: string, other: string): Promise<string | null> {
    const snapshot = await this.col('matchMembers').doc(pairId(uid, other)).get();
    return snapshot.exists ? String(snapshot.get('match_id')) : null;
  }

  async addPost(post: NewPost): Promise<PostRow> {
    const id = post.id ?? newId(20);
    const ref = this.col('posts').doc(id);
    const counter = this.col('counters').doc('posts');
    const createdAt = post.createdAt ?? this.clock().getTime();
    await this.db.runTransaction(async (transaction) => {
      const current = await transaction.get(counter);
      const seq = (typeof current.get('last') === 'number' ? (current.get('last') as number) : 0) + 1;
      transaction.set(counter, { last: seq });
      transaction.create(ref, {
        seq,
        author_uid: post.authorUid,
        image_url: post.imageUrl,
        optimized_url: post.optimizedUrl,
        caption: post.caption,
        blur: post.blur,
        likes_count: 0,
        created_at: createdAt,
      });
    });
    return postRow(await ref.get());
  }

  async post(id: string): Promise<PostRow | null> {
    const snapshot = await this.col('posts').doc(id).get();
    return snapshot.exists ? postRow(snapshot) : null;
  }

  async likePost(postId: string, uid: string): Promise<PostRow | null> {
    const ref = this.col('posts').doc(postId);
    const likeRef = this.col('postLikes').doc(pairId(postId, uid));
    const at = this.clock().getTime();
    return this.db.runTransaction(async (transaction): Promise<PostRow | null> => {
      const [post, like] = await transaction.getAll(ref, likeRef);
      if (!post?.exists) return null;
      const row = postRow(post);
      if (like?.exists) return row;
      transaction.create(likeRef, { post_id: postId, uid, created_at: at });
      transaction.update(ref, { likes_count: row.likes_count + 1 });
      return { ...row, likes_count: row.likes_count + 1 };
    });
  }

  async startVisit(uid: string): Promise<void> {
    const ref = this.col('feedCursors').doc(uid);
    await this.db.runTransaction(async (transaction) => {
      // Only a reader who has read the feed has a cursor; the time they last read it stays.
      if ((await transaction.get(ref)).exists) transaction.update(ref, { before_seq: TOP });
    });
  }

  async nextPage(uid: string, pageSize: number, quietMs: number): Promise<FeedPage> {
    const cursorRef = this.col('feedCursors').doc(uid);
    return this.db.runTransaction(async (transaction): Promise<FeedPage> => {
      const now = this.clock().getTime();
      const cursorDoc = await transaction.get(cursorRef);
      const cursor = cursorDoc.exists
        ? { before: number(cursorDoc, 'before_seq'), updatedAt: number(cursorDoc, 'updated_at') }
        : undefined;
      const continues = cursor !== undefined && cursor.before !== TOP && now - cursor.updatedAt < quietMs;
      let lead: PostRow | undefined;
      if (!continues) {
        this.leads.delete(uid);
        const own = await transaction.get(
          this.col('posts').where('author_uid', '==', uid).orderBy('seq', 'desc').limit(1),
        );
        const newest = own.docs[0] ? postRow(own.docs[0]) : undefined;
        // Only what was published since the reader last read the feed, and never before a first visit.
        if (newest && cursor && newest.created_at > cursor.updatedAt) lead = newest;
        if (lead) this.leads.set(uid, lead.seq);
      }
      const skip = this.leads.get(uid) ?? -1;
      const wanted = lead ? pageSize - 1 : pageSize;
      const rest = await this.pageBelow(
        transaction,
        uid,
        continues && cursor ? cursor.before : TOP,
        skip,
        wanted,
      );
      const posts = lead ? [lead, ...rest] : rest;
      const last = rest[rest.length - 1];
      // After an empty page the next request starts a new visit; the time still tells when the
      // reader last read the feed.
      transaction.set(cursorRef, {
        before_seq: posts.length > 0 ? (last?.seq ?? TOP - 1) : TOP,
        updated_at: now,
      });
      const liked = new Set<number>();
      if (posts.length > 0) {
        const likes = await this.db.getAll(
          ...posts.map((post) => this.col('postLikes').doc(pairId(post.id, uid))),
        );
        likes.forEach((like, i) => {
          const post = posts[i];
          if (like.exists && post) liked.add(post.seq);
        });
      }
      return { posts, liked };
    });
  }

  /**
   * Up to `wanted` posts below `before`, newest first, without `skip` and without the posts of
   * authors blocked either way with the reader (read on past them page by page).
   */
  private async pageBelow(
    transaction: Transaction,
    reader: string,
    before: number,
    skip: number,
    wanted: number,
  ): Promise<PostRow[]> {
    const kept: PostRow[] = [];
    let below = before;
    while (kept.length < wanted) {
      // One more than wanted, in case the skipped post is among them.
      const size = wanted - kept.length + 1;
      const page = await transaction.get(
        this.col('posts').where('seq', '<', below).orderBy('seq', 'desc').limit(size),
      );
      const rows = page.docs.map(postRow);
      const hidden = await this.blockedAmong(
        reader,
        rows.map((post) => post.author_uid),
      );
      for (const post of rows) {
        if (post.seq !== skip && !hidden.has(post.author_uid) && kept.length < wanted) kept.push(post);
      }
      const last = rows[rows.length - 1];
      if (rows.length < size || !last) break;
      below = last.seq;
    }
    return kept;
  }

  async pushTokens(uid: string): Promise<string[]> {
    const [user, registered] = await Promise.all([
      this.col('users').doc(uid).get(),
      // What "addFcmToken" stores, one document per device.
      this.col('fcmTokens').where('uid', '==', uid).limit(50).get(),
    ]);
    const tokens = registered.docs.map((doc) => doc.get('fcm_token')).filter((t) => typeof t === 'string');
    const own = user.get('push_token');
    if (typeof own === 'string' && own !== '') tokens.push(own);
    return [...new Set(tokens as string[])];
  }

  async queuePush(
    recipientUid: string,
    deviceTokens: readonly string[],
    message: PushMessage,
  ): Promise<number> {
    const now = this.clock().getTime();
    const targets = deviceTokens.length > 0 ? [...new Set(deviceTokens)] : [null];
    const batch = this.db.batch();
    const queued = targets.map((deviceToken): QueuedHostedPush => {
      const ref = this.col('pushOutbox').doc();
      const row = { ...message, ref, messageId: ref.id, recipientUid, deviceToken };
      batch.create(ref, {
        recipient_uid: recipientUid,
        // Who the push is from, so a block can drop what still waits between two people.
        sender_uid: senderOf(message),
        device_token: deviceToken,
        title: message.title,
        body: message.body,
        data: message.data,
        created_at: now,
        sent_at: null,
      });
      return row;
    });
    await batch.commit();
    // Delivery is the messaging service's: the answer does not wait for it.
    const sending = this.sender
      .send(queued.filter((row) => row.deviceToken !== null))
      .catch(this.onSendError);
    this.sending.add(sending);
    void sending.finally(() => this.sending.delete(sending));
    return targets.length;
  }

  async blockedEitherWay(a: string, b: string): Promise<boolean> {
    const snapshots = await this.db.getAll(...this.blockRefs(a, b));
    return snapshots.some((snapshot) => snapshot.exists);
  }

  async hasBlocked(blocker: string, blocked: string): Promise<boolean> {
    return (await this.col('blocks').doc(pairId(blocker, blocked)).get()).exists;
  }

  async block(blocker: string, blocked: string): Promise<{ endedMatchId: string | null }> {
    if (blocker === blocked) throw new Error('Nobody can block themselves.');
    const ref = this.col('blocks').doc(pairId(blocker, blocked));
    const member = this.col('matchMembers').doc(pairId(blocker, blocked));
    const now = this.clock().getTime();
    const endedMatchId = await this.db.runTransaction(async (transaction) => {
      const [existing, side] = await transaction.getAll(ref, member);
      const matchId = side?.exists ? String(side.get('match_id')) : null;
      const match = matchId ? await transaction.get(this.col('matches').doc(matchId)) : null;
      if (!existing?.exists) transaction.create(ref, { blocker, blocked, created_at: now });
      if (matchId && match?.exists) this.end(transaction, matchId, blocker, blocked, blocker, 'block', now);
      return matchId;
    });
    await this.dropPendingBetween(blocker, blocked);
    return { endedMatchId };
  }

  async unblock(blocker: string, blocked: string): Promise<boolean> {
    const ref = this.col('blocks').doc(pairId(blocker, blocked));
    return this.db.runTransaction(async (transaction) => {
      if (!(await transaction.get(ref)).exists) return false;
      transaction.delete(ref);
      return true;
    });
  }

  async blockedBy(uid: string, limit: number): Promise<BlockListing[]> {
    const page = await this.col('blocks')
      .where('blocker', '==', uid)
      .orderBy('created_at', 'desc')
      .limit(limit)
      .get();
    return page.docs.map((doc) => ({
      uid: String(doc.get('blocked')),
      createdAt: number(doc, 'created_at'),
    }));
  }

  async endMatch(matchId: string, by: string, reason: EndReason): Promise<boolean> {
    const ref = this.col('matches').doc(matchId);
    const now = this.clock().getTime();
    const pair = await this.db.runTransaction(async (transaction) => {
      const match = await transaction.get(ref);
      const uids = match.get('uids');
      if (!match.exists || !Array.isArray(uids) || !uids.includes(by)) return null;
      const [low, high] = uids.map(String) as [string, string];
      this.end(transaction, matchId, low, high, by, reason, now);
      return [low, high] as const;
    });
    if (!pair) return false;
    await this.dropPendingBetween(...pair);
    return true;
  }

  /** Writes the end of a match: gone from both lists and from the messages rule, and recorded. */
  private end(
    transaction: Transaction,
    matchId: string,
    a: string,
    b: string,
    by: string,
    reason: EndReason,
    at: number,
  ): void {
    const [low, high] = a < b ? [a, b] : [b, a];
    transaction.delete(this.col('matches').doc(matchId));
    transaction.delete(this.col('matchMembers').doc(pairId(low, high)));
    transaction.delete(this.col('matchMembers').doc(pairId(high, low)));
    transaction.set(this.col('endedMatches').doc(pairId(low, high)), {
      low_uid: low,
      high_uid: high,
      match_id: matchId,
      ended_by: by,
      reason,
      ended_at: at,
    });
  }

  /** Drops the pushes still waiting that either of the two queued for the other. */
  private async dropPendingBetween(a: string, b: string): Promise<void> {
    const waiting = await Promise.all(
      [
        [a, b],
        [b, a],
      ].map(([sender, recipient]) =>
        this.col('pushOutbox')
          .where('recipient_uid', '==', recipient)
          .where('sender_uid', '==', sender)
          .where('sent_at', '==', null)
          .limit(500)
          .get(),
      ),
    );
    const batch = this.db.batch();
    for (const page of waiting) for (const doc of page.docs) batch.delete(doc.ref);
    await batch.commit();
  }

  async isConversationOf(matchId: string, a: string, b: string): Promise<boolean> {
    const [low, high] = a < b ? [a, b] : [b, a];
    const [member, ended] = await this.db.getAll(
      this.col('matchMembers').doc(pairId(a, b)),
      this.col('endedMatches').doc(pairId(low, high)),
    );
    return member?.get('match_id') === matchId || ended?.get('match_id') === matchId;
  }

  async lastMessages(matchId: string, limit: number): Promise<EvidenceMessage[]> {
    const page = await this.col('messages')
      .where('matchesId', '==', matchId)
      .orderBy('timestamp', 'desc')
      .limit(limit)
      .get();
    return page.docs.reverse().map((doc) => evidenceOf(doc.id, fromHostedData(doc.data())));
  }

  /** Resolves once the pushes queued so far have been handed to the messaging service. */
  async settled(): Promise<void> {
    await Promise.all([...this.sending]);
  }

  async close(): Promise<void> {
    await this.settled();
  }
}
