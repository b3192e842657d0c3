// How the document module of React Native tells its stored kinds apart: its Timestamp and GeoPoint
// are classes, its references are not exported as one, so a reference is known by its shape.
import type { SdkReferenceLike, SdkValueKinds } from './firestore_values';

interface NativeFirestoreKinds {
  Timestamp: new (seconds: number, nanoseconds: number) => object;
  GeoPoint: new (latitude: number, longitude: number) => object;
  doc(db: never, path: string): unknown;
}

export function isNativeReference(value: unknown): value is SdkReferenceLike {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as { path?: unknown; id?: unknown; collection?: unknown; parent?: unknown };
  return (
    typeof candidate.path === 'string' &&
    typeof candidate.id === 'string' &&
    typeof candidate.collection === 'function' &&
    candidate.parent !== undefined
  );
}

export function nativeValueKinds<D>(db: D, sdk: NativeFirestoreKinds): SdkValueKinds {
  return {
    isTimestamp: (value): value is { seconds: number; nanoseconds: number } => value instanceof sdk.Timestamp,
    isGeoPoint: (value): value is { latitude: number; longitude: number } => value instanceof sdk.GeoPoint,
    isReference: isNativeReference,
    timestamp: (seconds, nanoseconds) => new sdk.Timestamp(seconds, nanoseconds),
    geoPoint: (latitude, longitude) => new sdk.GeoPoint(latitude, longitude),
    reference: (path) => sdk.doc(db as never, path),
  };
}
