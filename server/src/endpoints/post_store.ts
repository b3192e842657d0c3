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

export const FEED_PAGE_SQL = `
  SELECT seq, id, author_uid, image_url, optimized_url, caption, blur, likes_count, created_at
  FROM posts WHERE seq < @before ORDER BY seq DESC LIMIT @limit`;

/** Which of a page's posts (seqs as a JSON array) the reader has liked, in one statement. */
export const LIKED_POSTS_SQL = `
  SELECT post_seq FROM post_likes
  WHERE uid = @uid AND post_seq IN (SELECT value FROM json_each(@seqs))`;

/**
 * Posts, their likes, and each reader's feed cursor.
 *
 * The feed request carries no page, so the server remembers how far each reader's visit has got:
 * every answer holds the next posts below the cursor, newest first, and moves the cursor past
 * them. A visit ends, and the next request starts again from the newest post, after an empty
 * answer (the app stops asking at an empty page) or after `quietMs` without a feed request.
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
      setCursor: db.prepare(
        `INSERT INTO feed_cursors (uid, before_seq, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (uid) DO UPDATE SET before_seq = excluded.before_seq, updated_at = excluded.updated_at`,
      ),
      dropCursor: db.prepare('DELETE FROM feed_cursors WHERE uid = ?'),
    };
  }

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

  /** The next page of `uid`'s feed visit (see the class comment), moving the cursor on. */
  nextPage(uid: string, pageSize: number, quietMs: number): FeedPage {
    return this.db.transaction((): FeedPage => {
      const now = this.clock().getTime();
      const cursor = this.statements.cursor.get(uid) as
        | { before_seq: number; updated_at: number }
        | undefined;
      const before = cursor && now - cursor.updated_at < quietMs ? cursor.before_seq : TOP;
      const posts = this.statements.page.all({ before, limit: pageSize }) as PostRow[];
      const last = posts[posts.length - 1];
      if (last) this.statements.setCursor.run(uid, last.seq, now);
      else this.statements.dropCursor.run(uid);
      const liked = new Set(
        posts.length === 0
          ? []
          : (this.statements.likedOf.all({ uid, seqs: JSON.stringify(posts.map((p) => p.seq)) }) as number[]),
      );
      return { posts, liked };
    })();
  }
}
