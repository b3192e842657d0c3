// The checks the parameter conversions make of a value before using it: each failed check
// throws, and the conversion prints it and gives none.
import { DocumentReference } from '../../platform/ports';

export interface DateTimeRange {
  start: Date;
  end: Date;
}

/** A document record: it is written as its document's reference. */
export interface ReferencedRecord {
  readonly reference: DocumentReference;
}

/** The reference at a document path of the default database ("/users/abc" or "users/abc"). */
export function referenceAtPath(path: string): DocumentReference {
  return new DocumentReference(path.startsWith('/') ? path.slice(1) : path);
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function isNumber(value: unknown): value is number {
  return typeof value === 'number';
}

export function isString(value: unknown): value is string {
  return typeof value === 'string';
}

export function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

export function isRecord(value: unknown): value is ReferencedRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as ReferencedRecord).reference instanceof DocumentReference
  );
}

export function isDateTimeRange(value: unknown): value is DateTimeRange {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as DateTimeRange).start instanceof Date &&
    (value as DateTimeRange).end instanceof Date
  );
}

export function expectValue<T>(value: unknown, test: (v: unknown) => v is T, what: string): T;
export function expectValue(value: unknown, test: (v: unknown) => boolean, what: string): unknown;
export function expectValue(value: unknown, test: (v: unknown) => boolean, what: string): unknown {
  if (!test(value)) {
    throw new TypeError(`${String(value)} is not ${what}`);
  }
  return value;
}

export function expectInstance<T>(value: unknown, type: abstract new (...args: never[]) => T): T {
  if (!(value instanceof type)) {
    throw new TypeError(`${String(value)} is not a ${type.name}`);
  }
  return value;
}

export function optional<T>(value: unknown, test: (v: unknown) => v is T, what: string): T | null {
  return value === null || value === undefined ? null : expectValue(value, test, what);
}
