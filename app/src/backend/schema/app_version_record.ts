import type { DocumentReference } from '../../platform/ports';
import { DocumentRecord, recordReads } from './util/document_record';
import type { AppData } from './util/firestore_util';
import { FieldReader } from './util/schema_util';

const reads = recordReads('app_version', (reference, data) => new AppVersionRecord(reference, data));

/** The published versions of the app, for the update check. */
export class AppVersionRecord extends DocumentRecord {
  static readonly collection = reads.collection;
  static readonly fromSnapshot = reads.fromSnapshot;
  static readonly getDocumentFromData = reads.getDocumentFromData;
  static readonly getDocument = reads.getDocument;
  static readonly getDocumentOnce = reads.getDocumentOnce;

  protected readonly typeName = 'AppVersionRecord';

  readonly androidVersion: string;
  readonly iosVersion: string;

  /** Use `fromSnapshot` or `getDocumentFromData`; throws when a field has the wrong type. */
  constructor(reference: DocumentReference, data: AppData) {
    super(reference, data);
    const f = new FieldReader(data);
    this.androidVersion = f.text('android_version');
    this.iosVersion = f.text('ios_version');
  }
}
