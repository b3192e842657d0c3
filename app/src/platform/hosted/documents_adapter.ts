// DocumentsPort on the hosted document database through its SDK. Takes the SDK's functions as
// an argument (only their types are imported here), so it runs in tests without the SDK.
import type * as FirestoreSdkModule from 'firebase/firestore';
import {
  type DocumentChange,
  DocumentReference,
  type DocumentSnapshot,
  type DocumentsPort,
  type QuerySpec,
  type StoredData,
  type Unsubscribe,
} from '../ports';
import { fromSdkSnapshot, type SdkValueKinds, toSdkData, toSdkValue } from './firestore_values';
import { expired, hostedTimeLimitMs, limited } from './time_limits';

/**
 * The part of the SDK this adapter may use. An SDK function called in the class must be named here
 * first, and whatever is passed in, tests included, must supply it.
 */
export type FirestoreSdk = Pick<
  typeof FirestoreSdkModule,
  | 'doc'
  | 'collection'
  | 'query'
  | 'where'
  | 'orderBy'
  | 'limit'
  | 'getDoc'
  | 'getDocs'
  | 'setDoc'
  | 'updateDoc'
  | 'addDoc'
  | 'deleteDoc'
  | 'onSnapshot'
  | 'Timestamp'
  | 'GeoPoint'
  | 'DocumentReference'
>;

type Firestore = FirestoreSdkModule.Firestore;

/**
 * Ties the value conversion to one SDK and one database: three checks recognise stored kinds on
 * reading, three makers build them on writing. The checks use instanceof, so they only match
 * values created by the same loaded copy of the SDK that is passed in.
 */
export function firestoreKinds(db: Firestore, sdk: FirestoreSdk): SdkValueKinds {
  return {
    isTimestamp: (value): value is FirestoreSdkModule.Timestamp => value instanceof sdk.Timestamp,
    isGeoPoint: (value): value is FirestoreSdkModule.GeoPoint => value instanceof sdk.GeoPoint,
    isReference: (value): value is FirestoreSdkModule.DocumentReference =>
      value instanceof sdk.DocumentReference,
    timestamp: (seconds, nanoseconds) => new sdk.Timestamp(seconds, nanoseconds),
    geoPoint: (latitude, longitude) => new sdk.GeoPoint(latitude, longitude),
    // Takes the whole path as one string, such as "users/u1", and binds the reference to this
    // database.
    reference: (path) => sdk.doc(db, path),
  };
}

/**
 * The default error path of both listeners: without a handler from the caller, a failure is logged
 * and goes no further.
 */
function reportUnhandled(error: Error): void {
  console.warn('A live listener failed:', error);
}

export class HostedDocuments implements DocumentsPort {
  private readonly kinds: SdkValueKinds;

  constructor(
    private readonly db: Firestore,
    private readonly sdk: FirestoreSdk,
    /** How stored kinds are told apart; the SDK's own classes unless given. */
    kinds?: SdkValueKinds,
    /** Past it a one-shot call fails as "unavailable" (a write the SDK keeps may still land later). */
    private readonly timeLimitMs: number = hostedTimeLimitMs(),
  ) {
    this.kinds = kinds ?? firestoreKinds(db, sdk);
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return fromSdkSnapshot(await this.limited(() => this.sdk.getDoc(this.ref(ref))), this.kinds);
  }

  /**
   * Without a merge option setDoc replaces the whole document, so fields absent from data are
   * lost; update changes only the named fields.
   */
  async set(ref: DocumentReference, data: StoredData): Promise<void> {
    // Converted before the timed call starts, so data that cannot be converted rejects without any
    // write having been sent.
    const sdkData = toSdkData(data, this.kinds);
    await this.limited(() => this.sdk.setDoc(this.ref(ref), sdkData));
  }

  async update(ref: DocumentReference, data: StoredData): Promise<void> {
    // The SDK reads each dotted key of an update as a path to a nested field.
    const sdkData = toSdkData(data, this.kinds);
    // updateDoc rejects when the document does not exist, where setDoc would create it.
    await this.limited(() => this.sdk.updateDoc(this.ref(ref), sdkData));
  }

  async add(collection: string, data: StoredData): Promise<DocumentReference> {
    const sdkData = toSdkData(data, this.kinds);
    const created = await this.limited(() =>
      this.sdk.addDoc(this.sdk.collection(this.db, collection), sdkData),
    );
    // Only the generated id is taken from the SDK's reference; the app's reference is rebuilt with
    // the collection name that was asked for.
    return DocumentReference.of(collection, created.id);
  }

  async delete(ref: DocumentReference): Promise<void> {
    await this.limited(() => this.sdk.deleteDoc(this.ref(ref)));
  }

  async query(query: QuerySpec): Promise<DocumentSnapshot[]> {
    const sdkQuery = this.sdkQuery(query);
    const result = await this.limited(() => this.sdk.getDocs(sdkQuery));
    return result.docs.map((snapshot) => fromSdkSnapshot(snapshot, this.kinds));
  }

  private limited<T>(call: () => Promise<T>): Promise<T> {
    // The one-shot calls pass through here and share one limit. They hand over a function, not a
    // promise, so the request is started by the limiter. Listeners do not come here, as they are
    // meant to stay open.
    return limited(this.timeLimitMs, call, expired.documents);
  }

  /**
   * Each result is turned into the full list plus its changes, with one snapshot object per path
   * shared by both. The returned function is the SDK's own and ends the listener.
   */
  listenQuery(
    query: QuerySpec,
    onNext: (docs: DocumentSnapshot[], changes: DocumentChange[]) => void,
    onError: (error: Error) => void = reportUnhandled,
  ): Unsubscribe {
    // The converted snapshots by path: a document the SDK reports unchanged keeps its object.
    const kept = new Map<string, DocumentSnapshot>();
    return this.sdk.onSnapshot(
      this.sdkQuery(query),
      (result) => {
        // Changes and list are converted as one unit: if any document in them cannot be read, the
        // caller gets onError and no partial result.
        const update = this.convert(() => {
          // The changes must be applied before the list is built. The other way round, the list
          // would take the old object for a modified document from the map.
          const changes: DocumentChange[] = result.docChanges().map((change) => {
            const path = change.doc.ref.path;
            let doc = kept.get(path);
            // A removed document is reported with the snapshot the caller already holds, read from
            // the map just before its entry is dropped.
            if (change.type === 'removed') {
              kept.delete(path);
            } else {
              // Added and modified documents get a new object, so a changed identity tells the
              // caller that the data may have changed.
              doc = fromSdkSnapshot(change.doc, this.kinds);
              kept.set(path, doc);
            }
            return {
              type: change.type,
              doc: doc ?? fromSdkSnapshot(change.doc, this.kinds),
              oldIndex: change.oldIndex,
              newIndex: change.newIndex,
            };
          });
          const docs = result.docs.map((snapshot) => {
            const path = snapshot.ref.path;
            let doc = kept.get(path);
            // Covers a listed document with no entry in the map; it is converted once and then
            // kept like the others.
            if (!doc) {
              doc = fromSdkSnapshot(snapshot, this.kinds);
              kept.set(path, doc);
            }
            return doc;
          });
          return { docs, changes };
        }, onError);
        // Called outside convert, so an exception thrown by the caller's own handler is not
        // reported as an unreadable document.
        if (update) onNext(update.docs, update.changes);
      },
      onError,
    );
  }

  listenDocument(
    ref: DocumentReference,
    onNext: (doc: DocumentSnapshot) => void,
    onError: (error: Error) => void = reportUnhandled,
  ): Unsubscribe {
    return this.sdk.onSnapshot(
      this.ref(ref),
      (snapshot) => {
        const doc = this.convert(() => fromSdkSnapshot(snapshot, this.kinds), onError);
        // A missing document still arrives as a snapshot object with exists false and passes this
        // check; only a failed conversion gives undefined.
        if (doc) onNext(doc);
      },
      onError,
    );
  }

  private ref(ref: DocumentReference): FirestoreSdkModule.DocumentReference {
    return this.sdk.doc(this.db, ref.collection, ref.id);
  }

  /**
   * Shared by one-shot and live queries, so both filter and sort alike. Filter values are
   * converted too, because the SDK cannot compare against the app's own reference or timestamp
   * objects.
   */
  private sdkQuery(definition: QuerySpec): FirestoreSdkModule.Query {
    const constraints: FirestoreSdkModule.QueryConstraint[] = [
      ...definition.where.map((filter) =>
        this.sdk.where(filter.field, filter.op, toSdkValue(filter.value, this.kinds)),
      ),
      ...definition.orderBy.map((order) => this.sdk.orderBy(order.field, order.direction)),
      ...(definition.limit === undefined ? [] : [this.sdk.limit(definition.limit)]),
    ];
    return this.sdk.query(this.sdk.collection(this.db, definition.collection), ...constraints);
  }

  /** A stored value this app cannot read goes to the listener's error path, not out of the SDK's callback. */
  private convert<T>(run: () => T, onError: (error: Error) => void): T | undefined {
    // The result is undefined exactly when onError has been called, provided run itself does not
    // return undefined; callers use that to skip delivery.
    try {
      return run();
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that is no Error is wrapped to keep the
      // handler's type true.
      onError(error instanceof Error ? error : new Error(String(error)));
      return undefined;
    }
  }
}
