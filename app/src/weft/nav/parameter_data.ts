// A push message's parameters: the typed read of its "parameterData" values (JSON values, not
// texts) and the bundle they turn into.
import { DocumentReference } from '../../platform/ports';
import { setEntry } from '../map_util';
import {
  expectValue,
  isBoolean,
  isInteger,
  isNumber,
  isRecord,
  isString,
  referenceAtPath,
} from './param_checks';
import { deserializeParam, ParamType, type ParamValues } from './serialization_util';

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
