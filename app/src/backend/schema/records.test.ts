/*
 * Checks how stored documents become typed records and how the data builders produce what is
 * stored. Plain data or a hand-made snapshot goes in through the static reads, which convert it
 * and run the record's constructor; the tests then look at the fields, the equality, the text form
 * or the error. No documents port is needed, since neither `getDocument` nor `getDocumentOnce` is
 * called. The builders are tested by their output, and once by reading that output back.
 */
import {
  DocumentReference,
  type DocumentSnapshot,
  GeoPoint,
  type StoredData,
  Timestamp,
} from '../../platform/ports';
import { ParamType, serializeParam } from '../../weft/nav/serialization_util';
import { AppVersionRecord } from './app_version_record';
import { CountriesRecord } from './countries_record';
import { createMessagesRecordData, MessagesRecord } from './messages_record';
import { createUsersRecordData, UsersRecord } from './users_record';

const userRef = DocumentReference.of('users', 'u1');
/**
 * Undefined data stands for a missing document, so `exists` and `data` cannot contradict each
 * other here.
 */
const snapshot = (ref: DocumentReference, data: DocumentSnapshot['data']): DocumentSnapshot => ({
  ref,
  exists: data !== undefined,
  data,
});

describe('UsersRecord', () => {
  it('reads absent fields as their defaults', () => {
    // One stored field is enough for a record: text falls back to "", lists to [], numbers to 0
    // and dates to null, so no reader has to expect undefined.
    const user = UsersRecord.fromSnapshot(snapshot(userRef, { display_name: 'Ana' }));
    expect(user.relLooking).toBe('');
    expect(user.displayName).toBe('Ana');
    expect([user.email, user.blur, user.pushToken]).toEqual(['', '', '']);
    expect([user.photos, user.matches, user.optimizedPhotos]).toEqual([[], [], []]);
    expect([user.age, user.createdTime, user.birthday]).toEqual([0, null, null]);
  });

  it('reads stored values by their stored names', () => {
    // Whole seconds in milliseconds. The value is stored as a `Timestamp` and comes back as a
    // `Date`, because the data is converted before the fields are read.
    const created = new Date(1_700_000_000_000);
    const user = UsersRecord.fromSnapshot(
      snapshot(userRef, {
        rel_looking: 'Serious',
        gender_want: 'Woman',
        short_description: 'Hi',
        about_me: 'More',
        age: 30.0,
        created_time: Timestamp.fromDate(created),
        interest: ['Music', 'Travel'],
        matches: [DocumentReference.of('users', 'u2')],
        optimizedPhotos: ['https://x/1.jpg'],
        firestoreUtilData: { x: 1 },
        location: new GeoPoint(1, 2),
      }),
    );
    expect(user.relLooking).toBe('Serious');
    expect(user.genderWant).toBe('Woman');
    expect([user.shortDescription, user.aboutMe]).toEqual(['Hi', 'More']);
    expect(user.age).toBe(30);
    expect(user.createdTime).toEqual(created);
    expect(user.interest).toEqual(['Music', 'Travel']);
    expect(user.matches.map((r) => r.path)).toEqual(['users/u2']);
    expect(user.optimizedPhotos).toEqual(['https://x/1.jpg']);
    // `snapshotData` holds the converted map, from which this key has been removed, not the map
    // that was passed in.
    expect(user.snapshotData).not.toHaveProperty('firestoreUtilData');
  });

  it.each<[string, StoredData]>([
    ['age 2.5', { age: 2.5 }],
    ['age as text', { age: '30' }],
    ['a number as text', { rel_looking: 5 }],
    ['photos not a list', { photos: 'a.jpg' }],
    ['a photo not text', { photos: ['a.jpg', 3] }],
    ['created_time as text', { created_time: '2024-01-01' }],
  ])('refuses a document with %s', (_case, data) => {
    // One bad field refuses the whole record, as the constructor reads them all. A single wrong
    // element in a list is enough, and so is 2.5 for `age`, while 30.0 above passes as a whole
    // number.
    expect(() => UsersRecord.getDocumentFromData(data, userRef)).toThrow(TypeError);
  });

  it('refuses a snapshot of a missing document', () => {
    // `fromSnapshot` throws before the constructor runs, so a missing document never turns into a
    // record full of defaults.
    expect(() => UsersRecord.fromSnapshot(snapshot(userRef, undefined))).toThrow('does not exist');
  });

  it('is equal to a record read later from the same document', () => {
    const first = UsersRecord.getDocumentFromData({ name: 'Ana' }, userRef);
    // A separate reference object with the same path and with different data: equality looks at
    // the path and the record type alone.
    const later = UsersRecord.fromSnapshot(snapshot(DocumentReference.of('users', 'u1'), { name: 'Ana B.' }));
    expect(first.equals(later)).toBe(true);
    // Equal records must have equal hashes; both are computed from the path "users/u1".
    expect(first.hashCode()).toBe(later.hashCode());
    expect(first.equals(UsersRecord.getDocumentFromData({}, DocumentReference.of('users', 'u2')))).toBe(
      false,
    );
    // The path is the same but the constructor differs, so the two are unequal even though their
    // hashes agree.
    const sameIdOtherType = CountriesRecord.getDocumentFromData({}, DocumentReference.of('users', 'u1'));
    expect(first.equals(sameIdOtherType)).toBe(false);
  });

  it('has its text form', () => {
    const user = UsersRecord.getDocumentFromData({ name: 'Ana', age: 30, interest: ['Music'] }, userRef);
    // Prints the keys that the data holds, under their stored names and in their stored order;
    // defaults of absent fields do not appear.
    expect(String(user)).toBe(
      'UsersRecord(reference: users/u1, data: {name: Ana, age: 30, interest: [Music]})',
    );
    expect(String(AppVersionRecord.getDocumentFromData({}, DocumentReference.of('app_version', 'v')))).toBe(
      'AppVersionRecord(reference: app_version/v, data: {})',
    );
  });

  it("travels as a route parameter as the ids of its document's reference", () => {
    const record = UsersRecord.getDocumentFromData({ name: 'Ana' }, userRef);
    // Only the id travels, not the path "users/u1" or the data, so the receiving side has to know
    // the collection.
    expect(serializeParam(record, ParamType.Document)).toBe('u1');
  });
});

describe('MessagesRecord', () => {
  const ref = DocumentReference.of('messages', 'm1');

  it.each<[string, StoredData, { image: boolean; blur: string; imageUrl: string; message: string }]>([
    ['a text message', { message: 'Hello' }, { image: false, blur: '', imageUrl: '', message: 'Hello' }],
    [
      'a photo message',
      { message: '', image: true, imageUrl: 'https://x/p.jpg', blur: 'LKO2?U%2' },
      { image: true, blur: 'LKO2?U%2', imageUrl: 'https://x/p.jpg', message: '' },
    ],
  ])('reads %s', (_case, data, reads) => {
    const message = MessagesRecord.getDocumentFromData(data, ref);
    expect({
      image: message.image,
      blur: message.blur,
      imageUrl: message.imageUrl,
      message: message.message,
    }).toEqual(reads);
  });

  it('refuses a timestamp that is not a timestamp', () => {
    // `toThrow` with a string looks for a part of the message, so this requires the error to name
    // the field.
    expect(() => MessagesRecord.fromSnapshot(snapshot(ref, { timestamp: 'yesterday' }))).toThrow(
      'Field "timestamp"',
    );
  });
});

describe('CountriesRecord and AppVersionRecord', () => {
  it('read their text fields, "" when absent', () => {
    const country = CountriesRecord.getDocumentFromData(
      { code: 'PH' },
      DocumentReference.of('countries', 'c'),
    );
    expect([country.code, country.name]).toEqual(['PH', '']);
    const version = AppVersionRecord.getDocumentFromData(
      { android_version: '1.2.3' },
      DocumentReference.of('app_version', 'v'),
    );
    expect([version.androidVersion, version.iosVersion]).toEqual(['1.2.3', '']);
  });

  it('name their collections', () => {
    // Each class carries its own static `collection`; a path copied from another record type would
    // show up here.
    expect(
      [UsersRecord, MessagesRecord, CountriesRecord, AppVersionRecord].map((r) => r.collection.path),
    ).toEqual(['users', 'messages', 'countries', 'app_version']);
    expect(UsersRecord.collection.doc('u1').path).toBe('users/u1');
  });
});

describe('data builders', () => {
  it('leave absent fields out of a message', () => {
    const at = new Date(1_700_000_000_000);
    const data = createMessagesRecordData({
      senderId: 'u1',
      recipientId: 'u2',
      message: 'Hello',
      matchesId: 'm1',
      timestamp: at,
      image: false,
      imageUrl: null,
    });
    // The date is still a `Date` at this point, as the builder does not turn it into a
    // `Timestamp`. `image: false` stays, because only null and undefined count as absent.
    expect(data).toEqual({
      senderId: 'u1',
      recipientId: 'u2',
      message: 'Hello',
      matchesId: 'm1',
      timestamp: at,
      image: false,
    });
    // `toEqual` overlooks keys whose value is undefined, so these lines are what proves that the
    // keys are really gone.
    expect(data).not.toHaveProperty('imageUrl');
    expect(data).not.toHaveProperty('blur');
    expect(data).not.toHaveProperty('reaction');
  });

  it('write the user fields under their stored names', () => {
    const created = new Date(1_700_000_000_000);
    expect(
      createUsersRecordData({
        email: 'ana@example.com',
        displayName: 'Ana',
        photoUrl: 'https://x/a.jpg',
        uid: 'u1',
        createdTime: created,
        phoneNumber: null,
        pushToken: undefined,
      }),
    ).toEqual({
      email: 'ana@example.com',
      display_name: 'Ana',
      photo_url: 'https://x/a.jpg',
      uid: 'u1',
      created_time: created,
    });
    // With one field given, the result has one key, so writing it as an update would not mention
    // the other fields.
    expect(createUsersRecordData({ pushToken: 't' })).toEqual({ push_token: 't' });
  });

  it('give a record of what was written', () => {
    const data = createMessagesRecordData({ message: 'Hi', image: true, blur: 'b' });
    // Feeds the builder's output to the reader, which works only while both use the same stored
    // names; `imageUrl` was never written and reads as "".
    const record = MessagesRecord.getDocumentFromData(data, DocumentReference.of('messages', 'new'));
    expect([record.message, record.image, record.blur, record.imageUrl]).toEqual(['Hi', true, 'b', '']);
  });
});
