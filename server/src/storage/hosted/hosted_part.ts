import { createHash } from 'node:crypto';
import type {
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Query,
  QueryDocumentSnapshot,
} from 'firebase-admin/firestore';
import type { Clock } from '../../settings.ts';
import type { PostRow, PushMessage, UserCard } from '../endpoint_store.ts';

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
export const TOP = Number.MAX_SAFE_INTEGER;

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

export const number = (snapshot: DocumentSnapshot, field: string): number => {
  const value = snapshot.get(field);
  if (typeof value !== 'number') throw new Error(`${snapshot.ref.path}: "${field}" is not a number`);
  return value;
};

export function postRow(snapshot: DocumentSnapshot): PostRow {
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
export function senderOf(message: PushMessage): string | null {
  try {
    const sendee = (JSON.parse(message.data.parameterData ?? '{}') as { sendeeId?: unknown }).sendeeId;
    return typeof sendee === 'string' ? sendee : null;
  } catch {
    return null;
  }
}

export function cardFrom(snapshot: DocumentSnapshot): UserCard {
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

/** What every part of the hosted store works on: the database, the clock and the collections. */
export class HostedPart {
  constructor(
    readonly db: Firestore,
    protected readonly clock: Clock,
  ) {}

  protected col(name: keyof typeof HOSTED_COLLECTIONS) {
    return this.db.collection(HOSTED_COLLECTIONS[name]);
  }

  /** The two block documents a pair can have. */
  blockRefs(a: string, b: string): [DocumentReference, DocumentReference] {
    return [this.col('blocks').doc(pairId(a, b)), this.col('blocks').doc(pairId(b, a))];
  }
}

/**
 * Up to `wanted` documents of the query (in its order) that `refused` lets through (it names
 * the ids it refuses), read in pages of `pageSize`.
 */
export async function walk(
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
