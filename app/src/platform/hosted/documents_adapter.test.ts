import type { Firestore } from 'firebase/firestore';
import { DocumentReference, type DocumentSnapshot, GeoPoint, Timestamp as StoredTimestamp } from '../ports';
import { type FirestoreSdk, HostedDocuments } from './documents_adapter';

class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}
class GeoPointSdk {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}
class Reference {
  constructor(readonly path: string) {}
  get id(): string {
    return this.path.split('/').pop() ?? '';
  }
}

function snapshot(path: string, data: Record<string, unknown> | undefined) {
  return { ref: new Reference(path), exists: () => data !== undefined, data: () => data };
}

/** The document SDK's functions as records of what they were given. */
function fakeSdk() {
  const listeners: Array<(result: unknown) => void> = [];
  const sdk = {
    Timestamp,
    GeoPoint: GeoPointSdk,
    DocumentReference: Reference,
    doc: jest.fn((_db: unknown, ...segments: string[]) => new Reference(segments.join('/'))),
    collection: jest.fn((_db: unknown, name: string) => ({ collection: name })),
    where: jest.fn((field: string, op: string, value: unknown) => ({ where: [field, op, value] })),
    orderBy: jest.fn((field: string, direction: string) => ({ orderBy: [field, direction] })),
    limit: jest.fn((count: number) => ({ limit: count })),
    query: jest.fn((source: unknown, ...constraints: unknown[]) => ({ source, constraints })),
    getDoc: jest.fn(),
    getDocs: jest.fn(),
    setDoc: jest.fn(async () => undefined),
    updateDoc: jest.fn(async () => undefined),
    addDoc: jest.fn(async () => new Reference('messages/generated')),
    deleteDoc: jest.fn(async () => undefined),
    onSnapshot: jest.fn((_target: unknown, next: (result: unknown) => void) => {
      listeners.push(next);
      return () => undefined;
    }),
  };
  return { sdk, listeners, documents: new HostedDocuments({} as Firestore, sdk as unknown as FirestoreSdk) };
}

describe('HostedDocuments', () => {
  it('builds equality filters, order and limit, with filter values converted', async () => {
    const { sdk, documents } = fakeSdk();
    sdk.getDocs.mockResolvedValue({ docs: [snapshot('messages/m1', { matchesId: 'x' })] });
    const docs = await documents.query({
      collection: 'messages',
      where: [{ field: 'sender', op: '==', value: DocumentReference.of('users', 'u1') }],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
      limit: 20,
    });
    expect(sdk.query).toHaveBeenCalledWith(
      { collection: 'messages' },
      { where: ['sender', '==', new Reference('users/u1')] },
      { orderBy: ['timestamp', 'desc'] },
      { limit: 20 },
    );
    expect(docs).toEqual([
      { ref: DocumentReference.of('messages', 'm1'), exists: true, data: { matchesId: 'x' } },
    ]);
  });

  it('leaves the limit out when none is asked for', async () => {
    const { sdk, documents } = fakeSdk();
    sdk.getDocs.mockResolvedValue({ docs: [] });
    await documents.query({ collection: 'countries', where: [], orderBy: [] });
    expect(sdk.query).toHaveBeenCalledWith({ collection: 'countries' });
  });

  it('writes converted data, keeping dotted update names', async () => {
    const { sdk, documents } = fakeSdk();
    const ref = DocumentReference.of('users', 'u1');
    await documents.set(ref, { where: new GeoPoint(1, 2) });
    expect(sdk.setDoc).toHaveBeenCalledWith(new Reference('users/u1'), { where: new GeoPointSdk(1, 2) });
    await documents.update(ref, { 'location.city': 'Manila' });
    expect(sdk.updateDoc).toHaveBeenCalledWith(new Reference('users/u1'), { 'location.city': 'Manila' });
    await expect(documents.add('messages', { text: 'hi' })).resolves.toEqual(
      DocumentReference.of('messages', 'generated'),
    );
  });

  it('delivers the full converted list on every change of a live query', () => {
    const { listeners, documents } = fakeSdk();
    const seen: DocumentSnapshot[][] = [];
    documents.listenQuery({ collection: 'messages', where: [], orderBy: [] }, (docs) => seen.push(docs));
    listeners[0]({ docs: [snapshot('messages/a', { n: 1 })] });
    listeners[0]({
      docs: [snapshot('messages/a', { n: 1 }), snapshot('messages/b', { t: new Timestamp(3, 0) })],
    });
    expect(seen.map((docs) => docs.map((doc) => doc.ref.id))).toEqual([['a'], ['a', 'b']]);
    expect(seen[1][1].data).toEqual({ t: new StoredTimestamp(3, 0) });
  });

  it('sends an unreadable document to the error path instead of out of the callback', () => {
    const { listeners, documents } = fakeSdk();
    const next = jest.fn();
    const onError = jest.fn();
    documents.listenDocument(DocumentReference.of('users', 'u1'), next, onError);
    listeners[0](snapshot('users/u1', { blob: new (class Bytes {})() }));
    expect(next).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Unreadable stored value: Bytes' }),
    );
    listeners[0](snapshot('users/u1', undefined));
    expect(next).toHaveBeenCalledWith({
      ref: DocumentReference.of('users', 'u1'),
      exists: false,
      data: undefined,
    });
  });
});
