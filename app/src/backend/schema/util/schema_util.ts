// Typed reads of converted document values. Types are erased at run time, so
// each read names the kind it expects.
import { DocumentReference } from '../../../platform/ports';
import { Color } from '../../../weft/color';
import { LatLng } from '../../../weft/lat_lng';
import { isPlainMap } from '../../../weft/map_util';

export interface CastTypes {
  int: number;
  double: number;
  string: string;
  bool: boolean;
  dateTime: Date;
  latLng: LatLng;
  color: Color;
  reference: DocumentReference;
  map: Record<string, unknown>;
}

export type CastKind = keyof CastTypes;

const isKind: { [K in CastKind]: (value: unknown) => boolean } = {
  int: (v) => typeof v === 'number' && Number.isInteger(v),
  double: (v) => typeof v === 'number',
  string: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  dateTime: (v) => v instanceof Date,
  latLng: (v) => v instanceof LatLng,
  color: (v) => v instanceof Color,
  reference: (v) => v instanceof DocumentReference,
  map: isPlainMap,
};

/**
 * The value as the wanted kind: absent stays absent (null); a number whose
 * integer part equals it counts as an integer (30.0 → 30). Anything else must
 * already be of the kind, or this throws a TypeError.
 */
export function castToType<K extends CastKind>(value: unknown, kind: K): CastTypes[K] | null {
  if (value === null || value === undefined) {
    return null;
  }
  if (isKind[kind](value)) {
    return value as CastTypes[K];
  }
  throw new TypeError(`${describeType(value)} is not a ${kind}: ${String(value)}`);
}

/** Each element cast to the kind; none when the value is not a list. An absent element fails the read. */
export function getDataList<K extends CastKind>(value: unknown, kind: K): CastTypes[K][] | null {
  if (!Array.isArray(value)) {
    return null;
  }
  return value.map((element, index) => {
    const cast = castToType(element, kind);
    if (cast === null) {
      throw new TypeError(`Element ${index} of a list of ${kind} is absent`);
    }
    return cast;
  });
}

/** Runs `fn`; on failure hands the error to `onError` (when given) and yields none. */
export function safeGet<T>(fn: () => T, onError?: (error: unknown) => void): T | null {
  try {
    return fn();
  } catch (error) {
    onError?.(error);
    return null;
  }
}

/** The present time, as "created_time" and message times use it. */
export function getCurrentTimestamp(): Date {
  return new Date();
}

function describeType(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'object';
  return typeof value;
}

/**
 * Typed reads of one record's fields with the defaults records use for absent
 * values; a value of the wrong type throws, naming the field.
 */
export class FieldReader {
  constructor(private readonly data: Readonly<Record<string, unknown>>) {}

  text(field: string): string {
    return this.read(field, (v) => castToType(v, 'string') ?? '');
  }

  bool(field: string): boolean {
    return this.read(field, (v) => castToType(v, 'bool') ?? false);
  }

  int(field: string): number {
    return this.read(field, (v) => castToType(v, 'int') ?? 0);
  }

  dateTime(field: string): Date | null {
    return this.read(field, (v) => castToType(v, 'dateTime'));
  }

  list<K extends CastKind>(field: string, kind: K): CastTypes[K][] {
    return this.read(field, (v) => {
      if (v !== null && v !== undefined && !Array.isArray(v)) {
        throw new TypeError(`${describeType(v)} is not a list`);
      }
      return getDataList(v, kind) ?? [];
    });
  }

  private read<T>(field: string, fn: (value: unknown) => T): T {
    try {
      return fn(this.data[field]);
    } catch (error) {
      throw new TypeError(`Field "${field}": ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
