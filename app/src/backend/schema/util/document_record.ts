// What every record type shares: its reference and converted data, equality
// by document path, and the static reads over the documents port.

import { port } from '../../../platform';
import type { DocumentReference, DocumentSnapshot, StoredData } from '../../../platform/ports';
import { isPlainMap } from '../../../weft/map_util';
import { filter, map, Observable } from '../../../weft/rx';
import { hashText } from '../../../weft/value_util';
import { type AppData, type AppValue, mapFromFirestore } from './firestore_util';
import { CollectionReference } from './query';

export abstract class DocumentRecord {
  /** The record type's own name, for the text form (class names do not survive minifying). */
  protected abstract readonly typeName: string;

  protected constructor(
    readonly reference: DocumentReference,
    readonly snapshotData: AppData,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DocumentRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  hashCode(): number {
    return hashText(this.reference.path);
  }

  toString(): string {
    return `${this.typeName}(reference: ${this.reference.path}, data: ${describeValue(this.snapshotData)})`;
  }
}

export interface RecordReads<R> {
  collection: CollectionReference;
  fromSnapshot(snapshot: DocumentSnapshot): R;
  getDocumentFromData(data: StoredData, reference: DocumentReference): R;
  /** A new record on every change; a missing document yields nothing until it exists. */
  getDocument(reference: DocumentReference): Observable<R>;
  getDocumentOnce(reference: DocumentReference): Promise<R>;
}

/** The static reads of one record type; `build` validates the converted data and may throw. */
export function recordReads<R>(
  collectionPath: string,
  build: (reference: DocumentReference, data: AppData) => R,
): RecordReads<R> {
  const fromSnapshot = (snapshot: DocumentSnapshot): R => {
    if (!snapshot.exists || !snapshot.data) {
      throw new Error(`Document ${snapshot.ref.path} does not exist`);
    }
    return build(snapshot.ref, mapFromFirestore(snapshot.data));
  };
  return {
    collection: new CollectionReference(collectionPath),
    fromSnapshot,
    getDocumentFromData: (data, reference) => build(reference, mapFromFirestore(data)),
    getDocument: (reference) =>
      documentSnapshots(reference).pipe(
        filter((snapshot) => snapshot.exists),
        map(fromSnapshot),
      ),
    getDocumentOnce: async (reference) => fromSnapshot(await port('documents').get(reference)),
  };
}

function documentSnapshots(reference: DocumentReference): Observable<DocumentSnapshot> {
  return new Observable<DocumentSnapshot>((subscriber) =>
    port('documents').listenDocument(
      reference,
      (snapshot) => subscriber.next(snapshot),
      (error) => subscriber.error(error),
    ),
  );
}

/** A readable text of a value in the data map: "{name: Ana, age: 30}". */
export function describeValue(value: unknown): string {
  if (value instanceof Date) {
    return value.toISOString();
  }
  if (Array.isArray(value)) {
    return `[${value.map(describeValue).join(', ')}]`;
  }
  if (isPlainMap(value)) {
    return `{${Object.entries(value)
      .map(([key, v]) => `${key}: ${describeValue(v)}`)
      .join(', ')}}`;
  }
  return String(value as AppValue);
}
