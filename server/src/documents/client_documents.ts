import type { Caller } from '../auth/tokens.ts';
import { notFound, permissionDenied } from '../http/errors.ts';
import { accessRules, type MatchMembership, type WriteKind } from './rules.ts';
import {
  checkCollection,
  checkId,
  type DocumentStore,
  mergeFields,
  type Query,
  type StoredDoc,
} from './store.ts';
import type { DocData } from './values.ts';

export interface Snapshot {
  path: string;
  exists: boolean;
  data: DocData | null;
}

/** The document operations clients reach, each checked against the access rules. */
export class ClientDocuments {
  constructor(
    readonly store: DocumentStore,
    private readonly isMember: MatchMembership = () => false,
  ) {}

  get(caller: Caller | null, collection: string, id: string): Snapshot {
    checkCollection(collection);
    checkId(id);
    return this.snapshotOf(caller, collection, id, this.store.get(collection, id)?.data ?? null);
  }

  /** The snapshot of a document as it stands (`data` null: absent), if the caller may read it. */
  snapshotOf(caller: Caller | null, collection: string, id: string, data: DocData | null): Snapshot {
    if (!accessRules.canRead(caller, collection, id, data)) throw permissionDenied();
    return { path: `${collection}/${id}`, exists: data !== null, data };
  }

  /**
   * Refuses a write that no body could make allowed (signed out, someone else's document, a
   * closed collection), before the body is looked at. `id` is null for a new generated id.
   */
  checkTarget(caller: Caller | null, collection: string, id: string | null, kind: WriteKind): void {
    checkCollection(collection);
    if (id !== null) checkId(id);
    accessRules.checkWriteTarget(caller, collection, id, kind);
  }

  /** Whether a live listener on this query may be opened (see `accessRules.canSubscribe`). */
  canSubscribe(caller: Caller | null, query: Query): boolean {
    return accessRules.canSubscribe(caller, query, this.isMember);
  }

  set(caller: Caller | null, collection: string, id: string, data: DocData): void {
    this.checkTarget(caller, collection, id, 'set');
    const before = this.store.get(collection, id);
    accessRules.checkWrite(caller, collection, id, before?.data ?? null, data);
    this.store.write(collection, id, data);
  }

  update(caller: Caller | null, collection: string, id: string, fields: DocData): void {
    this.checkTarget(caller, collection, id, 'update');
    const before = this.store.get(collection, id);
    if (!before) {
      // Whether a document exists is only told to those who may read it.
      if (!accessRules.canRead(caller, collection, id, null)) throw permissionDenied();
      throw notFound(`No document to update: ${collection}/${id}`);
    }
    const after = mergeFields(before.data, fields);
    accessRules.checkWrite(caller, collection, id, before.data, after);
    this.store.write(collection, id, after);
  }

  add(caller: Caller | null, collection: string, data: DocData): string {
    this.checkTarget(caller, collection, null, 'create');
    const id = this.store.newDocumentId(collection);
    accessRules.checkWrite(caller, collection, id, null, data);
    this.store.write(collection, id, data);
    return id;
  }

  delete(caller: Caller | null, collection: string, id: string): void {
    this.checkTarget(caller, collection, id, 'delete');
    const before = this.store.get(collection, id);
    accessRules.checkWrite(caller, collection, id, before?.data ?? null, null);
    this.store.delete(collection, id);
  }

  query(caller: Caller | null, query: Query): StoredDoc[] {
    checkCollection(query.collection);
    if (!accessRules.canList(caller, query.collection)) throw permissionDenied();
    return this.store.query(query, this.visibleTo(caller, query.collection));
  }

  /** Which documents of the collection the caller may read. */
  visibleTo(caller: Caller | null, collection: string): (doc: StoredDoc) => boolean {
    return accessRules.visibleTo(caller, collection);
  }

  /**
   * Refuses a live listener on a query the caller may not follow. Listening costs the server work
   * on every write, so it is held to more than a one-time read: every document the query can
   * ever match must be one the caller may read (`accessRules.canSubscribe`).
   */
  checkListen(caller: Caller | null, query: Query): void {
    checkCollection(query.collection);
    if (this.canSubscribe(caller, query)) return;
    if (query.collection === 'messages') {
      throw permissionDenied(
        'Messages can only be listened to in a conversation of your own: filter "matchesId" by one of your matches.',
      );
    }
    if (query.collection === 'users') {
      throw permissionDenied('Only your own users document can be listened to: filter "uid" by your uid.');
    }
    throw permissionDenied();
  }
}
