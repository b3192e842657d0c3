/*
 * Turns a stored `countries` document into a typed record of two text fields. The reads made by
 * `recordReads` convert the stored data and pass it to the constructor, where a `FieldReader`
 * gives "" for an absent field and throws on a wrong type.
 */
import type { DocumentReference } from '../../platform/ports';
import { DocumentRecord, recordReads } from './util/document_record';
import type { AppData } from './util/firestore_util';
import { FieldReader } from './util/schema_util';

/**
 * The arrow may name the class before its declaration has run, because it is called only when a
 * document is read.
 */
const reads = recordReads('countries', (reference, data) => new CountriesRecord(reference, data));

/** One country of the onboarding country list. */
export class CountriesRecord extends DocumentRecord {
  static readonly collection = reads.collection;
  static readonly fromSnapshot = reads.fromSnapshot;
  static readonly getDocumentFromData = reads.getDocumentFromData;
  static readonly getDocument = reads.getDocument;
  static readonly getDocumentOnce = reads.getDocumentOnce;

  protected readonly typeName = 'CountriesRecord';

  readonly code: string;
  readonly name: string;

  /** Use `fromSnapshot` or `getDocumentFromData`; throws when a field has the wrong type. */
  constructor(reference: DocumentReference, data: AppData) {
    super(reference, data);
    const f = new FieldReader(data);
    this.code = f.text('code');
    this.name = f.text('name');
  }
}
