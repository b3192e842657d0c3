import type { Caller } from '../auth/tokens.ts';
import { permissionDenied } from '../http/errors.ts';
import type { Query, StoredDoc } from './store.ts';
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

/** Read before anyone signs in: the country table and the store version of the update check. */
const PUBLIC_READABLE: ReadonlySet<string> = new Set(['countries', 'app_version']);

/** What a write does to its document. */
export type WriteKind = 'create' | 'set' | 'update' | 'delete';

/** Whether a uid takes part in a match; the match store answers it. */
export type MatchMembership = (matchId: string, uid: string) => boolean;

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

function equalityOn(query: Query, field: string): Value | undefined {
  return query.where.find((filter) => filter.field === field)?.value;
}

/**
 * Access rules of client reads and writes. Collections not named here are closed to clients
 * (the server's features reach them through their own endpoints).
 *
 * A `users` document holds e-mail, phone number and push token, so it is readable by its owner
 * only; other people's profiles reach the app through the endpoints, which send only the
 * shareable fields.
 */
export const accessRules = {
  /** Whether the caller may query the collection at all. */
  canList(caller: Caller | null, collection: string): boolean {
    if (PUBLIC_READABLE.has(collection)) return true;
    return caller !== null && (collection === 'users' || collection === 'messages');
  },

  /** Whether the caller may read this one document (existing or not). */
  canRead(caller: Caller | null, collection: string, id: string, data: DocData | null): boolean {
    if (PUBLIC_READABLE.has(collection)) return true;
    if (caller === null) return false;
    if (collection === 'users') return id === caller.uid;
    // A missing message reveals nothing, so reading it just finds nothing.
    if (collection === 'messages') return data === null || isParticipant(caller, data);
    return false;
  },

  /**
   * Narrows a query's candidates to the readable ones. A `messages` query therefore returns the
   * caller's own conversation messages only, whatever its filters, and its limit counts those;
   * a `users` query finds at most the caller's own document.
   */
  visibleTo(caller: Caller | null, collection: string): (doc: StoredDoc) => boolean {
    return (doc) => accessRules.canRead(caller, collection, doc.id, doc.data);
  },

  /**
   * Whether every document the query can ever match is one the caller may read, so that
   * listening to it costs nothing for anyone else's writes: `countries` and `app_version` as
   * they are; `users` only filtered on the caller's own "uid"; `messages` only filtered on a
   * "matchesId" of a match the caller is in, or on the caller as "senderId" or "recipientId".
   */
  canSubscribe(caller: Caller | null, query: Query, isMember: MatchMembership): boolean {
    if (PUBLIC_READABLE.has(query.collection)) return true;
    if (!accessRules.canList(caller, query.collection) || caller === null) return false;
    if (query.collection === 'users') return equalityOn(query, 'uid') === caller.uid;
    if (query.collection === 'messages') {
      const matchId = equalityOn(query, 'matchesId');
      if (typeof matchId === 'string' && isMember(matchId, caller.uid)) return true;
      return equalityOn(query, 'senderId') === caller.uid || equalityOn(query, 'recipientId') === caller.uid;
    }
    return false;
  },

  /**
   * The checks that need no body: who may write which document at all. Run before a request's
   * body is read, so a refused caller causes no work.
   */
  checkWriteTarget(caller: Caller | null, collection: string, id: string | null, kind: WriteKind): void {
    if (caller === null) throw permissionDenied();
    if (collection === 'users') {
      if (id !== caller.uid || kind === 'delete') throw permissionDenied();
      return;
    }
    if (collection === 'messages') {
      if (kind !== 'create' && kind !== 'set')
        throw permissionDenied('Messages cannot be changed or deleted.');
      return;
    }
    throw permissionDenied();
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
