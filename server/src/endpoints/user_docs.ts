import type { Database } from '../db/database.ts';
import { type DocData, decodeData } from '../documents/values.ts';

/**
 * Reads of `users` documents for the answers, which look up many people per request: one prepared
 * statement instead of a fresh one per read. Writes still go through the documents store, which
 * tells the live listeners.
 */
export class UserDocs {
  private readonly one;

  constructor(db: Database) {
    this.one = db.prepare("SELECT data FROM documents WHERE collection = 'users' AND id = ?").pluck();
  }

  get(uid: string): DocData | undefined {
    const raw = this.one.get(uid) as string | undefined;
    return raw === undefined ? undefined : decodeData(JSON.parse(raw));
  }
}
