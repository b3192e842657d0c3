// The text form of route parameters: query parameters of a location, values
// of a push message's "parameterData", and the per-page parameter accessor.
import { DocumentRecord } from '../../backend/schema/util/document_record';
import { isPlainMap, setEntry } from '../../backend/schema/util/schema_util';
import { DocumentReference } from '../../platform/ports';
import { Color } from '../color';
import { LatLng } from '../lat_lng';
import { VxPlace } from '../place';
import { VxUploadedFile } from '../uploaded_file';
import { doubleText } from '../value_util';

export { withoutNulls } from '../../backend/schema/util/schema_util';

/** The kinds of parameter values, in their fixed order. */
export enum ParamType {
  int = 0,
  double = 1,
  String = 2,
  bool = 3,
  DateTime = 4,
  DateTimeRange = 5,
  LatLng = 6,
  Color = 7,
  VxPlace = 8,
  VxUploadedFile = 9,
  JSON = 10,
  /** A document record, written as its reference. */
  Document = 11,
  DocumentReference = 12,
  /** A structured object; no text form in this app. */
  DataStruct = 13,
}

export interface DateTimeRange {
  start: Date;
  end: Date;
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
  [ParamType.JSON]: unknown;
  [ParamType.Document]: DocumentRecord;
  [ParamType.DocumentReference]: DocumentReference;
  [ParamType.DataStruct]: unknown;
}

// ---------------------------------------------------------------------------
// Writing

/** The text form of a value, or of a list of values as a JSON array of texts; none on failure (printed). */
export function serializeParam(param: unknown, paramType: ParamType, isList = false): string | null {
  try {
    if (param === null || param === undefined) {
      return null;
    }
    if (isList) {
      if (!Array.isArray(param)) {
        throw new TypeError(`Expected a list, got ${String(param)}`);
      }
      const texts = param
        .map((element) => serializeParam(element, paramType))
        .filter((text): text is string => text !== null);
      return JSON.stringify(texts);
    }
    return serializeValue(param, paramType);
  } catch (error) {
    console.error(`Error serializing parameter: ${error}`);
    return null;
  }
}

function serializeValue(param: unknown, paramType: ParamType): string | null {
  switch (paramType) {
    case ParamType.int:
      return String(expectValue(param, isInteger, 'an integer'));
    case ParamType.double:
      return doubleText(expectValue(param, isNumber, 'a number'));
    case ParamType.String:
      return expectValue(param, isString, 'a text');
    case ParamType.bool:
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
      if (text === undefined) {
        throw new TypeError(`Not a JSON value: ${String(param)}`);
      }
      return text;
    }
    case ParamType.Document:
      return referenceText(expectValue(param, isRecord, 'a document record').reference);
    case ParamType.DocumentReference:
      return referenceText(expectInstance(param, DocumentReference));
    case ParamType.DataStruct:
      return null;
  }
}

function millisText(value: unknown): string {
  const millis = expectInstance(value, Date).getTime();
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
      if (!Array.isArray(decoded) || decoded.length === 0) {
        return null;
      }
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
      return JSON.parse(param) as unknown;
    case ParamType.Document:
      return null;
    case ParamType.DocumentReference: {
      const ids = param.split('|');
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

const INTEGER = /^[+-]?\d+$/;
const DOUBLE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?Infinity$|^NaN$/;

function tryParseInt(text: string): number | null {
  if (!INTEGER.test(text)) {
    return null;
  }
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

function parseIntStrict(text: string): number {
  const value = tryParseInt(text);
  if (value === null) {
    throw new RangeError(`Invalid integer: ${text}`);
  }
  return value;
}

function parseDouble(text: string): number {
  const trimmed = text.trim();
  if (!DOUBLE.test(trimmed)) {
    throw new RangeError(`Invalid double: ${text}`);
  }
  return Number(trimmed);
}

function dateTimeRangeFromText(text: string): DateTimeRange | null {
  const parts = text.split('|');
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
  if (data.latLng !== undefined && data.latLng !== null) {
    const parsed = latLngFromText(expectValue(data.latLng, isString, 'a text'));
    if (parsed === null) {
      throw new RangeError(`Invalid latLng: ${String(data.latLng)}`);
    }
    latLng = parsed;
  }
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
  return expectValue(decoded, isPlainMap, 'a JSON object');
}

/** The reference at a document path of the default database ("/users/abc" or "users/abc"). */
function referenceAtPath(path: string): DocumentReference {
  return new DocumentReference(path.startsWith('/') ? path.slice(1) : path);
}

// ---------------------------------------------------------------------------
// Push-message values (JSON values, not texts)

/** A typed read of one value of a push message's decoded "parameterData"; none on failure (printed). */
export function getParameter<K extends ParamType>(
  data: Readonly<Record<string, unknown>>,
  paramName: string,
  paramType: K,
): ParamValues[K] | null {
  try {
    if (!Object.hasOwn(data, paramName)) {
      return null;
    }
    const param = data[paramName];
    if (param === null || param === undefined) {
      return null;
    }
    return readPushValue(param, paramType) as ParamValues[K] | null;
  } catch (error) {
    console.error(`Error parsing parameter "${paramName}": ${error}`);
    return null;
  }
}

function readPushValue(param: unknown, paramType: ParamType): unknown {
  switch (paramType) {
    case ParamType.String:
      return expectValue(param, isString, 'a text');
    case ParamType.double:
      return expectValue(param, isNumber, 'a number');
    case ParamType.DateTime:
      return new Date(expectValue(param, isInteger, 'an integer'));
    case ParamType.DateTimeRange:
    case ParamType.LatLng:
    case ParamType.Color:
    case ParamType.VxPlace:
    case ParamType.VxUploadedFile:
      return deserializeParam(expectValue(param, isString, 'a text'), paramType);
    default: {
      // Any other text is a document path.
      const value = typeof param === 'string' ? referenceAtPath(param) : param;
      return expectValue(value, kindTest(paramType), ParamType[paramType]);
    }
  }
}

function kindTest(paramType: ParamType): (value: unknown) => boolean {
  switch (paramType) {
    case ParamType.int:
      return isInteger;
    case ParamType.bool:
      return isBoolean;
    case ParamType.Document:
      return isRecord;
    case ParamType.DocumentReference:
      return (v) => v instanceof DocumentReference;
    default:
      return () => true;
  }
}

// ---------------------------------------------------------------------------
// Router state and the per-page accessor

/** What the router knows about one page: its path and query parameters and the navigation's extra data. */
export interface RouterState {
  pathParameters?: Readonly<Record<string, string>>;
  queryParameters?: Readonly<Record<string, string>>;
  extra?: unknown;
}

/** Loads the value of an asynchronous parameter from its text. */
export type AsyncParamLoader = (text: string) => Promise<unknown>;

/** The navigation's extra data as a map; empty when there is none. */
export function extraMap(state: RouterState): Record<string, unknown> {
  return isPlainMap(state.extra) ? state.extra : {};
}

/** Path parameters, then query parameters, then extra data; a later source wins on equal names. */
export function allParams(state: RouterState): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const source of [state.pathParameters ?? {}, state.queryParameters ?? {}, extraMap(state)]) {
    for (const [key, value] of Object.entries(source)) {
      setEntry(result, key, value);
    }
  }
  return result;
}

/** The parameters of one page build. */
export class VxParameters {
  /** Values loaded for asynchronous parameters, by name. */
  readonly futureParamValues = new Map<string, unknown>();

  constructor(
    readonly state: RouterState,
    readonly asyncParams: Readonly<Record<string, AsyncParamLoader>> = {},
  ) {}

  get allParams(): Record<string, unknown> {
    return allParams(this.state);
  }

  get hasFutures(): boolean {
    return Object.entries(this.allParams).some((entry) => this.isAsyncParam(entry));
  }

  isAsyncParam([name, value]: readonly [string, unknown]): boolean {
    return Object.hasOwn(this.asyncParams, name) && typeof value === 'string';
  }

  /** Loads every asynchronous parameter in parallel; true when all of them loaded. */
  async completeFutures(): Promise<boolean> {
    try {
      const entries = Object.entries(this.allParams).filter((entry) => this.isAsyncParam(entry));
      const loaded = await Promise.all(
        entries.map(async ([name, value]) => {
          try {
            const result = await this.asyncParams[name](value as string);
            if (result === null || result === undefined) {
              return false;
            }
            this.futureParamValues.set(name, result);
            return true;
          } catch {
            return false;
          }
        }),
      );
      return loaded.every(Boolean);
    } catch {
      return false;
    }
  }

  getParam<K extends ParamType>(
    paramName: string,
    type: K,
    isList?: false,
    collectionNamePath?: readonly string[],
  ): ParamValues[K] | null;
  getParam<K extends ParamType>(
    paramName: string,
    type: K,
    isList: true,
    collectionNamePath?: readonly string[],
  ): ParamValues[K][] | null;
  getParam(
    paramName: string,
    type: ParamType,
    isList = false,
    collectionNamePath?: readonly string[],
  ): unknown {
    if (this.futureParamValues.has(paramName)) {
      return this.futureParamValues.get(paramName);
    }
    const params = this.allParams;
    if (!Object.hasOwn(params, paramName)) {
      return null;
    }
    const param = params[paramName];
    if (typeof param === 'string') {
      return deserializeParam(param, type, isList, collectionNamePath);
    }
    // Objects passed as extra data arrive as they are.
    return param ?? null;
  }
}

// ---------------------------------------------------------------------------
// Push-message parameters

/** What a push message's parameters turn into. */
export class ParameterData {
  private readonly requiredParams: Readonly<Record<string, string | null | undefined>>;
  private readonly everyParam: Readonly<Record<string, unknown>>;

  constructor(
    fields: {
      pathParameters?: Readonly<Record<string, string | null | undefined>>;
      allParams?: Readonly<Record<string, unknown>>;
    } = {},
  ) {
    this.requiredParams = fields.pathParameters ?? {};
    this.everyParam = fields.allParams ?? {};
  }

  /** No parameters at all. */
  static none(): ParameterData {
    return new ParameterData();
  }

  /** The path parameters that have a value. */
  get pathParameters(): Record<string, string> {
    return withValues(this.requiredParams) as Record<string, string>;
  }

  /** Every parameter that has a value. */
  get extra(): Record<string, unknown> {
    return withValues(this.everyParam);
  }
}

function withValues(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) {
      setEntry(result, key, value);
    }
  }
  return result;
}

// ---------------------------------------------------------------------------
// Value checks

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number';
}

function isString(value: unknown): value is string {
  return typeof value === 'string';
}

function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

function isRecord(value: unknown): value is DocumentRecord {
  return value instanceof DocumentRecord;
}

function isDateTimeRange(value: unknown): value is DateTimeRange {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as DateTimeRange).start instanceof Date &&
    (value as DateTimeRange).end instanceof Date
  );
}

function expectValue<T>(value: unknown, test: (v: unknown) => v is T, what: string): T;
function expectValue(value: unknown, test: (v: unknown) => boolean, what: string): unknown;
function expectValue(value: unknown, test: (v: unknown) => boolean, what: string): unknown {
  if (!test(value)) {
    throw new TypeError(`${String(value)} is not ${what}`);
  }
  return value;
}

function expectInstance<T>(value: unknown, type: abstract new (...args: never[]) => T): T {
  if (!(value instanceof type)) {
    throw new TypeError(`${String(value)} is not a ${type.name}`);
  }
  return value;
}

function optional<T>(value: unknown, test: (v: unknown) => v is T, what: string): T | null {
  return value === null || value === undefined ? null : expectValue(value, test, what);
}
