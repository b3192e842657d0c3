// Collection queries: one bad document is printed and skipped, never allowed
// to spoil the whole result.

import { port } from '../platform';
import type { DocumentSnapshot } from '../platform/ports';
import { Observable } from '../weft/rx';
import { AppVersionRecord } from './schema/app_version_record';
import { CountriesRecord } from './schema/countries_record';
import { MessagesRecord } from './schema/messages_record';
import type { CollectionReference, Query, QueryBuilder } from './schema/util/query';

export { CollectionReference, type QueryBuilder } from './schema/util/query';

export type RecordBuilder<T> = (snapshot: DocumentSnapshot) => T;

function buildQuery(collection: CollectionReference, queryBuilder?: QueryBuilder, limit?: number): Query {
  const query = queryBuilder ? queryBuilder(collection) : collection;
  return limit !== undefined && limit > 0 ? query.limit(limit) : query;
}

function buildRecords<T>(snapshots: readonly DocumentSnapshot[], recordBuilder: RecordBuilder<T>): T[] {
  const records: T[] = [];
  for (const snapshot of snapshots) {
    try {
      records.push(recordBuilder(snapshot));
    } catch (error) {
      console.error(`Error serializing doc ${snapshot.ref.path}:\n${error}`);
    }
  }
  return records;
}

/**
 * The full, current list of matching records, again on every change. A document that did not
 * change keeps its record object from the list before, so a list shows it without redrawing.
 */
export function queryCollection<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  options: { queryBuilder?: QueryBuilder; limit?: number } = {},
): Observable<T[]> {
  return new Observable<T[]>((subscriber) => {
    const query = buildQuery(collection, options.queryBuilder, options.limit);
    // Built records (or the failure) by snapshot object: the port hands unchanged documents
    // back as the same objects.
    let built = new WeakMap<DocumentSnapshot, { record: T } | { error: unknown }>();
    // A failed live query keeps its listener: later results still arrive.
    return port('documents').listenQuery(
      query.definition,
      (snapshots) => {
        const next = new WeakMap<DocumentSnapshot, { record: T } | { error: unknown }>();
        const records: T[] = [];
        for (const snapshot of snapshots) {
          let outcome = built.get(snapshot);
          if (!outcome) {
            try {
              outcome = { record: recordBuilder(snapshot) };
            } catch (error) {
              outcome = { error };
            }
          }
          next.set(snapshot, outcome);
          if ('record' in outcome) records.push(outcome.record);
          else console.error(`Error serializing doc ${snapshot.ref.path}:\n${outcome.error}`);
        }
        built = next;
        subscriber.next(records);
      },
      (error) => console.error(`Error querying ${collection}: ${error}`),
    );
  });
}

/** The matching records at the time of the read; a failed read rejects. */
export async function queryCollectionOnce<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  options: { queryBuilder?: QueryBuilder; limit?: number; singleRecord?: boolean } = {},
): Promise<T[]> {
  const limit = options.singleRecord ? 1 : options.limit;
  const query = buildQuery(collection, options.queryBuilder, limit);
  const snapshots = await port('documents').query(query.definition);
  return buildRecords(snapshots, recordBuilder);
}

export function queryMessagesRecord(
  options: { queryBuilder?: QueryBuilder; limit?: number } = {},
): Observable<MessagesRecord[]> {
  return queryCollection(MessagesRecord.collection, MessagesRecord.fromSnapshot, options);
}

export function queryCountriesRecordOnce(): Promise<CountriesRecord[]> {
  return queryCollectionOnce(CountriesRecord.collection, CountriesRecord.fromSnapshot);
}

export function queryAppVersionRecordOnce(): Promise<AppVersionRecord[]> {
  return queryCollectionOnce(AppVersionRecord.collection, AppVersionRecord.fromSnapshot, {
    singleRecord: true,
  });
}

export { AppVersionRecord } from './schema/app_version_record';
export { CountriesRecord } from './schema/countries_record';
export { createMessagesRecordData, MessagesRecord } from './schema/messages_record';
export { createUsersRecordData, UsersRecord } from './schema/users_record';
