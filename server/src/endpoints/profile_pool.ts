import { createHash } from 'node:crypto';
import type { Database } from '../db/database.ts';
import type { DocumentChange, DocumentStore } from '../documents/store.ts';
import type { DocData } from '../documents/values.ts';
import { gendersWanted, wishesAccepting } from './gender_wishes.ts';

/** What candidate search needs of one person. */
export interface PoolEntry {
  gender: string | null;
  want: string | null;
}

const text = (data: DocData, field: string): string | null => {
  const value = data[field];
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

export const CANDIDATE_SQL = `
  SELECT p.uid, p.rank FROM profiles p
  WHERE p.gender = @gender AND p.gender_want = @want AND p.uid <> @me
    AND NOT EXISTS (SELECT 1 FROM user_likes l WHERE l.liker = @me AND l.liked = p.uid)
    AND NOT EXISTS (SELECT 1 FROM user_passes s WHERE s.passer = @me AND s.passed = p.uid)
    AND NOT EXISTS (SELECT 1 FROM match_members m WHERE m.uid = @me AND m.other_uid = p.uid)
  ORDER BY p.rank
  LIMIT @limit`;

/**
 * The finished profiles, kept in step with the users documents by listening to every write, so
 * the deck is searched by index (gender, wish, rank) rather than over all documents.
 */
export class ProfilePool {
  private readonly upsert;
  private readonly remove;
  private readonly entry;
  private readonly candidates;

  constructor(
    private readonly db: Database,
    documents: DocumentStore,
  ) {
    this.upsert = db.prepare(
      `INSERT INTO profiles (uid, gender, gender_want, rank) VALUES (?, ?, ?, ?)
       ON CONFLICT (uid) DO UPDATE SET gender = excluded.gender, gender_want = excluded.gender_want`,
    );
    this.remove = db.prepare('DELETE FROM profiles WHERE uid = ?');
    this.entry = db.prepare('SELECT gender, gender_want FROM profiles WHERE uid = ?');
    this.candidates = db.prepare(CANDIDATE_SQL);
    documents.onChange((change) => this.follow(change));
    this.backfill();
  }

  /** Whether this person has a finished profile. */
  has(uid: string): boolean {
    return this.entry.get(uid) !== undefined;
  }

  /**
   * Up to `limit` people the caller may be shown: finished, not the caller, not yet liked, passed
   * or matched, each one's wish accepting the other's gender. One index walk per pair of gender
   * and wish, each stopping at `limit`, then merged by rank.
   */
  candidatesFor(uid: string, caller: PoolEntry, limit: number): string[] {
    const found: { uid: string; rank: number }[] = [];
    for (const gender of gendersWanted(caller.want)) {
      for (const want of wishesAccepting(caller.gender)) {
        found.push(
          ...(this.candidates.all({ gender, want, me: uid, limit }) as { uid: string; rank: number }[]),
        );
      }
    }
    found.sort((a, b) => a.rank - b.rank || (a.uid < b.uid ? -1 : 1));
    return found.slice(0, limit).map((row) => row.uid);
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
    this.upsert.run(uid, text(doc, 'gender') ?? '', text(doc, 'gender_want') ?? '', rankOf(uid));
  }

  /** Brings in finished profiles written before this table existed (a one-time catch-up). */
  private backfill(): void {
    const missing = this.db
      .prepare(
        `SELECT d.id, json_extract(d.data, '$.gender') AS gender, json_extract(d.data, '$.gender_want') AS want
         FROM documents d
         WHERE d.collection = 'users' AND json_type(d.data, '$.rel_looking') = 'text'
           AND json_extract(d.data, '$.rel_looking') <> ''
           AND NOT EXISTS (SELECT 1 FROM profiles p WHERE p.uid = d.id)`,
      )
      .all() as { id: string; gender: unknown; want: unknown }[];
    const asText = (v: unknown) => (typeof v === 'string' ? v : '');
    this.db.transaction(() => {
      for (const row of missing)
        this.upsert.run(row.id, asText(row.gender), asText(row.want), rankOf(row.id));
    })();
  }
}
