import { createHash } from 'node:crypto';
import type { Database } from '../db/database.ts';
import type { DocumentChange, DocumentStore } from '../documents/store.ts';
import { type DocData, decodeData } from '../documents/values.ts';
import { gendersWanted, wishesAccepting } from './gender_wishes.ts';
import { cardOf, type UserCard } from './user_cards.ts';

/** What candidate search needs of one person. */
export interface PoolEntry {
  gender: string | null;
  want: string | null;
}

/** A text field of a document; null when it is missing, empty or not text. */
export const text = (data: DocData | undefined, field: string): string | null => {
  const value = data?.[field];
  return typeof value === 'string' && value !== '' ? value : null;
};

/** A profile is finished once "rel_looking" is set. */
export function isFinished(data: DocData | null | undefined): boolean {
  return data != null && text(data, 'rel_looking') !== null;
}

/** A stable, well spread order of people in the deck, the same for every caller. */
export function rankOf(uid: string): number {
  return createHash('sha256').update(uid).digest().readUIntBE(0, 6);
}

/** Pairs of gender and wish a caller's deck can hold at most (three genders, two wishes each). */
export const CANDIDATE_PAIRS = 6;

/**
 * Up to this many people the caller has liked, passed or matched are left out in code, from a
 * walk of the pool that goes that much further; beyond it the walk checks each person itself.
 */
export const DECIDED_IN_CODE = 100;

const poolArm = (i: number, checked: boolean) => `
  SELECT p.uid, p.rank, p.card, p.card_base AS base FROM profiles p
  WHERE p.gender = @gender${i} AND p.gender_want = @want${i}${
    checked
      ? `
    AND p.uid <> @me
    AND NOT EXISTS (SELECT 1 FROM user_likes l WHERE l.liker = @me AND l.liked = p.uid)
    AND NOT EXISTS (SELECT 1 FROM user_passes s WHERE s.passer = @me AND s.passed = p.uid)
    AND NOT EXISTS (SELECT 1 FROM match_members m WHERE m.uid = @me AND m.other_uid = p.uid)
    AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker = @me AND b.blocked = p.uid)
    AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker = p.uid AND b.blocked = @me)`
      : ''
  }`;

/**
 * One index walk per pair of gender and wish, merged by rank as SQLite reads them, so the whole
 * walk stops once `limit` people are found. Pairs left unused get NULL, which matches nobody.
 */
const poolWalk = (checked: boolean) => `${Array.from({ length: CANDIDATE_PAIRS }, (_, i) =>
  poolArm(i, checked),
).join('\n  UNION ALL')}
  ORDER BY rank, uid
  LIMIT @limit`;

/** The pool in deck order; the caller's own decisions are left out by the caller of it. */
export const POOL_SQL = poolWalk(false);
/**
 * The same walk leaving out, person by person, the caller, whom they liked, passed or matched, and
 * whoever is blocked either way.
 */
export const CANDIDATE_SQL = poolWalk(true);

/** The user objects of these finished profiles (uids as a JSON array). */
export const CARDS_SQL = `
  SELECT uid, card, card_base AS base FROM profiles
  WHERE uid IN (SELECT value FROM json_each(@uids)) AND card IS NOT NULL`;

/**
 * Whom the caller has liked, passed or matched, and who is blocked either way (at most one more
 * than DECIDED_IN_CODE).
 */
export const DECIDED_SQL = `
  SELECT liked FROM user_likes WHERE liker = @me
  UNION ALL SELECT passed FROM user_passes WHERE passer = @me
  UNION ALL SELECT other_uid FROM match_members WHERE uid = @me
  UNION ALL SELECT blocked FROM blocks WHERE blocker = @me
  UNION ALL SELECT blocker FROM blocks WHERE blocked = @me
  LIMIT @cap`;

/**
 * The finished profiles, kept in step with the users documents by listening to every write, so
 * the deck is searched by index (gender, wish, rank) rather than over all documents.
 */
export class ProfilePool {
  private readonly upsert;
  private readonly remove;
  private readonly entry;
  private readonly candidates;
  private readonly pool;
  private readonly decided;
  private readonly cardsOf;

  constructor(
    private readonly db: Database,
    documents: DocumentStore,
  ) {
    this.upsert = db.prepare(
      `INSERT INTO profiles (uid, gender, gender_want, rank, card, card_base) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (uid) DO UPDATE SET gender = excluded.gender, gender_want = excluded.gender_want,
         card = excluded.card, card_base = excluded.card_base`,
    );
    this.remove = db.prepare('DELETE FROM profiles WHERE uid = ?');
    this.entry = db.prepare('SELECT gender, gender_want FROM profiles WHERE uid = ?');
    this.candidates = db.prepare(CANDIDATE_SQL);
    this.pool = db.prepare(POOL_SQL);
    this.decided = db.prepare(DECIDED_SQL).pluck();
    this.cardsOf = db.prepare(CARDS_SQL);
    documents.onChange((change) => this.follow(change));
    this.backfill();
  }

  /** Whether this person has a finished profile. */
  has(uid: string): boolean {
    return this.entry.get(uid) !== undefined;
  }

  /**
   * Up to `limit` people the caller may be shown: finished, not the caller, not yet liked, passed
   * or matched, each one's wish accepting the other's gender. Two statements, whatever the pairs
   * and the size of the community.
   */
  candidatesFor(uid: string, caller: PoolEntry, limit: number): UserCard[] {
    const pairs = gendersWanted(caller.want).flatMap((gender) =>
      wishesAccepting(caller.gender).map((want) => [gender, want] as const),
    );
    if (pairs.length > CANDIDATE_PAIRS)
      throw new Error(`More pairs of gender and wish than ${CANDIDATE_PAIRS}.`);
    const params: Record<string, string | number | null> = {};
    for (let i = 0; i < CANDIDATE_PAIRS; i++) {
      params[`gender${i}`] = pairs[i]?.[0] ?? null;
      params[`want${i}`] = pairs[i]?.[1] ?? null;
    }
    const decided = this.decided.all({ me: uid, cap: DECIDED_IN_CODE + 1 }) as string[];
    if (decided.length > DECIDED_IN_CODE) {
      return this.candidates.all({ ...params, me: uid, limit }) as UserCard[];
    }
    // The walk goes as much further as there are people to leave out (and the caller).
    const left = new Set(decided).add(uid);
    const walked = this.pool.all({ ...params, limit: limit + left.size }) as UserCard[];
    return walked.filter((entry) => !left.has(entry.uid)).slice(0, limit);
  }

  /** The stored user objects of those of these people who have a finished profile, by uid. */
  cards(uids: readonly string[]): Map<string, UserCard> {
    const found = new Map<string, UserCard>();
    if (uids.length === 0) return found;
    for (const row of this.cardsOf.all({ uids: JSON.stringify([...new Set(uids)]) }) as UserCard[]) {
      found.set(row.uid, row);
    }
    return found;
  }

  private follow(change: DocumentChange): void {
    if (change.collection !== 'users') return;
    this.sync(change.id, change.after);
  }

  private sync(uid: string, data: DocData | null): void {
    if (!isFinished(data)) {
      this.remove.run(uid);
      return;
    }
    const doc = data as DocData;
    const { card, base } = cardOf(uid, doc);
    this.upsert.run(uid, text(doc, 'gender') ?? '', text(doc, 'gender_want') ?? '', rankOf(uid), card, base);
  }

  /**
   * Brings in finished profiles written before this table (or its user objects) existed: a
   * one-time catch-up, in pages so that a large community is not read into memory at once.
   */
  private backfill(): void {
    const missing = this.db.prepare(
      `SELECT d.id, d.data FROM documents d
       WHERE d.collection = 'users' AND d.id > @after AND json_type(d.data, '$.rel_looking') = 'text'
         AND json_extract(d.data, '$.rel_looking') <> ''
         AND NOT EXISTS (SELECT 1 FROM profiles p WHERE p.uid = d.id AND p.card IS NOT NULL)
       ORDER BY d.id LIMIT 500`,
    );
    let after = '';
    for (;;) {
      const rows = missing.all({ after }) as { id: string; data: string }[];
      if (rows.length === 0) return;
      this.db.transaction(() => {
        for (const row of rows) this.sync(row.id, decodeData(JSON.parse(row.data)));
      })();
      after = (rows[rows.length - 1] as { id: string }).id;
    }
  }
}
