/*
 * Records who has blocked whom, ends matches, and answers what a conversation between two people
 * held. Blocking and ending a match each run one transaction and share the same private step for
 * removing the match and recording its end. Only after that transaction commits are the pushes
 * still waiting between the two dropped. The ended record lets a conversation be recognised after
 * its match is gone.
 */
import type { Firestore, Transaction } from 'firebase-admin/firestore';
import type { Clock } from '../../settings.ts';
import type { BlockListing, EndReason, EvidenceMessage } from '../endpoint_store.ts';
import { evidenceOf } from '../evidence.ts';
import { fromHostedData } from '../hosted_values.ts';
import { HostedPart, number, pairId } from './hosted_part.ts';
import type { HostedPushes } from './hosted_pushes.ts';

/** Blocks and the ending of matches (`blocks`, `ended_matches`), and a conversation's last messages. */
export class HostedSafety extends HostedPart {
  constructor(
    db: Firestore,
    clock: Clock,
    private readonly pushes: HostedPushes,
  ) {
    super(db, clock);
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
      // All reads come before the first write, as the database's transactions require; that is why
      // the match is also fetched before the block is created.
      const [existing, side] = await transaction.getAll(ref, member);
      const matchId = side?.exists ? String(side.get('match_id')) : null;
      const match = matchId ? await transaction.get(this.col('matches').doc(matchId)) : null;
      // Blocking the same person again keeps the first `created_at`, so their place in the
      // `blockedBy` list does not move.
      if (!existing?.exists) transaction.create(ref, { blocker, blocked, created_at: now });
      if (matchId && match?.exists) this.end(transaction, matchId, blocker, blocked, blocker, 'block', now);
      return matchId;
    });
    // This runs on a repeated block too, so calling again clears pushes left behind if an earlier
    // drop failed. A failure here does not undo the block.
    await this.pushes.dropBetween(blocker, blocked);
    return { endedMatchId };
  }

  /**
   * Removes only the caller's own direction: a block the other person made stays, and a match
   * ended by the block is not restored. False means there was nothing to remove.
   */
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
      // Only one of the match's two people may end it. Since ending deletes the match document, a
      // second call finds nothing and returns false.
      if (!match.exists || !Array.isArray(uids) || !uids.includes(by)) return null;
      // These are in stored order, whatever their names say; `end` sorts them itself.
      const [low, high] = uids.map(String) as [string, string];
      this.end(transaction, matchId, low, high, by, reason, now);
      return [low, high] as const;
    });
    if (!pair) return false;
    await this.pushes.dropBetween(...pair);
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
    // Sorting gives the pair one record whoever acts: ("b", "a") and ("a", "b") both become low
    // "a", high "b". This method only writes, so callers must finish their transaction reads
    // first.
    const [low, high] = a < b ? [a, b] : [b, a];
    transaction.delete(this.col('matches').doc(matchId));
    transaction.delete(this.col('matchMembers').doc(pairId(low, high)));
    transaction.delete(this.col('matchMembers').doc(pairId(high, low)));
    // `set` overwrites, so a pair that matches and ends again keeps only the latest ending.
    transaction.set(this.col('endedMatches').doc(pairId(low, high)), {
      low_uid: low,
      high_uid: high,
      match_id: matchId,
      ended_by: by,
      reason,
      ended_at: at,
    });
  }

  async isConversationOf(matchId: string, a: string, b: string): Promise<boolean> {
    const [low, high] = a < b ? [a, b] : [b, a];
    const [member, ended] = await this.db.getAll(
      this.col('matchMembers').doc(pairId(a, b)),
      this.col('endedMatches').doc(pairId(low, high)),
    );
    // A current match is found through `a`'s membership, an ended one through the sorted pair. A
    // missing document yields undefined, which equals no match id.
    return member?.get('match_id') === matchId || ended?.get('match_id') === matchId;
  }

  async lastMessages(matchId: string, limit: number): Promise<EvidenceMessage[]> {
    const page = await this.col('messages')
      .where('matchesId', '==', matchId)
      .orderBy('timestamp', 'desc')
      .limit(limit)
      .get();
    // The query runs newest first so that the limit keeps the latest messages, then the page is
    // turned round. Of messages 1 to 5 with a limit of 3, it reads 5, 4, 3 and returns 3, 4, 5.
    return page.docs.reverse().map((doc) => evidenceOf(doc.id, fromHostedData(doc.data())));
  }
}
