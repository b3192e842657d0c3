/*
 * Two pairs of mutually recursive functions walk a value tree: in each pair one function converts
 * a single value and hands maps to the other, which calls it back for each field. Reading narrows
 * unknown input by checks at run time, while writing relies on the `Value` type and takes the
 * `Firestore` handle only to build references from paths.
 */
import {
  DocumentReference,
  type Firestore,
  GeoPoint as HostedGeoPoint,
  Timestamp as HostedTimestamp,
} from 'firebase-admin/firestore';
import {
  type DocData,
  DocRef,
  FORBIDDEN_FIELD_NAMES,
  GeoPoint,
  Timestamp,
  type Value,
} from '../documents/values.ts';

/**
 * The hosted database's values and this server's document values, both ways, so that a
 * document read, changed and written back keeps its timestamps, places and references.
 */
export function fromHosted(value: unknown): Value {
  // Undefined becomes null as well, so an undefined array element keeps its position.
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  // The class checks must come before the general object branch, which would rebuild a timestamp
  // as a plain map and lose its type.
  if (value instanceof HostedTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof HostedGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return new DocRef(value.path);
  if (Array.isArray(value)) return value.map(fromHosted);
  if (typeof value === 'object') return fromHostedData(value as Record<string, unknown>);
  // Reached by a bigint, a symbol or a function; nothing here catches the error, so a nested one
  // fails the whole conversion.
  throw new TypeError(`A stored value of an unknown kind: ${typeof value}`);
}

export function fromHostedData(data: Record<string, unknown>): DocData {
  const out: DocData = {};
  for (const [key, item] of Object.entries(data)) {
    // Never a key that reaches the object's prototype, as in this server's own store.
    if (!FORBIDDEN_FIELD_NAMES.has(key)) out[key] = fromHosted(item);
  }
  return out;
}

export function toHosted(db: Firestore, value: Value): unknown {
  if (value instanceof Timestamp) return new HostedTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new HostedGeoPoint(value.latitude, value.longitude);
  if (value instanceof DocRef) return db.doc(value.path);
  if (Array.isArray(value)) return value.map((item) => toHosted(db, item));
  if (value !== null && typeof value === 'object') return toHostedData(db, value as DocData);
  return value;
}

export function toHostedData(db: Firestore, data: DocData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(data)) out[key] = toHosted(db, item);
  return out;
}
