import { newId } from '../auth/secrets.ts';
import type { Database } from '../db/database.ts';
import type { Clock } from '../settings.ts';
import type { UserCard } from './user_cards.ts';

export interface MatchRecord {
  id: string;
  /** The two people, in no particular order. */
  uids: [string, string];
  createdAt: number;
}

export interface MatchListing {
  matchId: string;
  otherUid: string;
  createdAt: number;
}

export interface LikeOutcome {
  /** The match this like completed, or the one the two already had; null while one-sided. */
  match: MatchRecord | null;
}

export const LIKED_ME_SQL = `
  SELECT l.liker AS uid, p.card, p.card_base AS base FROM user_likes l
  JOIN profiles p ON p.uid = l.liker
  WHERE l.liked = @me
    AND NOT EXISTS (SELECT 1 FROM user_likes back WHERE back.liker = @me AND back.liked = l.liker)
    AND NOT EXISTS (SELECT 1 FROM user_passes s WHERE s.passer = @me AND s.passed = l.liker)
    AND NOT EXISTS (SELECT 1 FROM match_members m WHERE m.uid = @me AND m.other_uid = l.liker)
    AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker = @me AND b.blocked = l.liker)
    AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker = l.liker AND b.blocked = @me)
  ORDER BY l.created_at DESC, l.id DESC
  LIMIT @limit`;

export const MATCHES_SQL = `
  SELECT match_id AS matchId, other_uid AS otherUid, created_at AS createdAt FROM match_members
  WHERE uid = @me
  ORDER BY created_at DESC, id DESC
  LIMIT @limit`;

/** Likes, passes and the matches that mutual likes make. */
export class MatchStore {
  private readonly statements;

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {
    this.statements = {
      like: db.prepare('INSERT OR IGNORE INTO user_likes (liker, liked, created_at) VALUES (?, ?, ?)'),
      liked: db.prepare('SELECT 1 FROM user_likes WHERE liker = ? AND liked = ?').pluck(),
      pass: db.prepare('INSERT OR IGNORE INTO user_passes (passer, passed, created_at) VALUES (?, ?, ?)'),
      pairMatch: db.prepare(
        'SELECT id, low_uid, high_uid, created_at FROM matches WHERE low_uid = ? AND high_uid = ?',
      ),
      byId: db.prepare('SELECT id, low_uid, high_uid, created_at FROM matches WHERE id = ?'),
      addMatch: db.prepare('INSERT INTO matches (id, low_uid, high_uid, created_at) VALUES (?, ?, ?, ?)'),
      addMember: db.prepare(
        'INSERT INTO match_members (uid, other_uid, match_id, created_at) VALUES (?, ?, ?, ?)',
      ),
      memberOf: db.prepare('SELECT match_id FROM match_members WHERE uid = ? AND other_uid = ?').pluck(),
      // An ended match stays ended, and blocked people never match.
      closedPair: db
        .prepare(
          `SELECT 1 FROM ended_matches WHERE low_uid = @low AND high_uid = @high
           UNION ALL SELECT 1 FROM blocks WHERE blocker = @low AND blocked = @high
           UNION ALL SELECT 1 FROM blocks WHERE blocker = @high AND blocked = @low
           LIMIT 1`,
        )
        .pluck(),
      likedMe: db.prepare(LIKED_ME_SQL),
      matches: db.prepare(MATCHES_SQL),
    };
  }

  /**
   * Records that `liker` likes `liked` (again is the same as once). When `liked` already likes
   * `liker`, the pair has a match: made now if it had none, otherwise the existing one; a pair
   * whose match was ended, or where one blocked the other, gets none.
   */
  like(liker: string, liked: string, at = this.clock().getTime()): LikeOutcome {
    if (liker === liked) throw new Error('Nobody can like themselves.');
    return this.db.transaction((): LikeOutcome => {
      this.statements.like.run(liker, liked, at);
      if (!this.statements.liked.get(liked, liker)) return { match: null };
      const existing = this.matchOf(liker, liked);
      if (existing) return { match: existing };
      const [low, high] = liker < liked ? [liker, liked] : [liked, liker];
      if (this.statements.closedPair.get({ low, high }) !== undefined) return { match: null };
      return { match: this.createMatch(liker, liked, at) };
    })();
  }

  pass(passer: string, passed: string, at = this.clock().getTime()): void {
    this.statements.pass.run(passer, passed, at);
  }

  hasLiked(liker: string, liked: string): boolean {
    return this.statements.liked.get(liker, liked) !== undefined;
  }

  matchOf(a: string, b: string): MatchRecord | null {
    const [low, high] = a < b ? [a, b] : [b, a];
    return toRecord(this.statements.pairMatch.get(low, high) as MatchRow | undefined);
  }

  matchById(id: string): MatchRecord | null {
    return toRecord(this.statements.byId.get(id) as MatchRow | undefined);
  }

  /** The id of the match between the two, or null. */
  matchIdBetween(uid: string, other: string): string | null {
    return (this.statements.memberOf.get(uid, other) as string | undefined) ?? null;
  }

  /**
   * People (finished profiles) who like `uid` and whom `uid` has neither liked, passed nor
   * matched; newest first, with their user objects.
   */
  likedMe(uid: string, limit: number): UserCard[] {
    return this.statements.likedMe.all({ me: uid, limit }) as UserCard[];
  }

  /** The matches of `uid`, newest first. */
  matchesOf(uid: string, limit: number): MatchListing[] {
    return this.statements.matches.all({ me: uid, limit }) as MatchListing[];
  }

  private createMatch(a: string, b: string, at: number): MatchRecord {
    const [low, high] = a < b ? [a, b] : [b, a];
    const id = newId(20);
    this.statements.addMatch.run(id, low, high, at);
    this.statements.addMember.run(a, b, id, at);
    this.statements.addMember.run(b, a, id, at);
    return { id, uids: [low, high], createdAt: at };
  }
}

interface MatchRow {
  id: string;
  low_uid: string;
  high_uid: string;
  created_at: number;
}

function toRecord(row: MatchRow | undefined): MatchRecord | null {
  return row ? { id: row.id, uids: [row.low_uid, row.high_uid], createdAt: row.created_at } : null;
}
