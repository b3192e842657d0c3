import type { Database } from '../db/database.ts';
import { type DocData, decodeData } from '../documents/values.ts';

export const USERS_BY_ID_SQL = `
  SELECT id, data FROM documents
  WHERE collection = 'users' AND id IN (SELECT value FROM json_each(@ids))`;

/**
 * Reads of `users` documents for the answers, which look up many people per request: all the
 * people of one answer in one statement. Writes still go through the documents store, which
 * tells the live listeners.
 */
export class UserDocs {
  private readonly one;
  private readonly many;

  constructor(db: Database) {
    this.one = db.prepare("SELECT data FROM documents WHERE collection = 'users' AND id = ?").pluck();
    this.many = db.prepare(USERS_BY_ID_SQL);
  }

  get(uid: string): DocData | undefined {
    const raw = this.one.get(uid) as string | undefined;
    return raw === undefined ? undefined : decodeData(JSON.parse(raw));
  }

  /** The documents of these people that exist, by uid. */
  getMany(uids: readonly string[]): Map<string, DocData> {
    const found = new Map<string, DocData>();
    if (uids.length === 0) return found;
    const rows = this.many.all({ ids: JSON.stringify([...new Set(uids)]) }) as { id: string; data: string }[];
    for (const row of rows) found.set(row.id, decodeData(JSON.parse(row.data)));
    return found;
  }
}
