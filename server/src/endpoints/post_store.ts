import { newId } from '../auth/secrets.ts';
import type { Database } from '../db/database.ts';
import type { Clock } from '../settings.ts';

export interface NewPost {
  authorUid: string;
  imageUrl: string;
  optimizedUrl: string;
  caption: string;
  blur: string | null;
  /** A fixed id (seeded posts); a new one otherwise. */
  id?: string;
  createdAt?: number;
}

export interface PostRow {
  seq: number;
  id: string;
  author_uid: string;
  image_url: string;
  optimized_url: string;
  caption: string;
  blur: string | null;
  likes_count: number;
  created_at: number;
}

export interface FeedPage {
  posts: PostRow[];
  /** Seqs of the page's posts that the reader has liked. */
  liked: Set<number>;
}

/** Larger than any post seq: the first page of a visit reads below it. */
const TOP = Number.MAX_SAFE_INTEGER;

/** A page of the feed below a cursor, leaving out the authors blocked either way with the reader. */
export const FEED_PAGE_SQL = `
  SELECT seq, id, author_uid, image_url, optimized_url, caption, blur, likes_count, created_at
  FROM posts WHERE seq < @before AND seq != @skip
    AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker = @reader AND b.blocked = posts.author_uid)
    AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker = posts.author_uid AND b.blocked = @reader)
  ORDER BY seq DESC LIMIT @limit`;

export const OWN_NEWEST_SQL = `
  SELECT seq, id, author_uid, image_url, optimized_url, caption, blur, likes_count, created_at
  FROM posts WHERE author_uid = @uid ORDER BY seq DESC LIMIT 1`;

/** Which of a page's posts (seqs as a JSON array) the reader has liked, in one statement. */
export const LIKED_POSTS_SQL = `
  SELECT post_seq FROM post_likes
  WHERE uid = @uid AND post_seq IN (SELECT value FROM json_each(@seqs))`;

/**
 * Posts, their likes, and each reader's feed cursor.
 *
 * The feed request carries no page, so the server remembers how far each reader's visit has got:
 * every answer holds the next posts below the cursor, newest first, and moves the cursor past
 * them. A visit starts when the app opens Explore (its new-user check, `startVisit`), and also
 * after an empty answer (the app stops asking at an empty page) or after `quietMs` without a feed
 * request. The first page of a visit leads with the reader's own newest post when they published
 * it since they last read the feed, so that a post just shared is the first thing its author sees.
 */
export class PostStore {
  private readonly statements;

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {
    this.statements = {
      insert: db.prepare(
        `INSERT INTO posts (id, author_uid, image_url, optimized_url, caption, blur, likes_count, created_at)
         VALUES (@id, @authorUid, @imageUrl, @optimizedUrl, @caption, @blur, 0, @createdAt)`,
      ),
      byId: db.prepare('SELECT * FROM posts WHERE id = ?'),
      like: db.prepare('INSERT OR IGNORE INTO post_likes (post_seq, uid, created_at) VALUES (?, ?, ?)'),
      count: db.prepare('UPDATE posts SET likes_count = likes_count + 1 WHERE seq = ?'),
      page: db.prepare(FEED_PAGE_SQL),
      likedOf: db.prepare(LIKED_POSTS_SQL).pluck(),
      cursor: db.prepare('SELECT before_seq, updated_at FROM feed_cursors WHERE uid = ?'),
      ownNewest: db.prepare(OWN_NEWEST_SQL),
      setCursor: db.prepare(
        `INSERT INTO feed_cursors (uid, before_seq, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (uid) DO UPDATE SET before_seq = excluded.before_seq, updated_at = excluded.updated_at`,
      ),
      restart: db.prepare('UPDATE feed_cursors SET before_seq = @top WHERE uid = @uid'),
    };
  }

  /**
   * The post that leads each reader's current visit, kept out of that visit's later pages. Held in
   * memory only: after a restart in the middle of a visit it may show once more further down.
   */
  private readonly leads = new Map<string, number>();

  add(post: NewPost): PostRow {
    const id = post.id ?? newId(20);
    this.statements.insert.run({
      id,
      authorUid: post.authorUid,
      imageUrl: post.imageUrl,
      optimizedUrl: post.optimizedUrl,
      caption: post.caption,
      blur: post.blur,
      createdAt: post.createdAt ?? this.clock().getTime(),
    });
    return this.get(id) as PostRow;
  }

  get(id: string): PostRow | null {
    return (this.statements.byId.get(id) as PostRow | undefined) ?? null;
  }

  /** Likes a post once per person; returns the post as it is now, or null when there is none. */
  like(postId: string, uid: string, at = this.clock().getTime()): PostRow | null {
    return this.db.transaction((): PostRow | null => {
      const post = this.get(postId);
      if (!post) return null;
      if (this.statements.like.run(post.seq, uid, at).changes > 0) this.statements.count.run(post.seq);
      return this.get(postId);
    })();
  }

  /** The reader's next feed request starts a new visit (see the class comment). */
  startVisit(uid: string): void {
    this.statements.restart.run({ uid, top: TOP });
  }

  /** The next page of `uid`'s feed visit (see the class comment), moving the cursor on. */
  nextPage(uid: string, pageSize: number, quietMs: number): FeedPage {
    return this.db.transaction((): FeedPage => {
      const now = this.clock().getTime();
      const cursor = this.statements.cursor.get(uid) as
        | { before_seq: number; updated_at: number }
        | undefined;
      const continues =
        cursor !== undefined && cursor.before_seq !== TOP && now - cursor.updated_at < quietMs;
      let lead: PostRow | undefined;
      if (!continues) {
        this.leads.delete(uid);
        const own = this.statements.ownNewest.get({ uid }) as PostRow | undefined;
        // Only what was published since the reader last read the feed, and never before a first visit.
        if (own && cursor && own.created_at > cursor.updated_at) lead = own;
        if (lead) this.leads.set(uid, lead.seq);
      }
      const skip = this.leads.get(uid) ?? -1;
      const rest = this.statements.page.all({
        before: continues && cursor ? cursor.before_seq : TOP,
        skip,
        reader: uid,
        limit: lead ? pageSize - 1 : pageSize,
      }) as PostRow[];
      const posts = lead ? [lead, ...rest] : rest;
      const last = rest[rest.length - 1];
      // After an empty page the next request starts a new visit; the time still tells when the
      // reader last read the feed.
      this.statements.setCursor.run(uid, posts.length > 0 ? (last?.seq ?? TOP - 1) : TOP, now);
      const liked = new Set(
        posts.length === 0
          ? []
          : (this.statements.likedOf.all({ uid, seqs: JSON.stringify(posts.map((p) => p.seq)) }) as number[]),
      );
      return { posts, liked };
    })();
  }
}
