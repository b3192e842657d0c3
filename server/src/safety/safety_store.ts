import type { Database } from '../db/database.ts';
import type { Clock } from '../settings.ts';

/** Why a match ended. */
export type EndReason = 'unmatch' | 'block';

export interface BlockListing {
  uid: string;
  createdAt: number;
}

/** Whether either of the two has blocked the other (uids as @a and @b). */
export const BLOCKED_EITHER_WAY_SQL = `
  SELECT 1 FROM blocks WHERE blocker = @a AND blocked = @b
  UNION ALL SELECT 1 FROM blocks WHERE blocker = @b AND blocked = @a
  LIMIT 1`;

export const BLOCKED_BY_SQL = `
  SELECT blocked AS uid, created_at AS createdAt FROM blocks
  WHERE blocker = @me
  ORDER BY created_at DESC
  LIMIT @limit`;

/** Pushes still waiting for `recipient` that `sender`'s messages queued. */
export const PENDING_FROM_SQL = `
  DELETE FROM push_outbox
  WHERE recipient_uid = @recipient AND sent_at IS NULL
    AND json_extract(json_extract(data, '$.parameterData'), '$.sendeeId') = @sender`;

const order = (a: string, b: string): [string, string] => (a < b ? [a, b] : [b, a]);

/**
 * Blocks and the ending of matches. A block ends the pair's match at once and drops the pushes
 * still waiting between them; the lists of the app's endpoints leave blocked pairs out in their
 * own queries, and a pair with an ended match never gets a new one.
 */
export class SafetyStore {
  private readonly statements;

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {
    this.statements = {
      block: db.prepare('INSERT OR IGNORE INTO blocks (blocker, blocked, created_at) VALUES (?, ?, ?)'),
      unblock: db.prepare('DELETE FROM blocks WHERE blocker = ? AND blocked = ?'),
      hasBlocked: db.prepare('SELECT 1 FROM blocks WHERE blocker = ? AND blocked = ?').pluck(),
      eitherWay: db.prepare(BLOCKED_EITHER_WAY_SQL).pluck(),
      blockedBy: db.prepare(BLOCKED_BY_SQL),
      matchOfPair: db.prepare('SELECT id FROM matches WHERE low_uid = ? AND high_uid = ?').pluck(),
      matchById: db.prepare('SELECT id, low_uid, high_uid FROM matches WHERE id = ?'),
      deleteMatch: db.prepare('DELETE FROM matches WHERE id = ?'),
      recordEnd: db.prepare(
        `INSERT INTO ended_matches (low_uid, high_uid, match_id, ended_by, reason, ended_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (low_uid, high_uid) DO UPDATE SET match_id = excluded.match_id,
           ended_by = excluded.ended_by, reason = excluded.reason, ended_at = excluded.ended_at`,
      ),
      dropPending: db.prepare(PENDING_FROM_SQL),
      endedOfPair: db
        .prepare('SELECT match_id FROM ended_matches WHERE low_uid = ? AND high_uid = ?')
        .pluck(),
    };
  }

  /** Whether either of the two has blocked the other. */
  blockedEitherWay(a: string, b: string): boolean {
    return this.statements.eitherWay.get({ a, b }) !== undefined;
  }

  hasBlocked(blocker: string, blocked: string): boolean {
    return this.statements.hasBlocked.get(blocker, blocked) !== undefined;
  }

  /**
   * `blocker` blocks `blocked` (again is the same as once): their match ends, and the pushes
   * still waiting between them are dropped. Returns the id of the match that ended, if any.
   */
  block(blocker: string, blocked: string): { endedMatchId: string | null } {
    if (blocker === blocked) throw new Error('Nobody can block themselves.');
    return this.db.transaction(() => {
      const now = this.clock().getTime();
      this.statements.block.run(blocker, blocked, now);
      const matchId = this.statements.matchOfPair.get(...order(blocker, blocked)) as string | undefined;
      if (matchId) this.endMatch(matchId, blocker, 'block');
      else this.dropPendingBetween(blocker, blocked);
      return { endedMatchId: matchId ?? null };
    })();
  }

  /**
   * Whether `matchId` is the conversation of the two: their match now, or the one they had
   * before it ended.
   */
  isConversationOf(matchId: string, a: string, b: string): boolean {
    const pair = order(a, b);
    return (
      this.statements.matchOfPair.get(...pair) === matchId ||
      this.statements.endedOfPair.get(...pair) === matchId
    );
  }

  /** True when there was a block to lift. */
  unblock(blocker: string, blocked: string): boolean {
    return this.statements.unblock.run(blocker, blocked).changes > 0;
  }

  /** The people `uid` has blocked, newest first. */
  blockedBy(uid: string, limit: number): BlockListing[] {
    return this.statements.blockedBy.all({ me: uid, limit }) as BlockListing[];
  }

  /** Drops the pushes still waiting that either of the two queued for the other. */
  private dropPendingBetween(a: string, b: string): void {
    this.statements.dropPending.run({ recipient: b, sender: a });
    this.statements.dropPending.run({ recipient: a, sender: b });
  }

  /**
   * Ends a match for both people: it leaves both matches lists, its conversation takes no new
   * message (the messages already written stay, as evidence a report may need) and the pushes
   * still waiting between the two are dropped. Returns false when `by` is not one of its two
   * people or there is no such match.
   */
  endMatch(matchId: string, by: string, reason: EndReason): boolean {
    return this.db.transaction(() => {
      const match = this.statements.matchById.get(matchId) as
        | { id: string; low_uid: string; high_uid: string }
        | undefined;
      if (!match || (match.low_uid !== by && match.high_uid !== by)) return false;
      this.statements.deleteMatch.run(matchId);
      this.statements.recordEnd.run(
        match.low_uid,
        match.high_uid,
        matchId,
        by,
        reason,
        this.clock().getTime(),
      );
      this.dropPendingBetween(match.low_uid, match.high_uid);
      return true;
    })();
  }
}
