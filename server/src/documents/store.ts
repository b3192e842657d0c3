import { newId } from '../auth/secrets.ts';
import type { Database } from '../db/database.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { hasControlCharacter } from '../http/text_checks.ts';
import type { Clock } from '../settings.ts';
import {
  cloneData,
  compareValues,
  type DocData,
  type DocDataInput,
  decodeData,
  encodeData,
  FORBIDDEN_FIELD_NAMES,
  normalize,
  normalizeData,
  readPath,
  type Value,
  type ValueInput,
  valuesEqual,
  writePath,
} from './values.ts';

export interface StoredDoc {
  collection: string;
  id: string;
  path: string;
  data: DocData;
}

export interface DocumentChange {
  collection: string;
  id: string;
  /** null when the document did not exist before. */
  before: DocData | null;
  /** null when the document was deleted. */
  after: DocData | null;
}

export interface Filter {
  field: string;
  op: '==';
  value: Value;
}

export interface Order {
  field: string;
  direction: 'asc' | 'desc';
}

export interface Query {
  collection: string;
  where: Filter[];
  orderBy: Order[];
  limit?: number;
}

export const MAX_QUERY_LIMIT = 1000;

const COLLECTION_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;
const MAX_NAME_LENGTH = 200;
// Plain field names can be pre-filtered by SQLite; anything else is filtered in code only.
const SQL_FIELD_PATTERN = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function checkCollection(collection: string): void {
  if (!COLLECTION_PATTERN.test(collection)) throw badRequest(`Invalid collection name: ${collection}`);
}

/** Ids may hold most characters, but never a slash or control characters, and are never "." or "..". */
export function checkId(id: string): void {
  const valid =
    id.length > 0 &&
    id.length <= MAX_NAME_LENGTH &&
    !id.includes('/') &&
    !hasControlCharacter(id) &&
    id !== '.' &&
    id !== '..';
  if (!valid) throw badRequest(`Invalid document id: ${id}`);
}

export function checkFieldPath(fieldPath: string): void {
  const valid = fieldPath
    .split('.')
    .every(
      (segment) =>
        segment.length > 0 &&
        segment.length <= MAX_NAME_LENGTH &&
        !hasControlCharacter(segment) &&
        !FORBIDDEN_FIELD_NAMES.has(segment),
    );
  if (!valid) throw badRequest(`Invalid field path: ${fieldPath}`);
}

/** The data after merging named fields into it; dotted names address nested maps. */
export function mergeFields(existing: DocData, fields: DocDataInput): DocData {
  // Every path is checked before anything is merged, so a refused one changes nothing.
  const entries = Object.entries(fields);
  for (const [fieldPath] of entries) checkFieldPath(fieldPath);
  const merged = cloneData(existing);
  for (const [fieldPath, value] of entries) writePath(merged, fieldPath, normalize(value as ValueInput));
  return merged;
}

export function matchesFilters(data: DocData, where: readonly Filter[]): boolean {
  return where.every((filter) => {
    const value = readPath(data, filter.field);
    return value !== undefined && valuesEqual(value, filter.value);
  });
}

/** Whether a document belongs to a query's result, before access rules and the limit. */
export function matchesQuery(data: DocData, query: Query): boolean {
  // Ordering by a field leaves out the documents that lack it.
  return (
    matchesFilters(data, query.where) &&
    query.orderBy.every((order) => readPath(data, order.field) !== undefined)
  );
}

/** Result order: by the orders, ties by document id in the direction of the last order (ascending without one). */
export function docComparator(orderBy: readonly Order[]): (a: StoredDoc, b: StoredDoc) => number {
  const tieDirection = orderBy.length > 0 && orderBy[orderBy.length - 1]?.direction === 'desc' ? -1 : 1;
  return (a, b) => {
    for (const order of orderBy) {
      const c = compareValues(readPath(a.data, order.field) as Value, readPath(b.data, order.field) as Value);
      if (c !== 0) return order.direction === 'desc' ? -c : c;
    }
    return (a.id < b.id ? -1 : a.id > b.id ? 1 : 0) * tieDirection;
  };
}

export function sortDocs(docs: StoredDoc[], orderBy: readonly Order[]): StoredDoc[] {
  return docs.sort(docComparator(orderBy));
}

type ChangeListener = (change: DocumentChange) => void;

interface DocRow {
  id: string;
  data: string;
}

/**
 * Collections of documents in SQLite. No access rules here: this is what the server's own code
 * calls. Every write tells the change listeners, so live queries see server writes too.
 */
export class DocumentStore {
  private readonly listeners = new Set<ChangeListener>();

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
    private readonly reportListenerError: (error: unknown) => void = () => {},
  ) {}

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get(collection: string, id: string): StoredDoc | null {
    checkCollection(collection);
    checkId(id);
    const row = this.db
      .prepare('SELECT id, data FROM documents WHERE collection = ? AND id = ?')
      .get(collection, id) as DocRow | undefined;
    return row ? this.toDoc(collection, row) : null;
  }

  /** Full write: the document becomes exactly `data`. */
  set(collection: string, id: string, data: DocDataInput): void {
    this.write(collection, id, normalizeData(data));
  }

  /** Merges named fields into an existing document. */
  update(collection: string, id: string, fields: DocDataInput): void {
    const existing = this.get(collection, id);
    if (!existing) throw notFound(`No document to update: ${collection}/${id}`);
    this.write(collection, id, mergeFields(existing.data, fields));
  }

  add(collection: string, data: DocDataInput): string {
    const id = this.newDocumentId(collection);
    this.set(collection, id, data);
    return id;
  }

  delete(collection: string, id: string): void {
    const existing = this.get(collection, id);
    if (!existing) return;
    this.db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?').run(collection, id);
    this.emit({ collection, id, before: existing.data, after: null });
  }

  /**
   * Deletes a document without telling the listeners yet, for a transaction that may still roll
   * back: the caller passes the answered change to `announce` once it has committed.
   */
  deleteUnannounced(collection: string, id: string): DocumentChange | null {
    const existing = this.get(collection, id);
    if (!existing) return null;
    this.db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?').run(collection, id);
    return { collection, id, before: existing.data, after: null };
  }

  /** Tells the listeners of changes made earlier (see `deleteUnannounced`). */
  announce(changes: readonly DocumentChange[]): void {
    for (const change of changes) this.emit(change);
  }

  /** Writes already-normalized data (callers that checked rules on exactly this data use it). */
  write(collection: string, id: string, data: DocData): void {
    checkCollection(collection);
    checkId(id);
    const before = this.get(collection, id);
    const now = this.clock().getTime();
    this.db
      .prepare(
        `INSERT INTO documents (collection, id, data, create_time, update_time) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
      )
      .run(collection, id, JSON.stringify(encodeData(data)), now, now);
    this.emit({ collection, id, before: before?.data ?? null, after: cloneData(data) });
  }

  newDocumentId(collection: string): string {
    checkCollection(collection);
    return newId(20);
  }

  /**
   * Equality filters, order and limit. `visible` narrows the candidates before order and limit
   * (access rules use it, so a limit counts only documents the caller may read).
   */
  query(query: Query, visible: (doc: StoredDoc) => boolean = () => true): StoredDoc[] {
    checkCollection(query.collection);
    for (const filter of query.where) checkFieldPath(filter.field);
    for (const order of query.orderBy) checkFieldPath(order.field);
    if (
      query.limit !== undefined &&
      (!Number.isInteger(query.limit) || query.limit < 1 || query.limit > MAX_QUERY_LIMIT)
    ) {
      throw badRequest(`The limit must be a whole number from 1 to ${MAX_QUERY_LIMIT}.`);
    }
    const clauses = ['collection = ?'];
    const params: (string | number)[] = [query.collection];
    for (const filter of query.where) {
      const v = filter.value;
      if (SQL_FIELD_PATTERN.test(filter.field) && (typeof v === 'string' || typeof v === 'number')) {
        clauses.push(`json_extract(data, '$.${filter.field}') = ?`);
        params.push(v);
      }
    }
    const rows = this.db
      .prepare(`SELECT id, data FROM documents WHERE ${clauses.join(' AND ')}`)
      .all(...params) as DocRow[];
    const docs = rows
      .map((row) => this.toDoc(query.collection, row))
      .filter((doc) => matchesQuery(doc.data, query) && visible(doc));
    const sorted = sortDocs(docs, query.orderBy);
    return query.limit === undefined ? sorted : sorted.slice(0, query.limit);
  }

  private toDoc(collection: string, row: DocRow): StoredDoc {
    return {
      collection,
      id: row.id,
      path: `${collection}/${row.id}`,
      data: decodeData(JSON.parse(row.data)),
    };
  }

  private emit(change: DocumentChange): void {
    for (const listener of this.listeners) {
      try {
        listener(change);
      } catch (error) {
        // One broken listener must not stop the others or fail the write that already happened.
        this.reportListenerError(error);
      }
    }
  }
}
