/*
 * Keeps people's documents and their deck entries in step, and picks whom a caller may be shown.
 * Changing a person writes or removes their `profiles` entry in the same transaction, so card and
 * candidate reads need only the deck. Choosing candidates loads the caller's earlier decisions,
 * runs one query for each pair of gender and wish, and merges the results by rank. Decisions are
 * left out through a set in memory while they are few, and by key reads for the people just found
 * once they are many. The post feed uses the block check alone.
 */
import { FieldPath, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import type { DocData } from '../../documents/values.ts';
import { gendersWanted, wishesAccepting } from '../../endpoints/gender_wishes.ts';
import { CANDIDATE_PAIRS, DECIDED_IN_CODE, isFinished, rankOf, text } from '../../endpoints/profile_pool.ts';
import { cardOf } from '../../endpoints/user_cards.ts';
import type { PoolEntry, UserCard } from '../endpoint_store.ts';
import { fromHostedData, toHostedData } from '../hosted_values.ts';
import { cardFrom, HostedPart, number, pairId, walk } from './hosted_part.ts';

/**
 * People: their users documents, the deck (`profiles`, written with each profile) and who stands
 * where with whom (likes, passes, matches and blocks), read by query or by key.
 */
export class HostedPeople extends HostedPart {
  async user(uid: string): Promise<DocData | undefined> {
    const snapshot = await this.col('users').doc(uid).get();
    const data = snapshot.data();
    return data === undefined ? undefined : fromHostedData(data);
  }

  async users(uids: readonly string[]): Promise<Map<string, DocData>> {
    const found = new Map<string, DocData>();
    // Repeated ids are read once. An id without a document is simply absent from the map, so
    // callers must expect gaps.
    const unique = [...new Set(uids)];
    if (unique.length === 0) return found;
    const snapshots = await this.db.getAll(...unique.map((uid) => this.col('users').doc(uid)));
    for (const snapshot of snapshots) {
      const data = snapshot.data();
      if (data !== undefined) found.set(snapshot.id, fromHostedData(data));
    }
    return found;
  }

  async changeUser(uid: string, change: (existing: DocData | undefined) => DocData): Promise<DocData> {
    const userRef = this.col('users').doc(uid);
    const profile = this.col('profiles').doc(uid);
    // The document and its place in the deck change together, from the document as it is now.
    return this.db.runTransaction(async (transaction) => {
      const current = (await transaction.get(userRef)).data();
      // The database may run a transaction again when another write collides, so `change` can be
      // called several times and should have no effects besides its result. If it throws, neither
      // document is written.
      const data = change(current === undefined ? undefined : fromHostedData(current));
      // This replaces the whole document, so `change` must return every field that is to stay, not
      // just the altered ones.
      transaction.set(userRef, toHostedData(this.db, data));
      if (isFinished(data)) {
        const { card, base } = cardOf(uid, data);
        transaction.set(profile, {
          gender: text(data, 'gender') ?? '',
          gender_want: text(data, 'gender_want') ?? '',
          rank: rankOf(uid),
          card,
          card_base: base,
        });
      } else {
        // An unfinished profile leaves the deck here. Deleting an entry that was never there does
        // no harm.
        transaction.delete(profile);
      }
      return data;
    });
  }

  async cards(uids: readonly string[]): Promise<Map<string, UserCard>> {
    const found = new Map<string, UserCard>();
    const unique = [...new Set(uids)];
    if (unique.length === 0) return found;
    for (const snapshot of await this.db.getAll(...unique.map((uid) => this.col('profiles').doc(uid)))) {
      if (snapshot.exists) found.set(snapshot.id, cardFrom(snapshot));
    }
    return found;
  }

  async candidates(uid: string, caller: PoolEntry, limit: number): Promise<UserCard[]> {
    // Each pair becomes one query with equality on both fields: two wanted genders and two
    // accepting wishes make four queries. With no pairs the result is empty.
    const pairs = gendersWanted(caller.want).flatMap((gender) =>
      wishesAccepting(caller.gender).map((want) => [gender, want] as const),
    );
    if (pairs.length > CANDIDATE_PAIRS)
      throw new Error(`More pairs of gender and wish than ${CANDIDATE_PAIRS}.`);
    // Asking for one more than the threshold tells a complete list from a cut one: a result of at
    // most DECIDED_IN_CODE entries means no query reached its limit and nothing was sliced off.
    const decided = await this.decidedBy(uid, DECIDED_IN_CODE + 1);
    // Few decisions are left out in code; beyond that each person found is checked by key.
    const known = decided.length <= DECIDED_IN_CODE ? new Set(decided).add(uid) : null;
    const refused = async (docs: QueryDocumentSnapshot[]): Promise<Set<string>> => {
      const uids = docs.map((doc) => doc.id);
      if (known) return new Set(uids.filter((other) => known.has(other)));
      return this.decidedAmong(uid, uids);
    };
    // The first `limit` people of the merged deck are among the first `limit` accepted of each pair.
    const perPair = await Promise.all(
      pairs.map(([gender, want]) =>
        walk(
          this.col('profiles')
            .where('gender', '==', gender)
            .where('gender_want', '==', want)
            .orderBy('rank')
            .orderBy(FieldPath.documentId()),
          limit,
          known ? limit + known.size : limit,
          refused,
        ),
      ),
    );
    // Each pair's list is ordered only within itself, so they are merged again by rank, then by id
    // as in the queries. With a limit of 2, ranks 5 and 9 from one pair and 7 from another give 5
    // and 7.
    return perPair
      .flat()
      .map((snapshot) => ({ snapshot, rank: number(snapshot, 'rank') }))
      .sort((a, b) => a.rank - b.rank || (a.snapshot.id < b.snapshot.id ? -1 : 1))
      .slice(0, limit)
      .map(({ snapshot }) => cardFrom(snapshot));
  }

  /** Whom `uid` has liked, passed, matched or blocked, and who blocked `uid`: at most `cap` of them. */
  async decidedBy(uid: string, cap: number): Promise<string[]> {
    const [likes, passes, members, blocked, blockers] = await Promise.all([
      this.col('userLikes').where('liker', '==', uid).limit(cap).get(),
      this.col('userPasses').where('passer', '==', uid).limit(cap).get(),
      this.col('matchMembers').where('uid', '==', uid).limit(cap).get(),
      this.col('blocks').where('blocker', '==', uid).limit(cap).get(),
      this.col('blocks').where('blocked', '==', uid).limit(cap).get(),
    ]);
    // Someone both liked and matched appears twice, so the length counts entries, not people.
    // Duplicates can only make `candidates` switch to key reads sooner.
    return [
      ...likes.docs.map((doc) => String(doc.get('liked'))),
      ...passes.docs.map((doc) => String(doc.get('passed'))),
      ...members.docs.map((doc) => String(doc.get('other_uid'))),
      ...blocked.docs.map((doc) => String(doc.get('blocked'))),
      ...blockers.docs.map((doc) => String(doc.get('blocker'))),
    ].slice(0, cap);
  }

  /**
   * Those of `others` whom `uid` has liked, passed or matched, who are blocked either way (or
   * `uid` itself), read by key.
   */
  async decidedAmong(uid: string, others: readonly string[]): Promise<Set<string>> {
    const out = new Set(others.filter((other) => other === uid));
    // `getAll` needs at least one reference, so an empty list returns before it.
    if (others.length === 0) return out;
    const refs = others.flatMap((other) => [
      this.col('userLikes').doc(pairId(uid, other)),
      this.col('userPasses').doc(pairId(uid, other)),
      this.col('matchMembers').doc(pairId(uid, other)),
      ...this.blockRefs(uid, other),
    ]);
    const snapshots = await this.db.getAll(...refs);
    snapshots.forEach((snapshot, i) => {
      // Snapshots come back in the order of the references, five to a person: like, pass, match
      // and the two block directions. Index 7 gives 7 / 5, rounded down to 1, the second person.
      // Adding a reference above means changing this divisor.
      const other = others[Math.floor(i / 5)];
      if (snapshot.exists && other !== undefined) out.add(other);
    });
    return out;
  }

  /** Those of `others` blocked either way with `uid`. */
  async blockedAmong(uid: string, others: readonly string[]): Promise<Set<string>> {
    // Authors of a feed page may repeat, so each is checked once; the reader is left out and never
    // counts as blocked.
    const unique = [...new Set(others)].filter((other) => other !== uid);
    const out = new Set<string>();
    if (unique.length === 0) return out;
    const snapshots = await this.db.getAll(...unique.flatMap((other) => this.blockRefs(uid, other)));
    snapshots.forEach((snapshot, i) => {
      // Two block references belong to each person, so indexes 4 and 5 both lead to `unique[2]`.
      const other = unique[Math.floor(i / 2)];
      if (snapshot.exists && other !== undefined) out.add(other);
    });
    return out;
  }
}
