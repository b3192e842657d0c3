/*
 * Keeps likes, passes and matches in the hosted database and answers the lists built from them. A
 * like and the match it may complete are written in one transaction, which also checks for blocks
 * and an ended match. Each match is stored once by its own id and once per person, and the lists
 * and the pair lookup read those per-person documents. Ids derived from the two people make a
 * repeated like or pass land on the same document.
 */
import { FieldPath, type Firestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { newId } from '../../auth/secrets.ts';
import type { MatchRecord } from '../../endpoints/match_store.ts';
import type { Clock } from '../../settings.ts';
import type { LikeOutcome, MatchListing, UserCard } from '../endpoint_store.ts';
import { HostedPart, number, pairId, walk } from './hosted_part.ts';
import type { HostedPeople } from './hosted_people.ts';

/** Likes, passes and the matches that mutual likes make; one document per like, pass and side. */
export class HostedMatches extends HostedPart {
  constructor(
    db: Firestore,
    clock: Clock,
    private readonly people: HostedPeople,
  ) {
    super(db, clock);
  }

  async like(liker: string, liked: string): Promise<LikeOutcome> {
    if (liker === liked) throw new Error('Nobody can like themselves.');
    // Taken outside the transaction, so a retry after a conflict keeps the same time.
    const at = this.clock().getTime();
    const mine = this.col('userLikes').doc(pairId(liker, liked));
    const theirs = this.col('userLikes').doc(pairId(liked, liker));
    const member = this.col('matchMembers').doc(pairId(liker, liked));
    // `pairId` depends on the order, so the pair is sorted to give an ended match one id: "b"
    // liking "a" and "a" liking "b" both look up ("a", "b").
    const [low, high] = liker < liked ? [liker, liked] : [liked, liker];
    const ended = this.col('endedMatches').doc(pairId(low, high));
    const [blockOne, blockOther] = this.blockRefs(liker, liked);
    return this.db.runTransaction(async (transaction): Promise<LikeOutcome> => {
      // Firestore requires a transaction's reads to come before its writes, so everything the
      // decisions below need is fetched here in one go.
      const [own, back, existing, endedBefore, blocked, blockedBack] = await transaction.getAll(
        mine,
        theirs,
        member,
        ended,
        blockOne,
        blockOther,
      );
      // Written before the early returns below, so the like is recorded even when no match comes
      // of it. A repeated like keeps its first time.
      if (!own?.exists) transaction.create(mine, { liker, liked, created_at: at });
      if (!back?.exists) return { match: null };
      // Liking again after the match returns the stored match with its original id and time, not a
      // second one.
      if (existing?.exists) {
        return {
          match: {
            id: String(existing.get('match_id')),
            uids: [low, high],
            createdAt: number(existing, 'created_at'),
          },
        };
      }
      // An ended match stays ended, and blocked people never match.
      if (endedBefore?.exists || blocked?.exists || blockedBack?.exists) return { match: null };
      const match: MatchRecord = { id: newId(20), uids: [low, high], createdAt: at };
      transaction.create(this.col('matches').doc(match.id), { uids: [low, high], created_at: at });
      for (const [uid, other] of [
        [liker, liked],
        [liked, liker],
      ] as const) {
        // One document per direction, both naming the same match, so either person finds it with a
        // query on their own uid.
        transaction.create(this.col('matchMembers').doc(pairId(uid, other)), {
          uid,
          other_uid: other,
          match_id: match.id,
          created_at: at,
        });
      }
      return { match };
    });
  }

  async pass(passer: string, passed: string): Promise<void> {
    const ref = this.col('userPasses').doc(pairId(passer, passed));
    const at = this.clock().getTime();
    await this.db.runTransaction(async (transaction) => {
      // Again is the same as once: the first pass keeps its time.
      if (!(await transaction.get(ref)).exists) transaction.create(ref, { passer, passed, created_at: at });
    });
  }

  async likedMe(uid: string, limit: number): Promise<UserCard[]> {
    const query = this.col('userLikes')
      .where('liked', '==', uid)
      .orderBy('created_at', 'desc')
      .orderBy(FieldPath.documentId(), 'desc');
    const liker = (doc: QueryDocumentSnapshot) => String(doc.get('liker'));
    // Filled by the filter below across pages, so the cards it had to load anyway are not read a
    // second time.
    const cards = new Map<string, UserCard>();
    // Left out: those the caller liked back, passed or matched, and anyone without a finished profile.
    const kept = await walk(query, limit, limit, async (docs) => {
      const others = docs.map(liker);
      const [out, found] = await Promise.all([
        this.people.decidedAmong(uid, others),
        this.people.cards(others),
      ]);
      for (const [other, card] of found) cards.set(other, card);
      // `walk` compares document ids, so refused people are mapped back to the ids of their like
      // documents.
      return new Set(
        docs.filter((doc) => out.has(liker(doc)) || !found.has(liker(doc))).map((doc) => doc.id),
      );
    });
    // The cast holds because a like whose sender has no card was refused above.
    return kept.map((doc) => cards.get(liker(doc)) as UserCard);
  }

  async matchesOf(uid: string, limit: number): Promise<MatchListing[]> {
    // Ordering by document id after the time gives matches made in the same millisecond a stable
    // order.
    const page = await this.col('matchMembers')
      .where('uid', '==', uid)
      .orderBy('created_at', 'desc')
      .orderBy(FieldPath.documentId(), 'desc')
      .limit(limit)
      .get();
    return page.docs.map((doc) => ({
      matchId: String(doc.get('match_id')),
      otherUid: String(doc.get('other_uid')),
      createdAt: number(doc, 'created_at'),
    }));
  }

  async matchIdBetween(uid: string, other: string): Promise<string | null> {
    // A single key read is enough: each side has its own document, so the order of the arguments
    // doesn't change the answer.
    const snapshot = await this.col('matchMembers').doc(pairId(uid, other)).get();
    return snapshot.exists ? String(snapshot.get('match_id')) : null;
  }
}
