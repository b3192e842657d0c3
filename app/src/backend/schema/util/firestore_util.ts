// Conversion between the database's stored kinds and the application's kinds.
import {
  type DocumentReference,
  GeoPoint,
  type StoredData,
  type StoredValue,
  Timestamp,
} from '../../../platform/ports';
import { Color } from '../../../weft/color';
import { LatLng } from '../../../weft/lat_lng';
import { isPlainMap, setEntry } from '../../../weft/map_util';

/** A value as the application works with it. */
export type AppValue =
  | null
  | boolean
  | number
  | string
  | Date
  | LatLng
  | Color
  | DocumentReference
  | AppValue[]
  | { [key: string]: AppValue };

export type AppData = { [field: string]: AppValue };

/** Internal bookkeeping key that must never travel in either direction. */
const RESERVED_KEY = 'firestoreUtilData';

/**
 * Folds dotted keys ("a.b.c") into nested maps, in place; an existing map
 * under the first segment is kept and the dotted entries win on equal keys.
 */
export function mergeNestedFields<T extends Record<string, unknown>>(data: T): T {
  // `map` is the caller's own object under a looser type, so the deletes and writes below change
  // `data` itself, and the same object is returned.
  const map = data as Record<string, unknown>;
  // Collected before anything is deleted, since the loops below still need the values. Example: `{
  // a: { x: 1 }, 'a.b.c': 2 }` gives the first segment `a` and the inner map `{ 'b.c': 2 }`, which
  // the recursive call turns into `{ b: { c: 2 } }`; the outcome is `{ a: { x: 1, b: { c: 2 } }
  // }`.
  const dotted = Object.entries(map).filter(([key]) => key.includes('.'));
  const firstSegments = [...new Set(dotted.map(([key]) => key.split('.')[0]))];
  for (const [key] of dotted) {
    delete map[key];
  }
  for (const first of firstSegments) {
    const inner: Record<string, unknown> = {};
    for (const [key, value] of dotted) {
      const [head, ...rest] = key.split('.');
      if (head === first) {
        setEntry(inner, rest.join('.'), value);
      }
    }
    mergeNestedFields(inner);
    // Only an own key counts as existing, so a segment such as `toString` is not picked up from
    // the prototype.
    const existing = Object.hasOwn(map, first) ? map[first] : undefined;
    const nested: Record<string, unknown> = {};
    // An existing value that is not a map is dropped: `{ a: 5, 'a.b': 1 }` becomes `{ a: { b: 1 }
    // }`. `inner` comes second so that its entries overwrite.
    for (const source of [isPlainMap(existing) ? existing : {}, inner]) {
      for (const [key, value] of Object.entries(source)) {
        setEntry(nested, key, value);
      }
    }
    setEntry(map, first, nested);
  }
  // Reaches dotted keys inside maps that had no dotted key of their own at this level. Lists are
  // not entered; maps inside them are merged later, when `fromStored` passes each one to
  // `mapFromFirestore`.
  for (const [key, value] of Object.entries(map)) {
    if (isPlainMap(value)) {
      setEntry(map, key, mergeNestedFields(value));
    }
  }
  return data;
}

/** Stored document data → application data (timestamps to dates, points to `LatLng`, dotted keys merged). */
export function mapFromFirestore(data: StoredData): AppData {
  // Work on a copy: snapshot data may be shared with other listeners.
  const merged = mergeNestedFields(copyMaps(data));
  const result: AppData = {};
  for (const [key, value] of Object.entries(merged)) {
    // Tested after the merge, so a dotted key that begins with the reserved name is folded under
    // it and dropped too. Nested maps come back through this function, which applies the rule at
    // each depth.
    if (key !== RESERVED_KEY) {
      setEntry(result, key, fromStored(value));
    }
  }
  return result;
}

/** Application data → storable data (`LatLng` to points, colours to CSS text). Dates pass unchanged. */
export function mapToFirestore(data: AppData): StoredData {
  // Builds a new object and leaves the caller's data as it was. Dotted keys are not folded in this
  // direction.
  const result: StoredData = {};
  for (const [key, value] of Object.entries(data)) {
    if (key !== RESERVED_KEY) {
      setEntry(result, key, toStored(value));
    }
  }
  return result;
}

/**
 * Converts one value through a chain of tests, each working on what the previous one left in
 * `value`. A list is judged by its first element alone: if that is a timestamp, point or map, the
 * others must be of the same kind or a TypeError is thrown. Null, plain scalars, empty lists and
 * lists that start with anything else pass through unchanged.
 */
function fromStored(input: unknown): AppValue {
  let value = input;
  if (value instanceof Timestamp) {
    value = value.toDate();
  }
  if (firstElementIs(value, (v) => v instanceof Timestamp)) {
    value = value.map((v) => expect(v, Timestamp, 'Timestamp').toDate());
  }
  if (value instanceof GeoPoint) {
    value = new LatLng(value.latitude, value.longitude);
  }
  if (firstElementIs(value, (v) => v instanceof GeoPoint)) {
    value = value.map((v) => {
      const point = expect(v, GeoPoint, 'GeoPoint');
      return new LatLng(point.latitude, point.longitude);
    });
  }
  if (isPlainMap(value)) {
    value = mapFromFirestore(value as StoredData);
  }
  if (firstElementIs(value, isPlainMap)) {
    value = value.map((v) => mapFromFirestore(expectMap(v) as StoredData));
  }
  return value as AppValue;
}

/**
 * The mirror of `fromStored`, with the same first-element rule for lists: `[LatLng, null]` throws,
 * while `[null, LatLng]` is handed on unconverted.
 */
function toStored(input: unknown): StoredValue {
  let value = input;
  if (value instanceof LatLng) {
    value = new GeoPoint(value.lat, value.lng);
  }
  if (firstElementIs(value, (v) => v instanceof LatLng)) {
    value = value.map((v) => {
      const point = expect(v, LatLng, 'LatLng');
      return new GeoPoint(point.lat, point.lng);
    });
  }
  // One-way: `fromStored` has no colour branch, so a stored colour reads back as its CSS text.
  if (value instanceof Color) {
    value = value.toCss();
  }
  if (firstElementIs(value, (v) => v instanceof Color)) {
    value = value.map((v) => expect(v, Color, 'Color').toCss());
  }
  if (isPlainMap(value)) {
    value = mapToFirestore(value as AppData);
  }
  if (firstElementIs(value, isPlainMap)) {
    value = value.map((v) => mapToFirestore(expectMap(v) as AppData));
  }
  return value as StoredValue;
}

/**
 * False for an empty list, which therefore keeps its identity in both directions. As a type guard
 * it lets the callers use `map` on an `unknown`, but it promises nothing about the elements after
 * the first.
 */
function firstElementIs(value: unknown, test: (v: unknown) => boolean): value is unknown[] {
  return Array.isArray(value) && value.length > 0 && test(value[0]);
}

/**
 * The `never[]` parameter list lets a class with any constructor signature be passed, abstract
 * ones included.
 */
function expect<T>(value: unknown, type: abstract new (...args: never[]) => T, name: string): T {
  if (value instanceof type) {
    return value;
  }
  throw new TypeError(`List element is not a ${name}: ${String(value)}`);
}

function expectMap(value: unknown): Record<string, unknown> {
  if (isPlainMap(value)) {
    return value;
  }
  throw new TypeError(`List element is not a map: ${String(value)}`);
}

/**
 * Copies plain maps at each depth, but shares lists and class instances with the source. That is
 * enough here, because `mergeNestedFields` writes only into plain maps and `fromStored` builds new
 * lists instead of changing old ones.
 */
function copyMaps(map: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    setEntry(copy, key, isPlainMap(value) ? copyMaps(value) : value);
  }
  return copy;
}
