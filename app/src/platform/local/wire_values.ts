// The local services' tagged JSON form of stored values:
//   {"$timestamp": {"seconds", "nanoseconds"}} · {"$geo": {"latitude", "longitude"}} · {"$ref": "collection/id"}
// and {"$map": {...}} for a map whose only key is one of those tags.
import {
  DocumentReference,
  type DocumentSnapshot,
  GeoPoint,
  type QuerySpec,
  type StoredData,
  type StoredValue,
  Timestamp,
} from '../ports';

const TAGS = new Set(['$timestamp', '$geo', '$ref', '$map']);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function encodeValue(value: StoredValue): Json {
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value));
  if (value instanceof Timestamp)
    return { $timestamp: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  if (value instanceof GeoPoint) return { $geo: { latitude: value.latitude, longitude: value.longitude } };
  if (value instanceof DocumentReference) return { $ref: value.path };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainObject(value)) {
    const out: { [key: string]: Json } = {};
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) out[key] = encodeValue(item);
    }
    const keys = Object.keys(out);
    return keys.length === 1 && TAGS.has(keys[0]) ? { $map: out } : out;
  }
  if (typeof value === 'number' && !Number.isFinite(value)) throw new TypeError('Numbers must be finite.');
  return value;
}

export function encodeData(data: StoredData): { [key: string]: Json } {
  return encodeValue(data) as { [key: string]: Json };
}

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
    if (keys.length === 1) {
      const inner = raw[keys[0]];
      switch (keys[0]) {
        case '$timestamp': {
          const t = inner as { seconds: number; nanoseconds: number };
          return new Timestamp(t.seconds, t.nanoseconds);
        }
        case '$geo': {
          const g = inner as { latitude: number; longitude: number };
          return new GeoPoint(g.latitude, g.longitude);
        }
        case '$ref':
          return new DocumentReference(inner as string);
        case '$map':
          return decodeMap(inner as Record<string, unknown>);
      }
    }
    return decodeMap(raw);
  }
  throw new TypeError(`Unreadable stored value: ${typeof raw}`);
}

export interface WireSnapshot {
  path: string;
  exists: boolean;
  data: Record<string, unknown> | null;
}

export function decodeSnapshot(wire: WireSnapshot): DocumentSnapshot {
  return {
    ref: new DocumentReference(wire.path),
    exists: wire.exists,
    data: wire.exists && wire.data ? (decodeMap(wire.data) as StoredData) : undefined,
  };
}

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
