// DocumentsPort on the local services: one-time operations over HTTP, live listeners over the
// shared socket.
import {
  DocumentReference,
  type DocumentSnapshot,
  type DocumentsPort,
  type QuerySpec,
  type StoredData,
  type Unsubscribe,
} from '../ports';
import type { HttpClient } from './http_client';
import type { LiveSocket, TokenSource } from './live_socket';
import { decodeSnapshot, encodeData, encodeQuery, type WireSnapshot } from './wire_values';

function documentPath(ref: DocumentReference): string {
  return `/v1/documents/${encodeURIComponent(ref.collection)}/${encodeURIComponent(ref.id)}`;
}

function reportUnhandled(error: Error): void {
  console.warn('A live listener failed:', error);
}

export class LocalDocuments implements DocumentsPort {
  constructor(
    private readonly http: HttpClient,
    private readonly tokens: TokenSource,
    private readonly live: LiveSocket,
  ) {}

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

  async update(ref: DocumentReference, data: StoredData): Promise<void> {
    await this.http.request('PATCH', documentPath(ref), {
      token: await this.token(),
      body: { data: encodeData(data) },
    });
  }

  async add(collection: string, data: StoredData): Promise<DocumentReference> {
    const answer = await this.http.request<{ path: string }>(
      'POST',
      `/v1/documents/${encodeURIComponent(collection)}`,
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
    const answer = await this.http.request<{ docs: WireSnapshot[] }>('POST', '/v1/query', {
      token: await this.token(),
      body: { query: encodeQuery(query) },
    });
    return answer.docs.map(decodeSnapshot);
  }

  listenQuery(
    query: QuerySpec,
    onNext: (docs: DocumentSnapshot[]) => void,
    onError: (error: Error) => void = reportUnhandled,
  ): Unsubscribe {
    return this.live.listen(
      { kind: 'query', query: encodeQuery(query) },
      (result) => onNext((result.docs ?? []).map(decodeSnapshot)),
      onError,
    );
  }

  listenDocument(
    ref: DocumentReference,
    onNext: (doc: DocumentSnapshot) => void,
    onError: (error: Error) => void = reportUnhandled,
  ): Unsubscribe {
    return this.live.listen(
      { kind: 'doc', path: ref.path },
      (result) => {
        if (result.doc) onNext(decodeSnapshot(result.doc));
      },
      onError,
    );
  }

  private async token(): Promise<string | null> {
    return this.tokens.getIdToken();
  }
}
