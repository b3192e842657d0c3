// The local services' tagged JSON form of stored values (@ovra/protocol).
import {
  GEO_POINT_TAG,
  MAP_TAG,
  REFERENCE_TAG,
  TIMESTAMP_TAG,
  VALUE_TAGS,
  type WireJson,
  type WireSnapshot,
} from '@ovra/protocol';
import {
  DocumentReference,
  type DocumentSnapshot,
  GeoPoint,
  type QuerySpec,
  type StoredData,
  type StoredValue,
  Timestamp,
} from '../ports';

type Json = WireJson;

export type { WireSnapshot };

/**
 * Class instances pass this test too, so encodeValue must check Date, Timestamp, GeoPoint and
 * DocumentReference before it.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function encodeValue(value: StoredValue): Json {
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value));
  if (value instanceof Timestamp) return value.toWire();
  if (value instanceof GeoPoint)
    return { [GEO_POINT_TAG]: { latitude: value.latitude, longitude: value.longitude } };
  if (value instanceof DocumentReference) return { [REFERENCE_TAG]: value.path };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainObject(value)) {
    const out: { [key: string]: Json } = {};
    for (const [key, item] of Object.entries(value)) {
      // Undefined fields are dropped here, before the keys are counted below, so they can't hide a
      // map that is left with one tag-like key.
      if (item !== undefined) out[key] = encodeValue(item);
    }
    // A map whose only key is a tag would be decoded as that tagged value, so it is wrapped: {
    // [REFERENCE_TAG]: 'x' } goes out as { [MAP_TAG]: { [REFERENCE_TAG]: 'x' } }. With two or more
    // keys there is no ambiguity and no wrapper.
    const keys = Object.keys(out);
    return keys.length === 1 && VALUE_TAGS.has(keys[0]) ? { [MAP_TAG]: out } : out;
  }
  // JSON has no NaN or Infinity; JSON.stringify would silently turn them into null.
  if (typeof value === 'number' && !Number.isFinite(value)) throw new TypeError('Numbers must be finite.');
  return value;
}

export function encodeData(data: StoredData): { [key: string]: Json } {
  return encodeValue(data) as { [key: string]: Json };
}

/**
 * Never treats the map's own single key as a tag, which is how the content of a MAP_TAG wrapper
 * comes back as a plain map. The items inside still go through decodeValue.
 */
function decodeMap(raw: Record<string, unknown>): { [key: string]: StoredValue } {
  const out: { [key: string]: StoredValue } = {};
  for (const [key, item] of Object.entries(raw)) out[key] = decodeValue(item);
  return out;
}

export function decodeValue(raw: unknown): StoredValue {
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'number' || typeof raw === 'string')
    return raw;
  if (Array.isArray(raw)) return raw.map(decodeValue);
  if (isPlainObject(raw)) {
    const keys = Object.keys(raw);
    // Only a one-key object can carry a tag; an unknown single key falls out of the switch and is
    // decoded as an ordinary map.
    if (keys.length === 1) {
      const inner = raw[keys[0]];
      switch (keys[0]) {
        case TIMESTAMP_TAG: {
          const t = inner as { seconds: number; nanoseconds: number };
          return new Timestamp(t.seconds, t.nanoseconds);
        }
        case GEO_POINT_TAG: {
          const g = inner as { latitude: number; longitude: number };
          return new GeoPoint(g.latitude, g.longitude);
        }
        case REFERENCE_TAG:
          return new DocumentReference(inner as string);
        case MAP_TAG:
          return decodeMap(inner as Record<string, unknown>);
      }
    }
    return decodeMap(raw);
  }
  throw new TypeError(`Unreadable stored value: ${typeof raw}`);
}

/**
 * A path that is not "collection/id" makes the DocumentReference constructor throw.
 */
export function decodeSnapshot(wire: WireSnapshot): DocumentSnapshot {
  return {
    ref: new DocumentReference(wire.path),
    exists: wire.exists,
    data: wire.exists && wire.data ? (decodeMap(wire.data) as StoredData) : undefined,
  };
}

/**
 * Filter values take the same tagged form as stored ones. An undefined limit is left out, while a
 * limit of 0 is sent.
 */
export function encodeQuery(query: QuerySpec): Json {
  return {
    collection: query.collection,
    where: query.where.map((filter) => ({
      field: filter.field,
      op: filter.op,
      value: encodeValue(filter.value),
    })),
    orderBy: query.orderBy.map((order) => ({ field: order.field, direction: order.direction })),
    ...(query.limit === undefined ? {} : { limit: query.limit }),
  };
}
