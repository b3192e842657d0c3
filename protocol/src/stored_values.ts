/**
 * Stored values on the wire, the same over HTTP and the live-query socket. Plain JSON stands for
 * itself (null, booleans, finite numbers, strings, arrays, objects); the other kinds are tagged:
 *
 *   timestamp  {"$timestamp": {"seconds": 1700000000, "nanoseconds": 123456000}}
 *   geo point  {"$geo": {"latitude": 14.6, "longitude": 121.0}}
 *   reference  {"$ref": "users/abc"}
 *   a map whose only key is one of these tags: {"$map": {...}}, so it is not read as a tag
 */

export const TIMESTAMP_TAG = '$timestamp';
export const GEO_POINT_TAG = '$geo';
export const REFERENCE_TAG = '$ref';
export const MAP_TAG = '$map';

/** The keys that mark a tagged value. */
export const VALUE_TAGS: ReadonlySet<string> = new Set([
  TIMESTAMP_TAG,
  GEO_POINT_TAG,
  REFERENCE_TAG,
  MAP_TAG,
]);

export type WireJson = null | boolean | number | string | WireJson[] | { [key: string]: WireJson };

/** A point in time with microsecond precision, as both sides store and send it. */
export class Timestamp {
  constructor(
    /** Whole seconds since the epoch. */
    readonly seconds: number,
    /** Nanoseconds within the second (0..999_999_999). */
    readonly nanoseconds: number,
  ) {}

  static fromDate(date: Date): Timestamp {
    const ms = date.getTime();
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, (ms - seconds * 1000) * 1_000_000);
  }

  static fromMicros(micros: number): Timestamp {
    const seconds = Math.floor(micros / 1_000_000);
    return new Timestamp(seconds, (micros - seconds * 1_000_000) * 1000);
  }

  toMicros(): number {
    return this.seconds * 1_000_000 + Math.floor(this.nanoseconds / 1000);
  }

  toDate(): Date {
    return new Date(this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000));
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  /** Its tagged form. */
  toWire(): { [TIMESTAMP_TAG]: { seconds: number; nanoseconds: number } } {
    return { [TIMESTAMP_TAG]: { seconds: this.seconds, nanoseconds: this.nanoseconds } };
  }
}

/** One document as the services send it: its data in the tagged form, null when it does not exist. */
export interface WireSnapshot {
  path: string;
  exists: boolean;
  data: Record<string, unknown> | null;
}
