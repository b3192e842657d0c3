/*
 * Reads a `users` document into a typed record and builds the data for writing one. On the way in,
 * the static reads convert the stored values, and the constructor then takes each field by its
 * stored name with a type check. On the way out, `createUsersRecordData` maps a smaller set of
 * fields back to the same names. The names are spelled out on both sides, so renaming a stored
 * field means changing both.
 */
import type { DocumentReference, StoredData } from '../../platform/ports';
import { withoutNulls } from '../../weft/map_util';
import { DocumentRecord, recordReads } from './util/document_record';
import { type AppData, mapToFirestore } from './util/firestore_util';
import { FieldReader } from './util/schema_util';

/**
 * Refers to the class ahead of its declaration, which is fine as the arrow runs only on a read.
 */
const reads = recordReads('users', (reference, data) => new UsersRecord(reference, data));

/** One `users` document; the document id is the user's uid. */
export class UsersRecord extends DocumentRecord {
  static readonly collection = reads.collection;
  static readonly fromSnapshot = reads.fromSnapshot;
  static readonly getDocumentFromData = reads.getDocumentFromData;
  static readonly getDocument = reads.getDocument;
  static readonly getDocumentOnce = reads.getDocumentOnce;

  protected readonly typeName = 'UsersRecord';

  readonly email: string;
  readonly displayName: string;
  readonly photoUrl: string;
  readonly uid: string;
  /**
   * Null when absent, unlike the text fields, which fall back to "".
   */
  readonly createdTime: Date | null;
  readonly phoneNumber: string;
  readonly photos: string[];
  readonly interest: string[];
  readonly gender: string;
  readonly city: string;
  /**
   * 0 when the document has no age, so 0 does not mean a real age.
   */
  readonly age: number;
  readonly shortDescription: string;
  readonly aboutMe: string;
  readonly looking: string;
  readonly country: string;
  readonly blur: string;
  readonly nationality: string;
  readonly genderWant: string;
  /** "" while onboarding is not finished. */
  readonly relLooking: string;
  readonly name: string;
  readonly birthday: Date | null;
  readonly height: string;
  readonly pushToken: string;
  readonly matches: DocumentReference[];
  readonly matchrequests: DocumentReference[];
  readonly optimizedPhotos: string[];

  /** Use `fromSnapshot` or `getDocumentFromData`; throws when a field has the wrong type. */
  constructor(reference: DocumentReference, data: AppData) {
    super(reference, data);
    // Reads the converted data, in which timestamps are already dates; raw stored data would fail
    // at `dateTime`.
    const f = new FieldReader(data);
    this.email = f.text('email');
    this.displayName = f.text('display_name');
    this.photoUrl = f.text('photo_url');
    this.uid = f.text('uid');
    this.createdTime = f.dateTime('created_time');
    this.phoneNumber = f.text('phone_number');
    // An absent list reads as [], but one element of another type throws and no record is made.
    this.photos = f.list('photos', 'string');
    this.interest = f.list('interest', 'string');
    this.gender = f.text('gender');
    this.city = f.text('city');
    this.age = f.int('age');
    this.shortDescription = f.text('short_description');
    this.aboutMe = f.text('about_me');
    this.looking = f.text('looking');
    this.country = f.text('country');
    this.blur = f.text('blur');
    this.nationality = f.text('nationality');
    this.genderWant = f.text('gender_want');
    this.relLooking = f.text('rel_looking');
    this.name = f.text('name');
    this.birthday = f.dateTime('birthday');
    this.height = f.text('height');
    this.pushToken = f.text('push_token');
    this.matches = f.list('matches', 'reference');
    this.matchrequests = f.list('matchrequests', 'reference');
    // Stored in camel case, unlike the snake case of fields such as `photo_url`.
    this.optimizedPhotos = f.list('optimizedPhotos', 'string');
  }
}

/**
 * Null and undefined both mean "not given", so a stored field cannot be cleared with null through
 * this type.
 */
export interface UsersRecordFields {
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
  pushToken?: string | null;
}

/** The fields this app writes to a `users` document; absent ones are left out. */
export function createUsersRecordData(fields: UsersRecordFields = {}): StoredData {
  return mapToFirestore(
    withoutNulls({
      email: fields.email,
      display_name: fields.displayName,
      photo_url: fields.photoUrl,
      uid: fields.uid,
      created_time: fields.createdTime,
      phone_number: fields.phoneNumber,
      push_token: fields.pushToken,
    }),
  );
}
