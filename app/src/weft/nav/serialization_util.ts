// The text form of route parameters, as query parameters of a location carry them. The
// per-page accessor is in vx_parameters.ts, a push message's parameters in parameter_data.ts.
import { DocumentReference } from '../../platform/ports';
import { Color } from '../color';
import { LatLng } from '../lat_lng';
import { isPlainMap } from '../map_util';
import { VxPlace } from '../place';
import { VxUploadedFile } from '../uploaded_file';
import { doubleText } from '../value_util';
import {
  type DateTimeRange,
  expectInstance,
  expectValue,
  isBoolean,
  isDateTimeRange,
  isInteger,
  isNumber,
  isRecord,
  isString,
  optional,
  type ReferencedRecord,
  referenceAtPath,
} from './param_checks';

export { withoutNulls } from '../map_util';
export type { DateTimeRange, ReferencedRecord } from './param_checks';

/** The kinds of parameter values, in their fixed order. */
export enum ParamType {
  /**
   * Whole numbers only; a text beyond the safe integer range reads as null.
   */
  int = 0,
  double = 1,
  String = 2,
  bool = 3,
  /**
   * Milliseconds since the epoch, as an integer text.
   */
  DateTime = 4,
  /**
   * Both ends in milliseconds, joined by "|".
   */
  DateTimeRange = 5,
  LatLng = 6,
  Color = 7,
  VxPlace = 8,
  VxUploadedFile = 9,
  JSON = 10,
  /** A document record, written as its reference. */
  Document = 11,
  /**
   * The text holds only the ids, so reading it needs the collection names from the caller.
   */
  DocumentReference = 12,
  /** A structured object; no text form in this app. */
  DataStruct = 13,
}

/** The value each kind reads as. */
export interface ParamValues {
  [ParamType.int]: number;
  [ParamType.double]: number;
  [ParamType.String]: string;
  [ParamType.bool]: boolean;
  [ParamType.DateTime]: Date;
  [ParamType.DateTimeRange]: DateTimeRange;
  [ParamType.LatLng]: LatLng;
  [ParamType.Color]: Color;
  [ParamType.VxPlace]: VxPlace;
  [ParamType.VxUploadedFile]: VxUploadedFile;
  /**
   * Any JSON value can come back, including a bare text or number, so callers have to check its
   * shape.
   */
  [ParamType.JSON]: unknown;
  /**
   * Names the type for callers only: reading this kind gives null.
   */
  [ParamType.Document]: ReferencedRecord;
  [ParamType.DocumentReference]: DocumentReference;
  [ParamType.DataStruct]: unknown;
}

// ---------------------------------------------------------------------------
// Writing

/** The text form of a value, or of a list of values as a JSON array of texts; none on failure (printed). */
export function serializeParam(param: unknown, paramType: ParamType, isList = false): string | null {
  try {
    // Checked before the list test, so an absent list gives null quietly instead of the "Expected
    // a list" error.
    if (param === null || param === undefined) {
      return null;
    }
    if (isList) {
      if (!Array.isArray(param)) {
        throw new TypeError(`Expected a list, got ${String(param)}`);
      }
      // Each element goes through the outer function, so one that fails prints its own message and
      // drops out while the rest are kept. Later elements then move up: [1, null, 3] becomes
      // ["1","3"].
      const texts = param
        .map((element) => serializeParam(element, paramType))
        .filter((text): text is string => text !== null);
      // The elements are already texts, so numbers end up quoted, and a list of JSON values is
      // encoded twice.
      return JSON.stringify(texts);
    }
    return serializeValue(param, paramType);
  } catch (error) {
    console.error(`Error serializing parameter: ${error}`);
    return null;
  }
}

/**
 * Throws when the value does not fit its kind; `serializeParam` turns that into a printed message
 * and null.
 */
function serializeValue(param: unknown, paramType: ParamType): string | null {
  switch (paramType) {
    case ParamType.int:
      return String(expectValue(param, isInteger, 'an integer'));
    case ParamType.double:
      return doubleText(expectValue(param, isNumber, 'a number'));
    case ParamType.String:
      return expectValue(param, isString, 'a text');
    case ParamType.bool:
      // The type check comes first, so a truthy value such as 1 is not written as "true".
      return expectValue(param, isBoolean, 'a boolean') ? 'true' : 'false';
    case ParamType.DateTime:
      return millisText(param);
    case ParamType.DateTimeRange: {
      const range = expectValue(param, isDateTimeRange, 'a date-time range');
      return `${millisText(range.start)}|${millisText(range.end)}`;
    }
    case ParamType.LatLng:
      return latLngText(expectInstance(param, LatLng));
    case ParamType.Color:
      return expectInstance(param, Color).toCss();
    case ParamType.VxPlace: {
      const place = expectInstance(param, VxPlace);
      // These keys are the ones `placeFromText` reads; renaming one here alone would make that
      // field read back as its default.
      return JSON.stringify({
        latLng: latLngText(place.latLng),
        name: place.name,
        address: place.address,
        city: place.city,
        state: place.state,
        country: place.country,
        zipCode: place.zipCode,
      });
    }
    case ParamType.VxUploadedFile: {
      const file = expectInstance(param, VxUploadedFile);
      // The bytes are copied to a plain array because JSON would write a typed array as an object
      // keyed by index. Missing bytes become an empty list.
      return JSON.stringify({
        name: file.name,
        bytes: Array.from(file.bytes ?? []),
        height: file.height,
        width: file.width,
        blurHash: file.blurHash,
      });
    }
    case ParamType.JSON: {
      const text = JSON.stringify(param);
      // JSON.stringify returns undefined, without throwing, for a function or a symbol; unchecked,
      // that would leave here in place of a text.
      if (text === undefined) {
        throw new TypeError(`Not a JSON value: ${String(param)}`);
      }
      return text;
    }
    case ParamType.Document:
      // Only the record's reference is written; none of its data travels in the text.
      return referenceText(expectValue(param, isRecord, 'a document record').reference);
    case ParamType.DocumentReference:
      return referenceText(expectInstance(param, DocumentReference));
    case ParamType.DataStruct:
      // Quiet, so this kind looks the same as an absent parameter.
      return null;
  }
}

function millisText(value: unknown): string {
  const millis = expectInstance(value, Date).getTime();
  // An invalid Date gives NaN, which would otherwise be written as the text "NaN".
  if (Number.isNaN(millis)) {
    throw new RangeError('Invalid date');
  }
  return String(Math.floor(millis));
}

function latLngText(latLng: LatLng): string {
  return `${doubleText(latLng.lat)},${doubleText(latLng.lng)}`;
}

/** The document ids along the path, top collection first, joined by "|". */
function referenceText(reference: DocumentReference): string {
  // Names and ids alternate along the path, so the odd positions are the ids: "users/u1/posts/p1"
  // gives "u1|p1".
  return reference.path
    .split('/')
    .filter((_, index) => index % 2 === 1)
    .join('|');
}

// ---------------------------------------------------------------------------
// Reading

export function deserializeParam<K extends ParamType>(
  param: string | null | undefined,
  paramType: K,
  isList?: false,
  collectionNamePath?: readonly string[],
): ParamValues[K] | null;
/**
 * With a literal true the result is typed as an array; the overload after it serves callers whose
 * flag is known only at run time.
 */
export function deserializeParam<K extends ParamType>(
  param: string | null | undefined,
  paramType: K,
  isList: true,
  collectionNamePath?: readonly string[],
): ParamValues[K][] | null;
export function deserializeParam<K extends ParamType>(
  param: string | null | undefined,
  paramType: K,
  isList: boolean,
  collectionNamePath?: readonly string[],
): ParamValues[K] | ParamValues[K][] | null;
/** The value of a text form; none when the text does not fit (failures printed). */
export function deserializeParam(
  param: string | null | undefined,
  paramType: ParamType,
  isList = false,
  collectionNamePath: readonly string[] = [],
): unknown {
  try {
    if (param === null || param === undefined) {
      return null;
    }
    if (isList) {
      const decoded: unknown = JSON.parse(param);
      // An empty list reads as null, the same as an absent parameter, although `serializeParam`
      // writes it as "[]".
      if (!Array.isArray(decoded) || decoded.length === 0) {
        return null;
      }
      // Elements are written as texts, so anything else is dropped. An element that cannot be read
      // drops out too, so the result may be shorter than the input, or even empty.
      return decoded
        .filter((element): element is string => typeof element === 'string')
        .map((element) => deserializeParam(element, paramType, false, collectionNamePath))
        .filter((value) => value !== null);
    }
    return deserializeValue(param, paramType, collectionNamePath);
  } catch (error) {
    console.error(`Error deserializing parameter: ${error}`);
    return null;
  }
}

/**
 * A misfit ends in one of two ways: a returned null is quiet, while a thrown error is printed by
 * `deserializeParam`. Both give the caller null.
 */
function deserializeValue(
  param: string,
  paramType: ParamType,
  collectionNamePath: readonly string[],
): unknown {
  switch (paramType) {
    case ParamType.int:
      return tryParseInt(param);
    case ParamType.double:
      return parseDouble(param);
    case ParamType.String:
      return param;
    case ParamType.bool:
      // Any other text, "True" and "yes" included, reads as false and is not reported.
      return param === 'true';
    case ParamType.DateTime: {
      const millis = tryParseInt(param);
      return millis === null ? null : new Date(millis);
    }
    case ParamType.DateTimeRange:
      return dateTimeRangeFromText(param);
    case ParamType.LatLng:
      return latLngFromText(param);
    case ParamType.Color:
      return Color.fromCss(param);
    case ParamType.VxPlace:
      return placeFromText(param);
    case ParamType.VxUploadedFile:
      return uploadedFileFromText(param);
    case ParamType.JSON:
      // The text "null" parses to null, so it cannot be told from a failed read by the result
      // alone.
      return JSON.parse(param) as unknown;
    case ParamType.Document:
      return null;
    case ParamType.DocumentReference: {
      const ids = param.split('|');
      // Pairs up to the shorter list, so surplus ids or names are ignored. "u1|p1" with users and
      // posts gives "/users/u1/posts/p1"; with no names the path stays empty and the next step
      // fails.
      const count = Math.min(ids.length, collectionNamePath.length);
      let path = '';
      for (let i = 0; i < count; i++) {
        path += `/${collectionNamePath[i]}/${ids[i]}`;
      }
      return referenceAtPath(path);
    }
    case ParamType.DataStruct:
      return null;
  }
}

/**
 * No spaces, fraction or exponent, so "4.2" is refused instead of being cut to 4.
 */
const INTEGER = /^[+-]?\d+$/;
/**
 * Tested before Number is used, because Number alone would read an empty text as 0 and "0x10" as
 * 16. Forms such as "2.", ".5", "1e3", "Infinity" and "NaN" pass.
 */
const DOUBLE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?Infinity$|^NaN$/;

function tryParseInt(text: string): number | null {
  if (!INTEGER.test(text)) {
    return null;
  }
  const value = Number(text);
  // Larger values would be rounded silently: 9007199254740993 cannot be held exactly, so it gives
  // null.
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * For the parts of a range, where a null passed on to Date would become the epoch instead of a
 * failure.
 */
function parseIntStrict(text: string): number {
  const value = tryParseInt(text);
  if (value === null) {
    throw new RangeError(`Invalid integer: ${text}`);
  }
  return value;
}

function parseDouble(text: string): number {
  // Allows for the space in a pair such as "14.5, -121.0".
  const trimmed = text.trim();
  if (!DOUBLE.test(trimmed)) {
    throw new RangeError(`Invalid double: ${text}`);
  }
  return Number(trimmed);
}

function dateTimeRangeFromText(text: string): DateTimeRange | null {
  const parts = text.split('|');
  // A wrong number of parts is a quiet null, while two parts with a bad number throw: "1|2|3"
  // against "1|soon".
  if (parts.length !== 2) {
    return null;
  }
  return { start: new Date(parseIntStrict(parts[0])), end: new Date(parseIntStrict(parts[1])) };
}

function latLngFromText(text: string): LatLng | null {
  const parts = text.split(',');
  if (parts.length !== 2) {
    return null;
  }
  return new LatLng(parseDouble(parts[0]), parseDouble(parts[1]));
}

function placeFromText(text: string): VxPlace {
  const data = decodeObject(text);
  let latLng = new LatLng(0.0, 0.0);
  // A missing key and an explicit null both keep the 0,0 set above.
  if (data.latLng !== undefined && data.latLng !== null) {
    const parsed = latLngFromText(expectValue(data.latLng, isString, 'a text'));
    // A quiet null from the pair reader becomes an error here, so a place with "latLng":"1" is
    // refused as a whole instead of landing on 0,0.
    if (parsed === null) {
      throw new RangeError(`Invalid latLng: ${String(data.latLng)}`);
    }
    latLng = parsed;
  }
  // A missing field becomes the empty text, so '{"city":"Cebu"}' is enough for a place.
  const textField = (key: string) => optional(data[key], isString, 'a text') ?? '';
  return new VxPlace({
    latLng,
    name: textField('name'),
    address: textField('address'),
    city: textField('city'),
    state: textField('state'),
    country: textField('country'),
    zipCode: textField('zipCode'),
  });
}

function uploadedFileFromText(text: string): VxUploadedFile {
  const data = decodeObject(text);
  const bytes = optional(data.bytes, Array.isArray, 'a list') ?? [];
  // Needed before the copy below, because Uint8Array.from wraps instead of failing: 300 would
  // become 44.
  if (!bytes.every((b) => isInteger(b) && b >= 0 && b <= 255)) {
    throw new TypeError('"bytes" is not a list of byte values');
  }
  return new VxUploadedFile({
    name: optional(data.name, isString, 'a text') ?? '',
    bytes: Uint8Array.from(bytes as number[]),
    height: optional(data.height, isNumber, 'a number'),
    width: optional(data.width, isNumber, 'a number'),
    blurHash: optional(data.blurHash, isString, 'a text'),
  });
}

function decodeObject(text: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(text);
  // JSON.parse also accepts lists, numbers and bare texts; stopping them here lets callers read
  // fields by name.
  return expectValue(decoded, isPlainMap, 'a JSON object');
}
