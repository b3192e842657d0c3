/*
 * Translates between untyped request input and the document types, and turns documents and live
 * changes into the form sent to clients. Input passes a shape check or the value decoder before
 * the store sees it, and value errors become bad requests. Outgoing data goes through
 * `encodeData`, which keeps the value kinds distinguishable in JSON.
 */
import type { WireChange, WireSnapshot } from '@ovra/protocol';
import { z } from 'zod';
import { badRequest } from '../http/errors.ts';
import { parseInput } from '../http/validation.ts';
import type { Snapshot } from './client_documents.ts';
import type { ViewChange } from './live_view.ts';
import type { Query, StoredDoc } from './store.ts';
import { type DocData, decodeData, decodeValue, encodeData, ValueError } from './values.ts';

/**
 * Checks shape and list sizes only; field paths and the limit's range are checked by
 * `DocumentStore.query`.
 */
const querySchema = z.object({
  collection: z.string(),
  where: z
    .array(z.object({ field: z.string().min(1), op: z.literal('=='), value: z.unknown() }))
    .max(20)
    .default([]),
  orderBy: z
    .array(z.object({ field: z.string().min(1), direction: z.enum(['asc', 'desc']).default('asc') }))
    .max(10)
    .default([]),
  limit: z.number().int().optional(),
});

/**
 * Takes a function because the decoding must run inside the `try`. Errors other than ValueError
 * pass through unchanged.
 */
function tagged<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ValueError) throw badRequest(error.message);
    throw error;
  }
}

export function parseQuery(input: unknown): Query {
  const raw = parseInput(querySchema, input);
  return tagged(() => ({
    collection: raw.collection,
    where: raw.where.map((f) => ({ field: f.field, op: f.op, value: decodeValue(f.value) })),
    orderBy: raw.orderBy,
    ...(raw.limit === undefined ? {} : { limit: raw.limit }),
  }));
}

export function parseData(input: unknown): DocData {
  return tagged(() => decodeData(input));
}

export type { WireSnapshot };

export function snapshotToWire(snapshot: Snapshot): WireSnapshot {
  return {
    path: snapshot.path,
    exists: snapshot.exists,
    data: snapshot.data ? encodeData(snapshot.data) : null,
  };
}

export function docToWire(doc: StoredDoc): WireSnapshot {
  return { path: doc.path, exists: true, data: encodeData(doc.data) };
}

export function changeToWire(change: ViewChange): WireChange {
  // `oldIndex` is a position before the change and `newIndex` one after it, so a removal has only
  // the former and needs no data.
  if (change.type === 'removed') return { type: 'removed', oldIndex: change.oldIndex, path: change.doc.path };
  if (change.type === 'added')
    return { type: 'added', newIndex: change.newIndex, doc: docToWire(change.doc) };
  return {
    type: 'modified',
    oldIndex: change.oldIndex,
    newIndex: change.newIndex,
    doc: docToWire(change.doc),
  };
}
