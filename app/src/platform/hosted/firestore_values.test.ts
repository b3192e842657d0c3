import { DocumentReference, GeoPoint, type StoredValue, Timestamp } from '../ports';
import { fromSdkSnapshot, fromSdkValue, type SdkValueKinds, toSdkData, toSdkValue } from './firestore_values';

// Small stand-ins for the SDK's value classes.
class SdkTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}
class SdkGeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}
class SdkReference {
  constructor(readonly path: string) {}
}
/**
 * No predicate in `kinds` matches this class, and its own prototype keeps it from counting as a
 * plain object, so fromSdkValue runs through to its throw.
 */
class SdkBytes {}

const kinds: SdkValueKinds = {
  isTimestamp: (value): value is SdkTimestamp => value instanceof SdkTimestamp,
  isGeoPoint: (value): value is SdkGeoPoint => value instanceof SdkGeoPoint,
  isReference: (value): value is SdkReference => value instanceof SdkReference,
  timestamp: (seconds, nanoseconds) => new SdkTimestamp(seconds, nanoseconds),
  geoPoint: (latitude, longitude) => new SdkGeoPoint(latitude, longitude),
  reference: (path) => new SdkReference(path),
};

describe('stored values to and from the SDK', () => {
  it.each<[string, StoredValue, unknown]>([
    ['a text', 'hi', 'hi'],
    ['a number', 1.5, 1.5],
    ['a boolean', false, false],
    ['null', null, null],
    ['a timestamp', new Timestamp(1_700_000_000, 123_456_000), new SdkTimestamp(1_700_000_000, 123_456_000)],
    ['a point', new GeoPoint(14.6, 121), new SdkGeoPoint(14.6, 121)],
    ['a reference', DocumentReference.of('users', 'u1'), new SdkReference('users/u1')],
    [
      'lists and maps holding the kinds',
      { photos: ['a', 'b'], where: { at: new GeoPoint(1, 2), who: DocumentReference.of('users', 'u2') } },
      { photos: ['a', 'b'], where: { at: new SdkGeoPoint(1, 2), who: new SdkReference('users/u2') } },
    ],
  ])('%s goes over and comes back the same', (_name, value, sdkValue) => {
    const converted = toSdkValue(value, kinds);
    expect(converted).toEqual(sdkValue);
    expect(fromSdkValue(converted, kinds)).toEqual(value);
  });

  it('comes back as the app kinds, not the SDK classes', () => {
    const back = fromSdkValue({ t: new SdkTimestamp(5, 6), r: new SdkReference('messages/m1') }, kinds) as {
      t: Timestamp;
      r: DocumentReference;
    };
    // toEqual does not compare classes, so the table above would accept a look-alike with the same
    // fields. Only instanceof proves which kind came back.
    expect(back.t).toBeInstanceOf(Timestamp);
    expect(back.r).toBeInstanceOf(DocumentReference);
    // The SDK side hands over a path alone, so the collection has to be worked out from
    // 'messages/m1'.
    expect(back.r.collection).toBe('messages');
  });

  it('stores a Date as a timestamp of the same millisecond', () => {
    const date = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 678));
    const converted = toSdkValue(date, kinds) as SdkTimestamp;
    // What is left after the whole seconds becomes nanoseconds: 678 ms times 1,000,000 is
    // 678,000,000.
    expect(converted).toEqual(new SdkTimestamp(Math.floor(date.getTime() / 1000), 678_000_000));
    expect((fromSdkValue(converted, kinds) as Timestamp).toDate()).toEqual(date);
  });

  it('keeps dotted update names as they are and leaves undefined fields out', () => {
    const data = { 'location.city': 'Cebu', age: 30, missing: undefined } as unknown as Record<
      string,
      StoredValue
    >;
    expect(toSdkData(data, kinds)).toEqual({ 'location.city': 'Cebu', age: 30 });
    // toEqual treats a key holding undefined as absent, so the keys are checked on their own.
    expect(Object.keys(toSdkData(data, kinds))).not.toContain('missing');
  });

  it('refuses a stored kind the app has no kind for', () => {
    // The bytes sit inside a map, so this also shows that one unreadable field fails the whole
    // read.
    expect(() => fromSdkValue({ blob: new SdkBytes() }, kinds)).toThrow('Unreadable stored value: SdkBytes');
  });

  it('reads snapshots, with no data for a missing document', () => {
    const present = fromSdkSnapshot(
      { ref: new SdkReference('users/u1'), exists: () => true, data: () => ({ n: 1 }) },
      kinds,
    );
    expect(present).toEqual({ ref: DocumentReference.of('users', 'u1'), exists: true, data: { n: 1 } });
    const missing = fromSdkSnapshot(
      { ref: new SdkReference('users/none'), exists: () => false, data: () => undefined },
      kinds,
    );
    expect(missing).toEqual({ ref: DocumentReference.of('users', 'none'), exists: false, data: undefined });
  });
});
