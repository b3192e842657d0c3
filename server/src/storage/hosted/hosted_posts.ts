import type { Firestore, Transaction } from 'firebase-admin/firestore';
import { newId } from '../../auth/secrets.ts';
import type { Clock } from '../../settings.ts';
import type { FeedPage, NewPost, PostRow } from '../endpoint_store.ts';
import { HostedPart, number, pairId, postRow, TOP } from './hosted_part.ts';
import type { HostedPeople } from './hosted_people.ts';

/**
 * Posts, their likes and each reader's feed cursor, as on the local path: a post's number (from
 * `counters/posts`) gives the feed its order of publishing.
 */
export class HostedPosts extends HostedPart {
  /**
   * The post that leads each reader's current visit, kept out of that visit's later pages. Held
   * in memory, as on the local path: after a restart mid-visit it may show once more further down.
   */
  private readonly leads = new Map<string, number>();

  constructor(
    db: Firestore,
    clock: Clock,
    private readonly people: HostedPeople,
  ) {
    super(db, clock);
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
      const hidden = await this.people.blockedAmong(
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
}
