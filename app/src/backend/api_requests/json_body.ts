// The fixed text layout of the endpoints' JSON bodies: one member per line,
// indented by two spaces, in the order the endpoint expects.
import { DocumentReference } from '../../platform/ports';

/** A member value already written as JSON text. */
export type JsonMember = readonly [key: string, jsonText: string];

export function jsonBody(members: readonly JsonMember[]): string {
  const lines = members.map(([key, value]) => `  ${JSON.stringify(key)}: ${value}`);
  return `{\n${lines.join(',\n')}\n}`;
}

/** A text as a JSON string; an absent text is sent as the string "null". */
export function jsonText(text: string | null | undefined): string {
  return JSON.stringify(text ?? 'null');
}

/**
 * A list as a JSON array: references as their paths, every other element a
 * JSON value. An absent list is empty; a list that cannot be written is "[]".
 */
export function serializeList(list: readonly unknown[] | null | undefined): string {
  try {
    return JSON.stringify(list ?? [], toEncodable);
  } catch {
    return '[]';
  }
}

// Runs for every value JSON.stringify meets; `this[key]` is the value before
// any toJSON, so dates and other objects are refused rather than reshaped.
function toEncodable(this: unknown, key: string, converted: unknown): unknown {
  const value = (this as Record<string, unknown>)[key];
  if (value instanceof DocumentReference) {
    return value.path;
  }
  if (value === null || typeof value === 'string' || typeof value === 'boolean') {
    return value;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      throw new Error(`${value} has no JSON form`);
    }
    return value;
  }
  if (Array.isArray(value) || (typeof value === 'object' && isPlainObject(value))) {
    return converted;
  }
  throw new Error(`${String(value)} has no JSON form`);
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
