/**
 * Stored value kinds and their tagged JSON form (@ovra/protocol), shared by the database, HTTP
 * and WebSocket; checked strictly on the way in.
 */
import { GEO_POINT_TAG, MAP_TAG, REFERENCE_TAG, TIMESTAMP_TAG, Timestamp, VALUE_TAGS } from '@ovra/protocol';

export { Timestamp };

/**
 * The constructor takes whatever numbers it is given; the latitude and longitude ranges are
 * checked in `decodeGeo`, on the way in.
 */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

/**
 * Accepts exactly two non-empty parts: "users/abc" gives collection "users" and id "abc", while
 * "users", "users/" and "a/b/c" throw.
 */
export class DocRef {
  readonly collection: string;
  readonly id: string;

  constructor(readonly path: string) {
    const parts = path.split('/');
    if (parts.length !== 2 || !parts[0] || !parts[1]) throw new ValueError(`Invalid document path: ${path}`);
    this.collection = parts[0];
    this.id = parts[1];
  }
}

export type Value =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | DocRef
  | Value[]
  | { [key: string]: Value };

export type DocData = { [field: string]: Value };

/** A value that does not fit the stored kinds. */
export class ValueError extends Error {
  override name = 'ValueError';
}

/**
 * The outermost value has depth 0 and an array or map adds one for its contents, so depth 20 still
 * passes and 21 throws. The limit also bounds the recursion of `normalize` and `decodeValue`.
 */
const MAX_DEPTH = 20;

/**
 * Names that would reach an object's prototype (or its constructor) when used as a key: never
 * accepted as field names, at any depth, nor as segments of a dotted field path.
 */
export const FORBIDDEN_FIELD_NAMES: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * The match is exact. Assigning to `__proto__` on a plain object would replace its prototype
 * instead of adding a field, so callers check the name before they assign.
 */
export function checkFieldName(name: string): void {
  if (FORBIDDEN_FIELD_NAMES.has(name)) throw new ValueError(`"${name}" cannot be used as a field name.`);
}

/**
 * Recognizes a map by ruling the other kinds out. A new value class has to be added here too, or
 * it would be taken for a plain map and handled field by field.
 */
export function isMap(value: unknown): value is { [key: string]: Value } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof GeoPoint) &&
    !(value instanceof DocRef) &&
    !(value instanceof Date)
  );
}

/** Server-side input: accepts `Date` (stored as a timestamp) besides the stored kinds. */
export type ValueInput = Value | Date | ValueInput[] | { [key: string]: ValueInput };
export type DocDataInput = { [field: string]: ValueInput };

/**
 * Builds new arrays and maps, so later changes to the caller's containers do not reach the result;
 * Timestamp, GeoPoint and DocRef instances are passed on as they are.
 */
export function normalize(value: ValueInput, depth = 0): Value {
  if (depth > MAX_DEPTH) throw new ValueError('Values are nested too deeply.');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON has no NaN or Infinity: `JSON.stringify` would silently turn them into null.
    if (!Number.isFinite(value)) throw new ValueError('Numbers must be finite.');
    return value;
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new ValueError('Invalid date.');
    return Timestamp.fromDate(value);
  }
  if (value instanceof Timestamp || value instanceof GeoPoint || value instanceof DocRef) return value;
  if (Array.isArray(value)) return value.map((item) => normalize(item, depth + 1));
  if (isMap(value)) {
    const out: { [key: string]: Value } = {};
    for (const [key, item] of Object.entries(value)) {
      // An undefined field is left out as if it had not been given. Inside an array, undefined is
      // refused by the final throw, since dropping it would shift the later items.
      if (item === undefined) continue;
      checkFieldName(key);
      out[key] = normalize(item as ValueInput, depth + 1);
    }
    return out;
  }
  throw new ValueError(`Unsupported value: ${typeof value}`);
}

export function normalizeData(data: DocDataInput): DocData {
  return normalize(data) as DocData;
}

export function encodeValue(value: Value): unknown {
  if (value instanceof Timestamp) return value.toWire();
  if (value instanceof GeoPoint)
    return { [GEO_POINT_TAG]: { latitude: value.latitude, longitude: value.longitude } };
  if (value instanceof DocRef) return { [REFERENCE_TAG]: value.path };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = encodeValue(item);
    // A map whose only key is one of the tags would read back as a tagged value, so it is wrapped:
    // `{ [REFERENCE_TAG]: 'x' }` becomes `{ [MAP_TAG]: { [REFERENCE_TAG]: 'x' } }`. With two or
    // more keys there is no confusion and no wrapper.
    const keys = Object.keys(out);
    return keys.length === 1 && VALUE_TAGS.has(keys[0] as string) ? { [MAP_TAG]: out } : out;
  }
  return value;
}

export function encodeData(data: DocData): Record<string, unknown> {
  return encodeValue(data) as Record<string, unknown>;
}

function field(object: Record<string, unknown>, key: string, kind: 'number' | 'string'): number | string {
  const item = object[key];
  if (typeof item !== kind || (kind === 'number' && !Number.isFinite(item))) {
    throw new ValueError(`Malformed tagged value: ${key} must be a ${kind}.`);
  }
  return item as number | string;
}

function decodeTimestamp(raw: unknown): Timestamp {
  if (!isMap(raw)) throw new ValueError('Malformed timestamp.');
  const seconds = field(raw, 'seconds', 'number') as number;
  const nanoseconds = field(raw, 'nanoseconds', 'number') as number;
  // Seconds may be negative but nanoseconds may not. `compareValues` relies on this range:
  // comparing seconds first and nanoseconds second gives time order only while nanoseconds stay
  // below one second.
  if (
    !Number.isInteger(seconds) ||
    !Number.isInteger(nanoseconds) ||
    nanoseconds < 0 ||
    nanoseconds > 999_999_999
  ) {
    throw new ValueError('Malformed timestamp.');
  }
  return new Timestamp(seconds, nanoseconds);
}

function decodeGeo(raw: unknown): GeoPoint {
  if (!isMap(raw)) throw new ValueError('Malformed geo point.');
  const latitude = field(raw, 'latitude', 'number') as number;
  const longitude = field(raw, 'longitude', 'number') as number;
  // The bounds themselves are allowed. NaN would slip through these comparisons, as each would be
  // false, but `field` has already refused it.
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) {
    throw new ValueError('Geo point out of range.');
  }
  return new GeoPoint(latitude, longitude);
}

/** Reads the tagged form; anything malformed is a ValueError. */
export function decodeValue(raw: unknown, depth = 0): Value {
  if (depth > MAX_DEPTH) throw new ValueError('Values are nested too deeply.');
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'string') return raw;
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw)) throw new ValueError('Numbers must be finite.');
    return raw;
  }
  // The arrow function matters: passing `decodeValue` straight to `map` would hand it the item's
  // index as `depth`.
  if (Array.isArray(raw)) return raw.map((item) => decodeValue(item, depth + 1));
  if (isMap(raw)) {
    const keys = Object.keys(raw);
    // A tag counts only as the sole key; next to a second key it is an ordinary field name.
    if (keys.length === 1) {
      const tag = keys[0] as string;
      const inner = raw[tag];
      if (tag === TIMESTAMP_TAG) return decodeTimestamp(inner);
      if (tag === GEO_POINT_TAG) return decodeGeo(inner);
      if (tag === REFERENCE_TAG) {
        if (typeof inner !== 'string') throw new ValueError('Malformed reference.');
        return new DocRef(inner);
      }
      if (tag === MAP_TAG) {
        if (!isMap(inner)) throw new ValueError('Malformed map.');
        // Goes to `decodeMap` directly, so a lone tag key inside the wrapper stays a field name.
        // The depth is passed on unchanged: the wrapper is not a level of the stored value.
        return decodeMap(inner, depth);
      }
    }
    return decodeMap(raw, depth);
  }
  throw new ValueError(`Unsupported value: ${typeof raw}`);
}

function decodeMap(raw: Record<string, unknown>, depth: number): { [key: string]: Value } {
  const out: { [key: string]: Value } = {};
  for (const [key, item] of Object.entries(raw)) {
    // `JSON.parse` can produce an own key named `__proto__`, so the check has to come before the
    // assignment below.
    checkFieldName(key);
    out[key] = decodeValue(item, depth + 1);
  }
  return out;
}

export function decodeData(raw: unknown): DocData {
  if (!isMap(raw)) throw new ValueError('Document data must be an object.');
  return decodeValue(raw) as DocData;
}

// Ordering across kinds, as a document database orders mixed values.
function rank(value: Value): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (value instanceof DocRef) return 5;
  if (value instanceof GeoPoint) return 6;
  if (Array.isArray(value)) return 7;
  return 8;
}

/**
 * Strings compare by UTF-16 code units, not by language rules: "Z" sorts before "a".
 */
const cmp = (a: number | string, b: number | string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Only the sign of the result has meaning. Different kinds are settled by rank alone, so the
 * number 5 sorts before the string "1".
 */
export function compareValues(a: Value, b: Value): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') return cmp(a, b);
  if (typeof a === 'string' && typeof b === 'string') return cmp(a, b);
  if (a instanceof Timestamp && b instanceof Timestamp)
    return cmp(a.seconds, b.seconds) || cmp(a.nanoseconds, b.nanoseconds);
  if (a instanceof DocRef && b instanceof DocRef) return cmp(a.path, b.path);
  if (a instanceof GeoPoint && b instanceof GeoPoint)
    return cmp(a.latitude, b.latitude) || cmp(a.longitude, b.longitude);
  if (Array.isArray(a) && Array.isArray(b)) {
    // The first differing item decides, then the length: [1, 2] sorts before [1, 2, 0], and [1, 2,
    // 9] before [1, 3].
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i] as Value, b[i] as Value);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  if (isMap(a) && isMap(b)) {
    // Keys are sorted so that insertion order has no effect. For `{a: 1, b: 2}` and `{a: 1, c: 0}`
    // the second step compares "b" with "c" and answers -1 without looking at the values.
    const ka = Object.keys(a).sort();
    const kb = Object.keys(b).sort();
    for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
      const c =
        cmp(ka[i] as string, kb[i] as string) ||
        compareValues(a[ka[i] as string] as Value, b[kb[i] as string] as Value);
      if (c !== 0) return c;
    }
    return ka.length - kb.length;
  }
  // Two nulls end up here and are equal.
  return 0;
}

/**
 * No conversion between kinds: 1 and "1" differ. Maps with the same fields in another order are
 * equal.
 */
export function valuesEqual(a: Value, b: Value): boolean {
  return rank(a) === rank(b) && compareValues(a, b) === 0;
}

/** The value at a dotted path ("a.b" reads the field b of the map a), or undefined. */
export function readPath(data: DocData, fieldPath: string): Value | undefined {
  // Arrays are not entered, so "tags.0" finds nothing. A stored null comes back as null, distinct
  // from the undefined of a missing field.
  let current: Value | undefined = data;
  for (const segment of fieldPath.split('.')) {
    // Own fields only: an inherited name ("toString", "__proto__") is not a field.
    if (!isMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/** Sets the value at a dotted path, creating (or replacing non-map) intermediate maps. */
export function writePath(data: DocData, fieldPath: string, value: Value): void {
  const segments = fieldPath.split('.');
  // All segments are checked before the first change, so a refused path leaves `data` untouched.
  for (const segment of segments) checkFieldName(segment);
  let current: { [key: string]: Value } = data;
  for (const segment of segments.slice(0, -1)) {
    const next = Object.hasOwn(current, segment) ? current[segment] : undefined;
    if (isMap(next)) {
      current = next;
    } else {
      // Writing 1 to "a.b" in `{a: 5}` gives `{a: {b: 1}}`; the 5 is lost.
      const created: { [key: string]: Value } = {};
      current[segment] = created;
      current = created;
    }
  }
  current[segments[segments.length - 1] as string] = value;
}

/**
 * Copies deeply by a round trip through the tagged form, so `mergeFields` can write into nested
 * maps of the copy without altering the original.
 */
export function cloneData(data: DocData): DocData {
  return decodeData(encodeData(data));
}
