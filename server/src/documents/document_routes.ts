/*
 * Maps HTTP requests onto the document operations of `ClientDocuments`: reading, replacing,
 * merging, deleting, adding and querying. A handler validates the path or body, resolves the
 * caller, who may be null, and passes plain values on; the access rules themselves are applied
 * inside `ClientDocuments`, whose errors are left to propagate. Handlers keep no state between
 * requests. The three writes that carry a body check their target first and parse the data
 * afterwards, so a refused caller costs no parsing of the data.
 */
import {
  type AddedDocumentAnswer,
  DOCUMENTS_PREFIX,
  type DocumentPathAnswer,
  QUERY_PATH,
  type QueryAnswer,
  type WireSnapshot,
} from '@ovra/protocol';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { CallerResolver } from '../auth/bearer.ts';
import { parseInput } from '../http/validation.ts';
import type { ClientDocuments } from './client_documents.ts';
import { docToWire, parseData, parseQuery, snapshotToWire } from './wire.ts';

/**
 * Checks only that both parts are strings. Which collection names and ids are acceptable is
 * decided by `checkCollection` and `checkId` in `ClientDocuments`.
 */
const params = z.object({ collection: z.string(), id: z.string() });
const collectionParams = z.object({ collection: z.string() });
/**
 * `data` stays unknown here because `parseData` does the checking and conversion from the wire
 * form.
 */
const body = z.object({ data: z.unknown() });

export function registerDocumentRoutes(
  app: FastifyInstance,
  documents: ClientDocuments,
  callers: CallerResolver,
): void {
  app.get(`${DOCUMENTS_PREFIX}/:collection/:id`, async (request): Promise<WireSnapshot> => {
    const { collection, id } = parseInput(params, request.params);
    // An absent document that the caller may read is a normal answer, with `exists` false and
    // `data` null, not an error.
    return snapshotToWire(documents.get(await callers.optional(request), collection, id));
  });

  // Writes: the caller and the target are checked before the body is read.
  app.put(`${DOCUMENTS_PREFIX}/:collection/:id`, async (request): Promise<DocumentPathAnswer> => {
    const { collection, id } = parseInput(params, request.params);
    const caller = await callers.optional(request);
    // `set` makes this same check again. The early call is what puts the refusal ahead of errors
    // about the body, so a caller without access is not told what is wrong with the data.
    documents.checkTarget(caller, collection, id, 'set');
    const data = parseData(parseInput(body, request.body).data);
    // Replaces the whole document, or creates it: fields left out of `data` are not carried over
    // from the old version.
    documents.set(caller, collection, id, data);
    return { path: `${collection}/${id}` };
  });

  // Unlike PUT, this needs an existing document and merges the given fields into it. The rules
  // then judge the merged result, not the fields alone. For an absent document, callers who may
  // not read it get a permission error instead of not-found.
  app.patch(`${DOCUMENTS_PREFIX}/:collection/:id`, async (request): Promise<DocumentPathAnswer> => {
    const { collection, id } = parseInput(params, request.params);
    const caller = await callers.optional(request);
    documents.checkTarget(caller, collection, id, 'update');
    const data = parseData(parseInput(body, request.body).data);
    // `update` reads, checks and writes without an await in between, so no other request handled
    // by this process can slip in after the read.
    documents.update(caller, collection, id, data);
    return { path: `${collection}/${id}` };
  });

  app.delete(`${DOCUMENTS_PREFIX}/:collection/:id`, async (request): Promise<DocumentPathAnswer> => {
    const { collection, id } = parseInput(params, request.params);
    // There is no body to parse, so the target check inside `delete` is early enough. An absent
    // document reaches the rules as null before and null after; if they accept that, the answer is
    // the same as for a real deletion.
    documents.delete(await callers.optional(request), collection, id);
    return { path: `${collection}/${id}` };
  });

  app.post(`${DOCUMENTS_PREFIX}/:collection`, async (request): Promise<AddedDocumentAnswer> => {
    const { collection } = parseInput(collectionParams, request.params);
    const caller = await callers.optional(request);
    // The id is null because none has been generated yet. `add` creates it after repeating this
    // check, then runs the full write rules with the new id.
    documents.checkTarget(caller, collection, null, 'create');
    const data = parseData(parseInput(body, request.body).data);
    const id = documents.add(caller, collection, data);
    return { path: `${collection}/${id}`, id };
  });

  app.post(QUERY_PATH, async (request): Promise<QueryAnswer> => {
    // The query is parsed before the caller is resolved, so a malformed one fails without any
    // token being looked at.
    const query = parseQuery(parseInput(z.object({ query: z.unknown() }), request.body).query);
    // Access is applied twice: a collection the caller may not list is refused outright, while in
    // a listable one the store is given a filter for documents this caller may read.
    const docs = documents.query(await callers.optional(request), query);
    return { docs: docs.map(docToWire) };
  });
}
