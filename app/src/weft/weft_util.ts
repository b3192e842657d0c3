// Small helpers every screen uses: JSON reads, text, number and date forms,
// list joins, opening the store page and asking for a permission.
import { JSONPath } from 'jsonpath-plus';
import { cloneElement, isValidElement } from 'react';
import { port } from '../platform';
import { settings } from '../platform/config';
import { type PermissionKind, Timestamp } from '../platform/ports';

/** The current text of a text-input controller, or "" without one. */
export function controllerText(controller: { readonly text: string } | null | undefined): string {
  return controller?.text ?? '';
}

/**
 * The value at a JSONPath in a JSON value: absent without a match, the value of
 * a single match, the list of values of several. With `isForList` a single
 * value that is not a list comes back as a one-element list.
 */
export function getJsonField(json: unknown, path: string, isForList: true): unknown[] | undefined;
export function getJsonField(json: unknown, path: string, isForList?: boolean): unknown;
export function getJsonField(json: unknown, path: string, isForList = false): unknown {
  if (json === undefined) {
    return undefined;
  }
  let matches: unknown[];
  try {
    // `json` typed as the library wants; any JSON value is accepted at run time.
    matches = JSONPath({ path, json: json as object, wrap: true, eval: 'safe' }) ?? [];
  } catch (error) {
    console.log(`Error reading JSON path ${path}: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
  if (matches.length === 0) {
    return undefined;
  }
  if (matches.length > 1) {
    return matches;
  }
  const value = matches[0];
  if (!isForList || Array.isArray(value)) {
    return value;
  }
  return [value];
}

/** The value, or the default when the value is absent or an empty text. */
export function valueOrDefault<T>(value: T | null | undefined, defaultValue: T): T {
  if (value === null || value === undefined || (value as unknown) === '') {
    return defaultValue;
  }
  return value;
}

function toDate(value: Date | Timestamp | number): Date {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  return new Date(value);
}

function dateFormatter(locale: string | undefined): Intl.DateTimeFormat {
  // The "yMMMd" skeleton: abbreviated month, day and year in the locale's order.
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
  try {
    return new Intl.DateTimeFormat(locale || undefined, options);
  } catch {
    // A language code the platform does not know falls back to English.
    return new Intl.DateTimeFormat('en', options);
  }
}

/** The date as abbreviated month, day and year in the locale ("Jan 5, 2024" in English), or "". */
export function dateTimeFormat(
  dateTime: Date | Timestamp | number | null | undefined,
  locale?: string,
): string {
  if (dateTime === null || dateTime === undefined) {
    return '';
  }
  const date = toDate(dateTime);
  if (Number.isNaN(date.getTime())) {
    return '';
  }
  return dateFormatter(locale).format(date);
}

const wholeNumber = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: false });

/** The number with no decimal places and no grouping; its plain text if that comes out empty. */
export function formatNumber(value: number): string {
  const text = wholeNumber.format(value);
  return text === '' ? String(value) : text;
}

const OVERFLOW_LIMIT = 24;

/**
 * Texts longer than 24 characters are cut to 24 and end in "…". Counted in
 * code points, so a cut never splits an emoji into a broken half.
 */
export function maybeHandleOverflow(text: string): string {
  const chars = Array.from(text);
  if (chars.length <= OVERFLOW_LIMIT) {
    return text;
  }
  return `${chars.slice(0, OVERFLOW_LIMIT).join('')}\u2026`;
}

// React wants a key on every element of a rendered list; the helpers add one
// where the caller's element has none.
function keyed<T>(item: T, key: string): T {
  if (isValidElement(item) && item.key === null) {
    return cloneElement(item, { key }) as T;
  }
  return item;
}

/** The elements with the separator between each two; none at either end. */
export function divide<T>(items: readonly T[], separator: T): T[] {
  const result: T[] = [];
  items.forEach((item, index) => {
    if (index > 0) {
      result.push(keyed(separator, `weft-divider-${index}`));
    }
    result.push(keyed(item, `weft-item-${index}`));
  });
  return result;
}

/** The list with one more element at the start. */
export function addToStart<T>(items: readonly T[], item: T): T[] {
  return [keyed(item, 'weft-start'), ...items];
}

/** The list with one more element at the end. */
export function addToEnd<T>(items: readonly T[], item: T): T[] {
  return [...items, keyed(item, 'weft-end')];
}

/** Opens the app's store page; a refusal becomes "Could not launch <url>: <cause>". */
export async function launchURL(url: string = settings.storeListingUrl): Promise<void> {
  try {
    await port('links').openUrl(url);
  } catch (error) {
    throw new Error(`Could not launch ${url}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Asks for the permission and waits for the person's answer, which nobody reads. */
export async function requestPermission(kind: PermissionKind): Promise<void> {
  try {
    await port('permissions').request(kind);
  } catch (error) {
    // The flows that ask go on either way; the push service asks again itself.
    console.log(
      `Error requesting ${kind} permission: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
