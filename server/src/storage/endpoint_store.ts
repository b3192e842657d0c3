import type { DocData } from '../documents/values.ts';
import type { LikeOutcome, MatchListing } from '../endpoints/match_store.ts';
import type { FeedPage, NewPost, PostRow } from '../endpoints/post_store.ts';
import type { PoolEntry } from '../endpoints/profile_pool.ts';
import type { PushMessage } from '../endpoints/push_outbox.ts';
import type { UserCard } from '../endpoints/user_cards.ts';
import type { EvidenceMessage } from '../safety/report_store.ts';
import type { BlockListing, EndReason } from '../safety/safety_store.ts';

export type {
  BlockListing,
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
};

/** Which storage the endpoints run on: this server's SQLite database or the hosted document database. */
export type EndpointStoreKind = 'sqlite' | 'hosted';

/**
 * What the app's endpoints read and write, and nothing more: each call is one bounded step of
 * an endpoint (a person, the people of one answer, a page of the deck, the feed or a list).
 * Every implementation gives the same answers; the endpoint tests run against each.
 */
export interface EndpointStore {
  readonly kind: EndpointStoreKind;

  /** A person's `users` document, if there is one. */
  user(uid: string): Promise<DocData | undefined>;
  /** The `users` documents of these people that exist, by uid, read in one go. */
  users(uids: readonly string[]): Promise<Map<string, DocData>>;
  /**
   * Writes a whole `users` document made from the one stored now (undefined when there is none),
   * in one step, so that a change the app makes meanwhile (its push token) is not lost; the deck
   * follows the change. Returns what was written.
   */
  changeUser(uid: string, change: (existing: DocData | undefined) => DocData): Promise<DocData>;

  /**
   * Up to `limit` people the caller may be shown: finished profiles, not the caller, not yet
   * liked, passed or matched, not blocked either way, each one's wish accepting the other's
   * gender; in deck order.
   */
  candidates(uid: string, caller: PoolEntry, limit: number): Promise<UserCard[]>;
  /** The stored user objects of those of these people who have a finished profile, by uid. */
  cards(uids: readonly string[]): Promise<Map<string, UserCard>>;

  /**
   * Records a like (again is the same as once); a mutual like makes the pair's one match, except
   * for a pair whose match was ended or where one blocked the other.
   */
  like(liker: string, liked: string): Promise<LikeOutcome>;
  pass(passer: string, passed: string): Promise<void>;
  /**
   * Finished profiles who like `uid` and whom `uid` has not liked, passed, matched or blocked (nor
   * been blocked by); newest first.
   */
  likedMe(uid: string, limit: number): Promise<UserCard[]>;
  /** The matches of `uid`, newest first. */
  matchesOf(uid: string, limit: number): Promise<MatchListing[]>;
  /** The id of the match between the two, or null. */
  matchIdBetween(uid: string, other: string): Promise<string | null>;

  addPost(post: NewPost): Promise<PostRow>;
  post(id: string): Promise<PostRow | null>;
  /** Likes a post once per person; the post as it is now, or null when there is none. */
  likePost(postId: string, uid: string): Promise<PostRow | null>;
  /** The reader's next feed request starts a new visit. */
  startVisit(uid: string): Promise<void>;
  /** The next page of the reader's feed visit (without authors blocked either way), moving the cursor on. */
  nextPage(uid: string, pageSize: number, quietMs: number): Promise<FeedPage>;

  /** The push tokens of a person's devices. */
  pushTokens(uid: string): Promise<string[]>;
  /** Queues a push for each device token (with none, once for the person); returns how many. */
  queuePush(recipientUid: string, deviceTokens: readonly string[], message: PushMessage): Promise<number>;

  /** Whether either of the two has blocked the other. */
  blockedEitherWay(a: string, b: string): Promise<boolean>;
  hasBlocked(blocker: string, blocked: string): Promise<boolean>;
  /**
   * `blocker` blocks `blocked` (again is the same as once): their match ends and the pushes still
   * waiting between them are dropped. Returns the id of the match that ended, if any.
   */
  block(blocker: string, blocked: string): Promise<{ endedMatchId: string | null }>;
  /** True when there was a block to lift. */
  unblock(blocker: string, blocked: string): Promise<boolean>;
  /** The people `uid` has blocked, newest first. */
  blockedBy(uid: string, limit: number): Promise<BlockListing[]>;
  /**
   * Ends a match for both people (it leaves both lists; the pushes waiting between them are
   * dropped). False when `by` is not one of its two people or there is no such match.
   */
  endMatch(matchId: string, by: string, reason: EndReason): Promise<boolean>;
  /** Whether `matchId` is the conversation of the two: their match now, or the one that ended. */
  isConversationOf(matchId: string, a: string, b: string): Promise<boolean>;
  /** The conversation's last messages, oldest first. */
  lastMessages(matchId: string, limit: number): Promise<EvidenceMessage[]>;

  close(): Promise<void>;
}
