import type { DocumentChange, Query } from './store.ts';
import { type DocData, DocRef, GeoPoint, isMap, readPath, Timestamp, type Value } from './values.ts';

/**
 * A text that two values share exactly when they are equal as stored values (numbers by value,
 * maps whatever the order of their keys), so equality filters can be looked up in a map.
 */
export function valueKey(value: Value): string {
  if (value === null) return 'n';
  if (typeof value === 'boolean') return value ? 't' : 'f';
  // -0 equals 0.
  if (typeof value === 'number') return `#${value === 0 ? 0 : value}`;
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof Timestamp) return `T${value.seconds}.${value.nanoseconds}`;
  if (value instanceof DocRef) return `R${JSON.stringify(value.path)}`;
  if (value instanceof GeoPoint) return `G${value.latitude || 0},${value.longitude || 0}`;
  if (Array.isArray(value)) return `[${value.map(valueKey).join(',')}]`;
  if (isMap(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${valueKey(value[key] as Value)}`).join(',')}}`;
  }
  throw new Error('Not a stored value.');
}

/** The equality filters in one fixed order: by field, then by value. */
function sortedFilters(query: Query): { field: string; key: string }[] {
  return query.where
    .map((filter) => ({ field: filter.field, key: valueKey(filter.value) }))
    .sort((a, b) => (a.field < b.field ? -1 : a.field > b.field ? 1 : a.key < b.key ? -1 : 1));
}

/** The same text for queries that always have the same result. */
export function queryKey(query: Query): string {
  return JSON.stringify([
    query.collection,
    sortedFilters(query).map((filter) => [filter.field, filter.key]),
    query.orderBy.map((order) => [order.field, order.direction]),
    query.limit ?? null,
  ]);
}

const SEPARATOR = '\u0000';

interface FilterGroup<V> {
  fields: string[];
  byValues: Map<string, Set<V>>;
}

/**
 * Live queries by collection and equality filters: a write is offered only to the queries whose
 * filters the document met before or meets after it. Queries that filter the same fields share
 * a group, so a write costs one map look-up per group, not one check per query.
 */
export class QueryIndex<V extends { readonly query: Query }> {
  private readonly collections = new Map<string, Map<string, FilterGroup<V>>>();

  add(view: V): void {
    const filters = sortedFilters(view.query);
    const signature = filters.map((filter) => filter.field).join(SEPARATOR);
    let groups = this.collections.get(view.query.collection);
    if (!groups) {
      groups = new Map();
      this.collections.set(view.query.collection, groups);
    }
    let group = groups.get(signature);
    if (!group) {
      group = { fields: filters.map((filter) => filter.field), byValues: new Map() };
      groups.set(signature, group);
    }
    const values = filters.map((filter) => filter.key).join(SEPARATOR);
    let views = group.byValues.get(values);
    if (!views) {
      views = new Set();
      group.byValues.set(values, views);
    }
    views.add(view);
  }

  remove(view: V): void {
    const filters = sortedFilters(view.query);
    const signature = filters.map((filter) => filter.field).join(SEPARATOR);
    const groups = this.collections.get(view.query.collection);
    const group = groups?.get(signature);
    if (!groups || !group) return;
    const values = filters.map((filter) => filter.key).join(SEPARATOR);
    const views = group.byValues.get(values);
    views?.delete(view);
    if (views?.size === 0) group.byValues.delete(values);
    if (group.byValues.size === 0) groups.delete(signature);
    if (groups.size === 0) this.collections.delete(view.query.collection);
  }

  hasCollection(collection: string): boolean {
    return this.collections.has(collection);
  }

  /** The queries whose result the change may alter. */
  affected(change: DocumentChange): Set<V> {
    const found = new Set<V>();
    const groups = this.collections.get(change.collection);
    if (!groups) return found;
    for (const group of groups.values()) {
      for (const data of [change.before, change.after]) {
        const values = data && keyOf(data, group.fields);
        if (values === null) continue;
        const views = group.byValues.get(values);
        if (views) for (const view of views) found.add(view);
      }
    }
    return found;
  }
}

function keyOf(data: DocData, fields: readonly string[]): string | null {
  const keys: string[] = [];
  for (const field of fields) {
    const value = readPath(data, field);
    if (value === undefined) return null;
    keys.push(valueKey(value));
  }
  return keys.join(SEPARATOR);
}
