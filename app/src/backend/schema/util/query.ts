// A small immutable builder over the documents port's QuerySpec, so screens
// narrow queries the way they read: collection.where(...).orderBy(...).
import {
  DocumentReference,
  type QueryOrder,
  type QuerySpec,
  type StoredValue,
} from '../../../platform/ports';

export class Query {
  constructor(readonly definition: QuerySpec) {}

  where(field: string, op: '==', value: StoredValue): Query {
    return new Query({ ...this.definition, where: [...this.definition.where, { field, op, value }] });
  }

  orderBy(field: string, direction: QueryOrder['direction'] = 'asc'): Query {
    return new Query({ ...this.definition, orderBy: [...this.definition.orderBy, { field, direction }] });
  }

  limit(count: number): Query {
    return new Query({ ...this.definition, limit: count });
  }
}

/** A top-level collection of the default database. */
export class CollectionReference extends Query {
  constructor(readonly path: string) {
    super({ collection: path, where: [], orderBy: [] });
  }

  doc(id: string): DocumentReference {
    return DocumentReference.of(this.path, id);
  }

  override toString(): string {
    return this.path;
  }
}

/** Narrows a query: filters, order, limit. */
export type QueryBuilder = (query: Query) => Query;
