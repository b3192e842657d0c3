import { DocumentReference } from '../../../platform/ports';

/** A parameter value as the temporary page prints it. */
export function paramValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof DocumentReference) return value.path;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
