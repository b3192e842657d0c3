// Stored values between the app's kinds (ports.ts) and the document SDK's. Written against the
// small shapes below, not the SDK itself, so the conversion runs and is tested without it.
import {
  DocumentReference,
  type DocumentSnapshot,
  GeoPoint,
  type StoredData,
  type StoredValue,
  Timestamp,
} from '../ports';

export interface SdkTimestampLike {
  readonly seconds: number;
  readonly nanoseconds: number;
}

export interface SdkGeoPointLike {
  readonly latitude: number;
  readonly longitude: number;
}

export interface SdkReferenceLike {
  readonly path: string;
}

/** How the SDK's value classes are recognised and made. */
export interface SdkValueKinds {
  isTimestamp(value: unknown): value is SdkTimestampLike;
  isGeoPoint(value: unknown): value is SdkGeoPointLike;
  isReference(value: unknown): value is SdkReferenceLike;
  timestamp(seconds: number, nanoseconds: number): unknown;
  geoPoint(latitude: number, longitude: number): unknown;
  reference(path: string): unknown;
}

/** The parts of an SDK document snapshot read here. */
export interface SdkSnapshotLike {
  readonly ref: SdkReferenceLike;
  exists(): boolean;
  data(): Record<string, unknown> | undefined;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function toSdkValue(value: StoredValue, kinds: SdkValueKinds): unknown {
  if (value instanceof Date) {
    const stamp = Timestamp.fromDate(value);
    return kinds.timestamp(stamp.seconds, stamp.nanoseconds);
  }
  if (value instanceof Timestamp) return kinds.timestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return kinds.geoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return kinds.reference(value.path);
  if (Array.isArray(value)) return value.map((item) => toSdkValue(item, kinds));
  if (isPlainObject(value)) return toSdkData(value, kinds);
  return value;
}

/** Field names pass as they are, so dotted names of an update still address nested fields. */
export function toSdkData(data: StoredData, kinds: SdkValueKinds): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(data)) {
    // A field left undefined is left out, as the local services do.
    if (item !== undefined) out[key] = toSdkValue(item, kinds);
  }
  return out;
}

export function fromSdkValue(raw: unknown, kinds: SdkValueKinds): StoredValue {
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'number' || typeof raw === 'string')
    return raw;
  if (kinds.isTimestamp(raw)) return new Timestamp(raw.seconds, raw.nanoseconds);
  if (kinds.isGeoPoint(raw)) return new GeoPoint(raw.latitude, raw.longitude);
  if (kinds.isReference(raw)) return new DocumentReference(raw.path);
  if (Array.isArray(raw)) return raw.map((item) => fromSdkValue(item, kinds));
  if (isPlainObject(raw)) return fromSdkData(raw, kinds);
  // Bytes, vectors and the like: no kind of this app stores them.
  const kind = typeof raw === 'object' ? (raw.constructor?.name ?? 'object') : typeof raw;
  throw new TypeError(`Unreadable stored value: ${kind}`);
}

export function fromSdkData(raw: Record<string, unknown>, kinds: SdkValueKinds): StoredData {
  const out: StoredData = {};
  for (const [key, item] of Object.entries(raw)) out[key] = fromSdkValue(item, kinds);
  return out;
}

export function fromSdkSnapshot(snapshot: SdkSnapshotLike, kinds: SdkValueKinds): DocumentSnapshot {
  const exists = snapshot.exists();
  const data = exists ? snapshot.data() : undefined;
  return {
    ref: new DocumentReference(snapshot.ref.path),
    exists,
    data: data ? fromSdkData(data, kinds) : undefined,
  };
}
