/*
 * Gives the endpoints a single store and passes each call on to the part that holds its data. The
 * parts share one database handle and one clock, and some depend on others: matches and posts are
 * given the people part, and safety is given the push outbox. The store adds no checks or
 * transactions of its own, so the rules for a call are found in the part it goes to. Closing waits
 * for pushes under way.
 */
import type { Firestore } from 'firebase-admin/firestore';
import type { DocData } from '../documents/values.ts';
import type { Clock } from '../settings.ts';
import type { EndpointStore, EndReason, NewPost, PoolEntry, PushMessage } from './endpoint_store.ts';
import { HostedMatches } from './hosted/hosted_matches.ts';
import { HostedPeople } from './hosted/hosted_people.ts';
import { HostedPosts } from './hosted/hosted_posts.ts';
import { HostedPushes, type PushSender } from './hosted/hosted_pushes.ts';
import { HostedSafety } from './hosted/hosted_safety.ts';

export { HOSTED_COLLECTIONS, pairId } from './hosted/hosted_part.ts';
export type { PushSender, QueuedHostedPush } from './hosted/hosted_pushes.ts';

/**
 * The endpoints on the hosted document database through the admin SDK. Every call is a bounded
 * number of indexed queries and key reads (the composite indexes are in
 * hosted/firestore.indexes.json); steps that must not interleave run in transactions.
 */
export class HostedEndpointStore implements EndpointStore {
  readonly kind = 'hosted';
  private readonly people: HostedPeople;
  private readonly matches: HostedMatches;
  private readonly posts: HostedPosts;
  private readonly pushes: HostedPushes;
  private readonly safety: HostedSafety;

  constructor(
    readonly db: Firestore,
    clock: Clock,
    sender: PushSender,
    onSendError: (error: unknown) => void,
  ) {
    // The order matters: `people` must exist before the matches and posts that receive it, and
    // `pushes` before `safety`, which drops waiting pushes through the same outbox.
    this.people = new HostedPeople(db, clock);
    this.matches = new HostedMatches(db, clock, this.people);
    this.posts = new HostedPosts(db, clock, this.people);
    this.pushes = new HostedPushes(db, clock, sender, onSendError);
    this.safety = new HostedSafety(db, clock, this.pushes);
  }

  user(uid: string) {
    return this.people.user(uid);
  }

  users(uids: readonly string[]) {
    return this.people.users(uids);
  }

  /**
   * `change` may run more than once for a single call, because it is executed inside a
   * transaction.
   */
  changeUser(uid: string, change: (existing: DocData | undefined) => DocData) {
    return this.people.changeUser(uid, change);
  }

  candidates(uid: string, caller: PoolEntry, limit: number) {
    return this.people.candidates(uid, caller, limit);
  }

  cards(uids: readonly string[]) {
    return this.people.cards(uids);
  }

  like(liker: string, liked: string) {
    return this.matches.like(liker, liked);
  }

  pass(passer: string, passed: string) {
    return this.matches.pass(passer, passed);
  }

  likedMe(uid: string, limit: number) {
    return this.matches.likedMe(uid, limit);
  }

  matchesOf(uid: string, limit: number) {
    return this.matches.matchesOf(uid, limit);
  }

  matchIdBetween(uid: string, other: string) {
    return this.matches.matchIdBetween(uid, other);
  }

  addPost(post: NewPost) {
    return this.posts.addPost(post);
  }

  post(id: string) {
    return this.posts.post(id);
  }

  /**
   * A second like by the same person returns the post with its count unchanged; null means there
   * is no such post.
   */
  likePost(postId: string, uid: string) {
    return this.posts.likePost(postId, uid);
  }

  startVisit(uid: string) {
    return this.posts.startVisit(uid);
  }

  /**
   * Reading moves the reader's stored cursor, so two equal calls normally give different pages. A
   * pause of `quietMs` or longer starts again from the newest posts.
   */
  nextPage(uid: string, pageSize: number, quietMs: number) {
    return this.posts.nextPage(uid, pageSize, quietMs);
  }

  pushTokens(uid: string) {
    return this.pushes.pushTokens(uid);
  }

  /**
   * Resolves when the outbox entries are written, not when they are delivered. Without device
   * tokens one entry with a null token is still recorded, and the result is 1.
   */
  queuePush(recipientUid: string, deviceTokens: readonly string[], message: PushMessage) {
    return this.pushes.queuePush(recipientUid, deviceTokens, message);
  }

  blockedEitherWay(a: string, b: string) {
    return this.safety.blockedEitherWay(a, b);
  }

  hasBlocked(blocker: string, blocked: string) {
    return this.safety.hasBlocked(blocker, blocked);
  }

  block(blocker: string, blocked: string) {
    return this.safety.block(blocker, blocked);
  }

  unblock(blocker: string, blocked: string) {
    return this.safety.unblock(blocker, blocked);
  }

  blockedBy(uid: string, limit: number) {
    return this.safety.blockedBy(uid, limit);
  }

  endMatch(matchId: string, by: string, reason: EndReason) {
    return this.safety.endMatch(matchId, by, reason);
  }

  isConversationOf(matchId: string, a: string, b: string) {
    return this.safety.isConversationOf(matchId, a, b);
  }

  lastMessages(matchId: string, limit: number) {
    return this.safety.lastMessages(matchId, limit);
  }

  /** Resolves once the pushes queued so far have been handed to the messaging service. */
  settled(): Promise<void> {
    return this.pushes.settled();
  }

  /**
   * Await this before shutting down the admin app, since sends may still be running after
   * `queuePush` has answered. It covers sends under way when it is called, not ones queued during
   * the wait.
   */
  async close(): Promise<void> {
    await this.pushes.settled();
  }
}
