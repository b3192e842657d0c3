/*
 * Checks the conversion between stored data and the app's own values, together with the casts that
 * read single fields and lists. Most cases are tables of input and expected output.
 * `mapFromFirestore` turns timestamps into dates and points into `LatLng` and merges dotted keys;
 * `mapToFirestore` turns `LatLng` into points and colours into CSS text. The casts come after that
 * conversion, so they expect dates rather than timestamps.
 */
import { DocumentReference, GeoPoint, type StoredData, Timestamp } from '../../../platform/ports';
import { Color } from '../../../weft/color';
import { LatLng } from '../../../weft/lat_lng';
import { withoutNulls } from '../../../weft/map_util';
import { type AppData, mapFromFirestore, mapToFirestore, mergeNestedFields } from './firestore_util';
import { castToType, getDataList, safeGet } from './schema_util';

/**
 * The 123 milliseconds matter: a conversion that kept only whole seconds would give a different
 * date.
 */
const t1 = new Date(1_700_000_000_123);
const t2 = new Date(1_700_000_500_000);
const ref = DocumentReference.of('users', 'u1');

describe('mergeNestedFields', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'dotted keys into the existing map',
      { 'a.b': 1, 'a.c.d': 2, a: { x: 0 } },
      { a: { x: 0, b: 1, c: { d: 2 } } },
    ],
    [
      'the dotted entry winning on equal keys',
      { a: { b: 'old', keep: true }, 'a.b': 'new' },
      { a: { b: 'new', keep: true } },
    ],
    ['a non-map value replaced by the merged map', { a: 5, 'a.b': 1 }, { a: { b: 1 } }],
    ['dotted keys inside nested maps', { outer: { 'in.ner': 1 } }, { outer: { in: { ner: 1 } } }],
    ['nothing when there are no dots', { a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }],
  ])('folds %s', (_case, input, output) => {
    // In the first row `a.b` and `a.c.d` both land in the existing `a`, whose `x: 0` survives.
    // Where both forms set the same key the dotted one wins, whichever of them comes first in the
    // map.
    expect(mergeNestedFields(input)).toEqual(output);
  });

  it('changes the map in place and returns it', () => {
    const data: Record<string, unknown> = { 'a.b': 1 };
    // `toBe` compares identity: the caller's own object is changed, so anyone who needs the
    // original must pass a copy.
    expect(mergeNestedFields(data)).toBe(data);
    expect(data).toEqual({ a: { b: 1 } });
  });

  it('keeps "__proto__" a plain entry', () => {
    // Assigning to `__proto__` in the ordinary way would replace the prototype of `a` and create
    // no entry. The merge has to define it as an own key.
    const merged = mergeNestedFields(JSON.parse('{"a.__proto__": {"polluted": true}}'));
    expect(Object.getPrototypeOf(merged.a)).toBe(Object.prototype);
    expect(Object.keys(merged.a)).toEqual(['__proto__']);
    // A fresh object shows that the shared `Object.prototype` was not touched either.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('mapFromFirestore', () => {
  it.each<[string, StoredData, AppData]>([
    ['a timestamp to a date', { at: Timestamp.fromDate(t1) }, { at: t1 }],
    ['a list of timestamps', { at: [Timestamp.fromDate(t1), Timestamp.fromDate(t2)] }, { at: [t1, t2] }],
    ['a point to a LatLng', { at: new GeoPoint(14.5, 121) }, { at: new LatLng(14.5, 121) }],
    [
      'a list of points',
      { at: [new GeoPoint(1, 2), new GeoPoint(3, 4)] },
      { at: [new LatLng(1, 2), new LatLng(3, 4)] },
    ],
    ['an empty list unchanged', { at: [] }, { at: [] }],
    ['a reference unchanged', { user: ref }, { user: ref }],
    [
      'a nested map',
      { m: { at: Timestamp.fromDate(t1), n: { p: new GeoPoint(1, 2) } } },
      { m: { at: t1, n: { p: new LatLng(1, 2) } } },
    ],
    ['a list of maps', { l: [{ at: Timestamp.fromDate(t2) }, { x: 1 }] }, { l: [{ at: t2 }, { x: 1 }] }],
    ['dotted keys merged', { 'm.at': Timestamp.fromDate(t1), m: { y: 2 } }, { m: { y: 2, at: t1 } }],
    [
      'without "firestoreUtilData" at every level',
      { firestoreUtilData: { x: 1 }, a: 1, m: { firestoreUtilData: 2, b: 3 }, l: [{ firestoreUtilData: 4 }] },
      { a: 1, m: { b: 3 }, l: [{}] },
    ],
  ])('converts %s', (_case, stored, app) => {
    expect(mapFromFirestore(stored)).toEqual(app);
  });

  it('leaves a list that begins with text unchanged, later timestamps too', () => {
    const later = Timestamp.fromDate(t1);
    // The first element decides how a list is treated: it is text here, so the timestamp behind it
    // is not converted.
    expect(mapFromFirestore({ at: ['x', later] })).toEqual({ at: ['x', later] });
  });

  it('fails with a type error on a list of timestamps holding something else', () => {
    // The reverse case: a timestamp in front makes the list one of timestamps, and the text after
    // it is then an error instead of being passed through.
    expect(() => mapFromFirestore({ at: [Timestamp.fromDate(t1), 'later'] })).toThrow(TypeError);
  });

  it('leaves the stored data untouched', () => {
    // A dotted key at the top and one inside `m`: since the merge works in place, copying only the
    // outer map would still alter the caller's `m`.
    const stored: StoredData = { 'a.b': 1, m: { 'c.d': 2 } };
    mapFromFirestore(stored);
    expect(stored).toEqual({ 'a.b': 1, m: { 'c.d': 2 } });
  });
});

describe('mapToFirestore', () => {
  it.each<[string, AppData, StoredData]>([
    ['a LatLng to a point', { at: new LatLng(1, 2) }, { at: new GeoPoint(1, 2) }],
    [
      'a list of LatLng',
      { at: [new LatLng(1, 2), new LatLng(3, 4)] },
      { at: [new GeoPoint(1, 2), new GeoPoint(3, 4)] },
    ],
    ['a colour to CSS text', { c: new Color(0xffffffff) }, { c: '#fff' }],
    [
      'a list of colours',
      { c: [new Color(0x80000000), new Color(0xff123456)] },
      { c: ['#00000080', '#123456'] },
    ],
    ['a date unchanged', { at: t1 }, { at: t1 }],
    ['an empty list unchanged', { l: [] }, { l: [] }],
    [
      'a nested map',
      { m: { c: new Color(0xff000000), n: { p: new LatLng(5, 6) } } },
      { m: { c: '#000', n: { p: new GeoPoint(5, 6) } } },
    ],
    ['a list of maps', { l: [{ p: new LatLng(1, 1) }] }, { l: [{ p: new GeoPoint(1, 1) }] }],
    ['a reference unchanged', { user: ref }, { user: ref }],
    [
      'without "firestoreUtilData" at every level',
      { firestoreUtilData: 1, a: 'x', m: { firestoreUtilData: 2, b: 3 } },
      { a: 'x', m: { b: 3 } },
    ],
  ])('converts %s', (_case, app, stored) => {
    // Colours are given with the alpha byte first and written with it last: 0x80000000 becomes
    // "#00000080". Full alpha is left out, so 0xff123456 gives "#123456", and paired digits
    // shorten, so 0xffffffff gives "#fff".
    expect(mapToFirestore(app)).toEqual(stored);
  });

  it('fails with a type error on a list of LatLng holding something else', () => {
    // The first element sets the kind of the list in this direction too.
    expect(() => mapToFirestore({ at: [new LatLng(1, 2), 'x'] })).toThrow(TypeError);
  });
});

describe('castToType and getDataList', () => {
  it.each<[unknown, 'int' | 'double' | 'string' | 'bool' | 'dateTime' | 'reference', unknown]>([
    [2.0, 'int', 2],
    [30, 'int', 30],
    [7, 'double', 7],
    [2.5, 'double', 2.5],
    ['Ana', 'string', 'Ana'],
    [false, 'bool', false],
    [t1, 'dateTime', t1],
    [ref, 'reference', ref],
    [null, 'int', null],
    [undefined, 'string', null],
  ])('casts %p to %s', (value, kind, result) => {
    // 2.0 and 2 are the same number in JavaScript, so "int" can only test for a whole value.
    // Undefined comes back as null, which leaves callers one absent value to handle.
    expect(castToType(value, kind)).toEqual(result);
  });

  it.each<[unknown, 'int' | 'double' | 'string' | 'bool' | 'dateTime']>([
    [2.5, 'int'],
    ['30', 'int'],
    ['1.5', 'double'],
    [5, 'string'],
    ['true', 'bool'],
    [Timestamp.fromDate(t1), 'dateTime'],
  ])('refuses %p as %s with a type error', (value, kind) => {
    // Nothing is parsed or rounded: "30" is no int and "true" no bool. The timestamp row shows
    // that the data must go through `mapFromFirestore` before it is cast.
    expect(() => castToType(value, kind)).toThrow(TypeError);
  });

  it('reads lists element by element', () => {
    expect(getDataList([1, 2.0, 3], 'int')).toEqual([1, 2, 3]);
    expect(getDataList([], 'string')).toEqual([]);
    // Null says that the value is no list, which differs from the empty list above.
    expect(getDataList('a', 'string')).toBeNull();
    expect(getDataList(undefined, 'string')).toBeNull();
    // A lone null casts to null, but inside a list it is refused, so a list that was read has no
    // gaps.
    expect(() => getDataList(['a', null], 'string')).toThrow(TypeError);
    expect(() => getDataList(['a', 1], 'string')).toThrow(TypeError);
  });
});

describe('safeGet and withoutNulls', () => {
  it('hands a failure to the handler and yields none', () => {
    const seen: unknown[] = [];
    const boom = new Error('boom');
    expect(
      safeGet(
        () => {
          throw boom;
        },
        (error) => seen.push(error),
      ),
    ).toBeNull();
    // The handler gets the very error that was thrown, once; what it returns is ignored, since the
    // result is null and not the count from `push`.
    expect(seen).toEqual([boom]);
    expect(safeGet(() => 5)).toBe(5);
    // Without a handler the error is swallowed, and null is the only sign of it.
    expect(
      safeGet(() => {
        throw boom;
      }),
    ).toBeNull();
  });

  it('drops absent values and keeps the order of the rest', () => {
    // `false` and "" are values and stay; comparing entries instead of objects also checks their
    // order.
    const result = withoutNulls({ b: 1, a: null, c: false, d: undefined, e: '' });
    expect(Object.entries(result)).toEqual([
      ['b', 1],
      ['c', false],
      ['e', ''],
    ]);
  });
});
