/*
 * Answers the endpoint layer's calls by handing them to the stores of one shared `Community`
 * object. The class keeps no changing state of its own, so what one call writes, a later one reads
 * from those same stores. A few methods add a step: `changeUser` joins a read, a callback and a
 * write, `pushTokens` wraps one stored field as a list, and `lastMessages` turns a newest-first
 * query into oldest-first evidence.
 */
import type { DocData } from '../documents/values.ts';
import type { Community } from '../endpoints/community.ts';
import { text } from '../endpoints/profile_pool.ts';
import type { EndpointStore, EndReason, NewPost, PoolEntry, PushMessage } from './endpoint_store.ts';
import { evidenceOf } from './evidence.ts';

/**
 * The endpoints on this server's own database: the community's stores, whose statements are
 * indexed and bounded (see their query-plan test). Calls finish synchronously; the promises only
 * give both implementations one shape.
 */
export class SqliteEndpointStore implements EndpointStore {
  readonly kind = 'sqlite';

  /**
   * The methods are async, so an exception thrown by a store reaches the caller as a rejected
   * promise rather than at the call itself.
   */
  constructor(private readonly community: Community) {}

  async user(uid: string) {
    return this.community.users.get(uid);
  }

  async users(uids: readonly string[]) {
    return this.community.users.getMany(uids);
  }

  /**
   * `change` receives undefined when the lookup finds no user, and what it returns is both stored
   * and handed back. It has to stay synchronous: an await between the read and the write would let
   * another request's change be overwritten. If it throws, nothing is written.
   */
  async changeUser(uid: string, change: (existing: DocData | undefined) => DocData) {
    // Read and written with nothing in between; through the documents store, so live listeners
    // and the deck's table follow.
    const data = change(this.community.users.get(uid));
    this.community.documents.set('users', uid, data);
    return data;
  }

  async candidates(uid: string, caller: PoolEntry, limit: number) {
    return this.community.pool.candidatesFor(uid, caller, limit);
  }

  async cards(uids: readonly string[]) {
    return this.community.pool.cards(uids);
  }

  async like(liker: string, liked: string) {
    return this.community.matches.like(liker, liked);
  }

  async pass(passer: string, passed: string) {
    this.community.matches.pass(passer, passed);
  }

  async likedMe(uid: string, limit: number) {
    return this.community.matches.likedMe(uid, limit);
  }

  async matchesOf(uid: string, limit: number) {
    return this.community.matches.matchesOf(uid, limit);
  }

  async matchIdBetween(uid: string, other: string) {
    return this.community.matches.matchIdBetween(uid, other);
  }

  async addPost(post: NewPost) {
    return this.community.posts.add(post);
  }

  async post(id: string) {
    return this.community.posts.get(id);
  }

  async likePost(postId: string, uid: string) {
    return this.community.posts.like(postId, uid);
  }

  async startVisit(uid: string) {
    this.community.posts.startVisit(uid);
  }

  async nextPage(uid: string, pageSize: number, quietMs: number) {
    return this.community.posts.nextPage(uid, pageSize, quietMs);
  }

  /**
   * The list holds one token or none: an empty result from `text` gives an empty list, never a
   * list with an empty string in it.
   */
  async pushTokens(uid: string) {
    const token = text(this.community.users.get(uid), 'push_token');
    return token ? [token] : [];
  }

  async queuePush(recipientUid: string, deviceTokens: readonly string[], message: PushMessage) {
    return this.community.outbox.enqueue(recipientUid, deviceTokens, message);
  }

  async blockedEitherWay(a: string, b: string) {
    return this.community.safety.blockedEitherWay(a, b);
  }

  async hasBlocked(blocker: string, blocked: string) {
    return this.community.safety.hasBlocked(blocker, blocked);
  }

  async block(blocker: string, blocked: string) {
    return this.community.safety.block(blocker, blocked);
  }

  async unblock(blocker: string, blocked: string) {
    return this.community.safety.unblock(blocker, blocked);
  }

  async blockedBy(uid: string, limit: number) {
    return this.community.safety.blockedBy(uid, limit);
  }

  async endMatch(matchId: string, by: string, reason: EndReason) {
    return this.community.safety.endMatch(matchId, by, reason);
  }

  async isConversationOf(matchId: string, a: string, b: string) {
    return this.community.safety.isConversationOf(matchId, a, b);
  }

  async lastMessages(matchId: string, limit: number) {
    // Newest first, because the limit keeps the start of the result; ascending order would return
    // the oldest messages instead. With messages at times 1 to 5 and a limit of 3, the query gives
    // 5, 4, 3.
    const docs = this.community.documents.query({
      collection: 'messages',
      where: [{ field: 'matchesId', op: '==', value: matchId }],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
      limit,
    });
    // Reversing restores the order of the conversation: 3, 4, 5 in that example.
    return docs.reverse().map((doc) => evidenceOf(doc.id, doc.data));
  }

  async close() {
    // The database is the server's; it closes it.
  }
}
