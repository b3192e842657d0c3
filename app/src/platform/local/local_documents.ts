// DocumentsPort on the local services: one-time operations over HTTP, live listeners over the
// shared socket.
import { type AddedDocumentAnswer, DOCUMENTS_PREFIX, QUERY_PATH, type QueryAnswer } from '@ovra/protocol';
import {
  type DocumentChange,
  DocumentReference,
  type DocumentSnapshot,
  type DocumentsPort,
  type QuerySpec,
  type StoredData,
  type Unsubscribe,
} from '../ports';
import type { HttpClient } from './http_client';
import { LiveQueryResult, type LiveUpdate } from './live_results';
import type { LiveSocket, TokenSource } from './live_socket';
import { decodeSnapshot, encodeData, encodeQuery, type WireSnapshot } from './wire_values';

/**
 * Both parts are encoded so that each stays one path segment: an id `a/b` is sent as `a%2Fb`.
 */
function documentPath(ref: DocumentReference): string {
  return `${DOCUMENTS_PREFIX}/${encodeURIComponent(ref.collection)}/${encodeURIComponent(ref.id)}`;
}

/**
 * Used when a caller passes no `onError`, so listener failures still show up in the log.
 */
function reportUnhandled(error: Error): void {
  console.warn('A live listener failed:', error);
}

export class LocalDocuments implements DocumentsPort {
  constructor(
    private readonly http: HttpClient,
    private readonly tokens: TokenSource,
    private readonly live: LiveSocket,
  ) {}

  /**
   * Like the other one-time operations, asks for the token on each call, so a renewed one is
   * picked up. If no token can be obtained because `getIdToken` rejects, the request is not sent.
   */
  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    const wire = await this.http.request<WireSnapshot>('GET', documentPath(ref), {
      token: await this.token(),
    });
    return decodeSnapshot(wire);
  }

  async set(ref: DocumentReference, data: StoredData): Promise<void> {
    await this.http.request('PUT', documentPath(ref), {
      token: await this.token(),
      body: { data: encodeData(data) },
    });
  }

  /**
   * Sends the same body shape as `set`; only the verb, PATCH instead of PUT, tells the server
   * which is meant.
   */
  async update(ref: DocumentReference, data: StoredData): Promise<void> {
    await this.http.request('PATCH', documentPath(ref), {
      token: await this.token(),
      body: { data: encodeData(data) },
    });
  }

  /**
   * The request names only the collection; the reference is built from the path in the server's
   * answer, so it exists only once the request has succeeded.
   */
  async add(collection: string, data: StoredData): Promise<DocumentReference> {
    const answer = await this.http.request<AddedDocumentAnswer>(
      'POST',
      `${DOCUMENTS_PREFIX}/${encodeURIComponent(collection)}`,
      {
        token: await this.token(),
        body: { data: encodeData(data) },
      },
    );
    return new DocumentReference(answer.path);
  }

  async delete(ref: DocumentReference): Promise<void> {
    await this.http.request('DELETE', documentPath(ref), { token: await this.token() });
  }

  async query(query: QuerySpec): Promise<DocumentSnapshot[]> {
    const answer = await this.http.request<QueryAnswer>('POST', QUERY_PATH, {
      token: await this.token(),
      body: { query: encodeQuery(query) },
    });
    return answer.docs.map(decodeSnapshot);
  }

  /**
   * `result` holds the current documents and turns each message into an update. It, `delivered`
   * and `stopped` live outside `start`, so they survive a restart of the listening, and the caller
   * keeps one unsubscribe function throughout.
   */
  listenQuery(
    query: QuerySpec,
    onNext: (docs: DocumentSnapshot[], changes: DocumentChange[]) => void,
    onError: (error: Error) => void = reportUnhandled,
  ): Unsubscribe {
    const result = new LiveQueryResult();
    const target = { kind: 'query' as const, query: encodeQuery(query) };
    let stop: Unsubscribe = () => {};
    let stopped = false;
    let delivered = false;
    const start = () => {
      // Reassigned on each start, so the returned function ends the listening now in force and not
      // an earlier one.
      stop = this.live.listen(
        target,
        (message) => {
          let update: LiveUpdate;
          try {
            // A `changes` message is applied on top of what `result` holds; other messages replace
            // the whole, with missing `docs` read as an empty result.
            update =
              message.type === 'changes'
                ? result.apply(message.changes)
                : result.reset('docs' in message ? message.docs : []);
          } catch (error) {
            // Out of step with the server (it should never be): start again from its whole result.
            console.warn('A live result went out of step; listening again:', error);
            // The old listening ends before the new one begins, and none begins once the caller
            // has unsubscribed.
            stop();
            if (!stopped) start();
            return;
          }
          // The whole result again after a reconnection is news only where it differs.
          if (!delivered || update.changes.length > 0) {
            // The first result is passed on even when empty, so a query without matches still
            // calls `onNext` once with no documents. After that, a repeated result with no changes
            // stays silent.
            delivered = true;
            onNext(update.docs, update.changes);
          }
        },
        onError,
      );
    };
    start();
    return () => {
      // Set before `stop` so that a restart can no longer begin a new listening.
      stopped = true;
      stop();
    };
  }

  /**
   * Keeps no earlier state to compare with: each message carrying a `doc` reaches `onNext`,
   * repeats included.
   */
  listenDocument(
    ref: DocumentReference,
    onNext: (doc: DocumentSnapshot) => void,
    onError: (error: Error) => void = reportUnhandled,
  ): Unsubscribe {
    return this.live.listen(
      { kind: 'doc', path: ref.path },
      (result) => {
        // Messages without a `doc` are ignored.
        if ('doc' in result) onNext(decodeSnapshot(result.doc));
      },
      onError,
    );
  }

  private async token(): Promise<string | null> {
    return this.tokens.getIdToken();
  }
}
