import type { Caller } from '../auth/tokens.ts';
import { permissionDenied } from '../http/errors.ts';
import type { StoredDoc } from './store.ts';
import { type DocData, type Value, valuesEqual } from './values.ts';

/** The fields a person may give their own `users` document when creating it. */
export const USER_CREATE_FIELDS: ReadonlySet<string> = new Set([
  'email',
  'display_name',
  'photo_url',
  'uid',
  'created_time',
  'phone_number',
  'push_token',
]);
/** The only field a person may change in their existing `users` document. */
export const USER_UPDATE_FIELDS: ReadonlySet<string> = new Set(['push_token']);

const SIGNED_IN_READABLE: ReadonlySet<string> = new Set(['users']);
/** Read before anyone signs in: the country table and the store version of the update check. */
const PUBLIC_READABLE: ReadonlySet<string> = new Set(['countries', 'app_version']);

function changedFields(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => {
    const a = before[key];
    const b = after[key];
    return a === undefined || b === undefined ? a !== b : !valuesEqual(a as Value, b as Value);
  });
}

function isParticipant(caller: Caller, data: DocData): boolean {
  return data.senderId === caller.uid || data.recipientId === caller.uid;
}

/**
 * Access rules of client reads and writes. Collections not named here are closed to clients
 * (later server features reach them through their own endpoints).
 */
export const accessRules = {
  /** Whether the caller may query the collection at all. */
  canList(caller: Caller | null, collection: string): boolean {
    if (PUBLIC_READABLE.has(collection)) return true;
    return caller !== null && (SIGNED_IN_READABLE.has(collection) || collection === 'messages');
  },

  /** Whether the caller may read this one document (existing or not). */
  canRead(caller: Caller | null, collection: string, data: DocData | null): boolean {
    if (PUBLIC_READABLE.has(collection)) return true;
    if (caller === null) return false;
    if (SIGNED_IN_READABLE.has(collection)) return true;
    // A missing message reveals nothing, so reading it just finds nothing.
    if (collection === 'messages') return data === null || isParticipant(caller, data);
    return false;
  },

  /**
   * Narrows a query's candidates to the readable ones. A `messages` query therefore returns the
   * caller's own conversation messages only, whatever its filters, and its limit counts those.
   */
  visibleTo(caller: Caller | null, collection: string): (doc: StoredDoc) => boolean {
    return (doc) => accessRules.canRead(caller, collection, doc.data);
  },

  /** Refuses a write unless the rules allow going from `before` to `after` (null: absent). */
  checkWrite(
    caller: Caller | null,
    collection: string,
    id: string,
    before: DocData | null,
    after: DocData | null,
  ): void {
    if (caller === null) throw permissionDenied();
    if (collection === 'users') {
      if (id !== caller.uid || after === null) throw permissionDenied();
      if (before === null) {
        const extra = Object.keys(after).filter((key) => !USER_CREATE_FIELDS.has(key));
        if (extra.length > 0)
          throw permissionDenied(`Fields not allowed in a new users document: ${extra.join(', ')}`);
        if (after.uid !== undefined && after.uid !== caller.uid)
          throw permissionDenied('"uid" must be your own uid.');
        return;
      }
      const changed = changedFields(before, after).filter((key) => !USER_UPDATE_FIELDS.has(key));
      if (changed.length > 0) throw permissionDenied(`Fields you may not change: ${changed.join(', ')}`);
      return;
    }
    if (collection === 'messages') {
      if (before !== null || after === null) throw permissionDenied('Messages cannot be changed or deleted.');
      if (after.senderId !== caller.uid) throw permissionDenied('"senderId" must be your own uid.');
      return;
    }
    throw permissionDenied();
  },
};
