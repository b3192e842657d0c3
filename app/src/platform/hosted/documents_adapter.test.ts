/*
 * Tests the document adapter with an SDK made of recording mocks. Values go in as the app's own
 * types and are checked as the SDK's types on the way out, and the reverse for results. For live
 * queries a test plays the SDK: it calls the callback that the adapter registered and looks at
 * what reaches the app, including which snapshot objects are reused from one result to the next.
 */
import type { Firestore } from 'firebase/firestore';
import {
  type DocumentChange,
  DocumentReference,
  type DocumentSnapshot,
  GeoPoint,
  Timestamp as StoredTimestamp,
} from '../ports';
import { type FirestoreSdk, HostedDocuments } from './documents_adapter';

/**
 * The SDK's timestamp class for these tests; the app's own is imported as StoredTimestamp. The
 * adapter tells stored kinds apart with instanceof against the classes on the sdk object, so test
 * values must be built from these same classes.
 */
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
  /**
   * The id is the last segment of the path: "messages/a" gives "a".
   */
  get id(): string {
    return this.path.split('/').pop() ?? '';
  }
}

/**
 * Passing undefined as data makes a document that does not exist.
 */
function snapshot(path: string, data: Record<string, unknown> | undefined) {
  return { ref: new Reference(path), exists: () => data !== undefined, data: () => data };
}

/** The document SDK's functions as records of what they were given. */
function fakeSdk() {
  // Holds the result callback of each listener in order of registration. Calling listeners[0]
  // delivers a result synchronously, as the SDK would.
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
  // A fresh adapter and fresh mocks for each test, so call counts and listeners do not carry over.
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
    // The order matters here: the collection first, then filters, sort orders and the limit. The
    // reference in the filter has become the SDK's own, built from "users" and "u1".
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
    // Empty filter and order lists add no arguments, so the collection stands alone.
    expect(sdk.query).toHaveBeenCalledWith({ collection: 'countries' });
  });

  it('writes converted data, keeping dotted update names', async () => {
    const { sdk, documents } = fakeSdk();
    const ref = DocumentReference.of('users', 'u1');
    await documents.set(ref, { where: new GeoPoint(1, 2) });
    expect(sdk.setDoc).toHaveBeenCalledWith(new Reference('users/u1'), { where: new GeoPointSdk(1, 2) });
    // Firestore reads a dotted key in an update as a nested field, so it must arrive as one key.
    // Turned into a nested map, it would replace the whole "location" field.
    await documents.update(ref, { 'location.city': 'Manila' });
    expect(sdk.updateDoc).toHaveBeenCalledWith(new Reference('users/u1'), { 'location.city': 'Manila' });
    // The SDK picks the new document's id; the adapter combines it with the collection name the
    // caller gave.
    await expect(documents.add('messages', { text: 'hi' })).resolves.toEqual(
      DocumentReference.of('messages', 'generated'),
    );
  });

  it('delivers the full converted list and its changes on every change of a live query', () => {
    const { listeners, documents } = fakeSdk();
    const seen: { docs: DocumentSnapshot[]; changes: DocumentChange[] }[] = [];
    documents.listenQuery({ collection: 'messages', where: [], orderBy: [] }, (docs, changes) =>
      seen.push({ docs, changes }),
    );
    const a = snapshot('messages/a', { n: 1 });
    const b = snapshot('messages/b', { t: new Timestamp(3, 0) });
    // The same path as the first document with new data, so it must replace the earlier snapshot,
    // not sit beside it.
    const a2 = snapshot('messages/a', { n: 2 });
    // The SDK's own result objects: the documents and what changed since its last result.
    const result = (docs: unknown[], changes: [string, unknown, number, number][]) => ({
      docs,
      // Imitates the SDK's change list. An index of -1 means the document was not in the list
      // before (added) or is not in it now (removed).
      docChanges: () => changes.map(([type, doc, oldIndex, newIndex]) => ({ type, doc, oldIndex, newIndex })),
    });
    // The four results add a, add b, change a so that it moves from index 0 to 1, and then remove
    // b from index 0.
    listeners[0](result([a], [['added', a, -1, 0]]));
    listeners[0](result([a, b], [['added', b, -1, 1]]));
    listeners[0](result([b, a2], [['modified', a2, 0, 1]]));
    listeners[0](result([a2], [['removed', b, 0, -1]]));

    expect(seen.map(({ docs }) => docs.map((doc) => doc.ref.id))).toEqual([
      ['a'],
      ['a', 'b'],
      ['b', 'a'],
      ['a'],
    ]);
    expect(seen[1].docs[1].data).toEqual({ t: new StoredTimestamp(3, 0) });
    // toBe compares identity: a document that did not change keeps its very object, so equal data
    // in a new object would fail here.
    expect(seen[1].docs[0]).toBe(seen[0].docs[0]);
    // b only moved from index 1 to 0 because a changed, so it keeps its object too.
    expect(seen[2].docs[0]).toBe(seen[1].docs[1]);
    expect(seen[2].docs[1].data).toEqual({ n: 2 });
    expect(seen[3].docs[0]).toBe(seen[2].docs[1]);
    expect(
      seen.map(({ changes }) => changes.map((c) => [c.type, c.doc.ref.id, c.oldIndex, c.newIndex])),
    ).toEqual([
      [['added', 'a', -1, 0]],
      [['added', 'b', -1, 1]],
      [['modified', 'a', 0, 1]],
      [['removed', 'b', 0, -1]],
    ]);
    // The change for a removed document carries the last snapshot the app was given, not a new
    // conversion.
    expect(seen[3].changes[0].doc).toBe(seen[2].docs[0]);
  });

  it('sends an unreadable document to the error path instead of out of the callback', () => {
    const { listeners, documents } = fakeSdk();
    const next = jest.fn();
    const onError = jest.fn();
    documents.listenDocument(DocumentReference.of('users', 'u1'), next, onError);
    // An instance of a class that is none of the known stored kinds makes the conversion throw;
    // the class name ends up in the message.
    listeners[0](snapshot('users/u1', { blob: new (class Bytes {})() }));
    expect(next).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Unreadable stored value: Bytes' }),
    );
    // The listener still works after the failed result. A missing document is a normal delivery
    // with exists false, not an error.
    listeners[0](snapshot('users/u1', undefined));
    expect(next).toHaveBeenCalledWith({
      ref: DocumentReference.of('users', 'u1'),
      exists: false,
      data: undefined,
    });
  });
});
