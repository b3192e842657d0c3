/*
 * These tests pin the text form of every parameter kind in both directions, along with what
 * happens to values that do not fit. Tables of rows cover single values, lists and references, and
 * round trips cover places and files. `console.error` is replaced around each test, so `printed`
 * can tell a quiet null from a reported failure; that difference is part of what is tested. The
 * sample values at the top are shared and only read.
 */
import { DocumentReference } from '../../platform/ports';
import { Color } from '../color';
import { LatLng } from '../lat_lng';
import { VxPlace } from '../place';
import { VxUploadedFile } from '../uploaded_file';
import { deserializeParam, ParamType, serializeParam, withoutNulls } from './serialization_util';

let errors: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps expected failures out of the test output while the calls are
  // still recorded.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

/**
 * One entry per call, so comparing with a one-element list also proves that the failure was
 * printed exactly once.
 */
const printed = () => errors.mock.calls.map((call) => call.join(' '));

/**
 * Every field is filled, so a field lost on the way to text and back breaks the equality.
 */
const place = new VxPlace({
  latLng: new LatLng(10.3, 123.9),
  name: 'Ayala',
  address: 'Cebu Business Park',
  city: 'Cebu',
  state: 'Cebu',
  country: 'Philippines',
  zipCode: '6000',
});
/**
 * 0 and 255 are the ends of the accepted byte range. `blurHash` is left out to show that it is
 * written as null.
 */
const file = new VxUploadedFile({
  name: 'p.jpg',
  bytes: Uint8Array.from([0, 7, 255]),
  height: 2,
  width: 3.5,
});
/**
 * The odd 123 milliseconds show that times are not cut to whole seconds.
 */
const start = new Date(1_700_000_000_123);
const end = new Date(1_700_000_999_000);

describe('serializeParam', () => {
  // Some rows fix details that are easy to lose: a whole double keeps its fraction ("-121.0"), the
  // colour's leading alpha byte 80 moves to the end of the text, and a reference keeps its id
  // "abc" but not its collection "users".
  it.each<[string, unknown, ParamType, string]>([
    ['int', 42, ParamType.int, '42'],
    ['double', 2.5, ParamType.double, '2.5'],
    ['String', 'Ana María', ParamType.String, 'Ana María'],
    ['bool', false, ParamType.bool, 'false'],
    ['DateTime', start, ParamType.DateTime, '1700000000123'],
    ['DateTimeRange', { start, end }, ParamType.DateTimeRange, '1700000000123|1700000999000'],
    ['LatLng', new LatLng(14.5, -121), ParamType.LatLng, '14.5,-121.0'],
    ['Color', new Color(0x80000000), ParamType.Color, '#00000080'],
    ['JSON', { a: [1, 'x'], b: null }, ParamType.JSON, '{"a":[1,"x"],"b":null}'],
    ['DocumentReference', DocumentReference.of('users', 'abc'), ParamType.DocumentReference, 'abc'],
  ])('writes %s', (_kind, value, type, text) => {
    expect(serializeParam(value, type)).toBe(text);
  });

  it('writes a place and a file as JSON objects with their keys', () => {
    // Parsed before comparing, so the order of the keys does not matter. The coordinates are a
    // text inside the object, not an object of their own.
    expect(JSON.parse(serializeParam(place, ParamType.VxPlace)!)).toEqual({
      latLng: '10.3,123.9',
      name: 'Ayala',
      address: 'Cebu Business Park',
      city: 'Cebu',
      state: 'Cebu',
      country: 'Philippines',
      zipCode: '6000',
    });
    expect(JSON.parse(serializeParam(file, ParamType.VxUploadedFile)!)).toEqual({
      name: 'p.jpg',
      bytes: [0, 7, 255],
      height: 2,
      width: 3.5,
      blurHash: null,
    });
  });

  // Null elements vanish, so [1, null, 3] becomes two texts. An empty list still has a text, "[]",
  // while a null list has none.
  it.each<[unknown, ParamType, string | null]>([
    [['a', 'b'], ParamType.String, '["a","b"]'],
    [[], ParamType.String, '[]'],
    [[1, null, 3], ParamType.int, '["1","3"]'],
    [[true, false], ParamType.bool, '["true","false"]'],
    [null, ParamType.String, null],
  ])('writes the list %p as %p', (value, type, text) => {
    expect(serializeParam(value, type, true)).toBe(text);
  });

  // The rows reach the failure in different ways: a value of the wrong type, an invalid date, a
  // function that has no JSON text, and a record whose reference is only a text.
  it.each<[unknown, ParamType]>([
    ['abc', ParamType.DateTime],
    [12, ParamType.String],
    [2.5, ParamType.int],
    [new Date(Number.NaN), ParamType.DateTime],
    [() => 1, ParamType.JSON],
    [{ reference: 'users/u1' }, ParamType.Document],
    ['not a list', ParamType.String],
  ])('prints and gives none for %p as kind %p', (value, type) => {
    // This row's value is a valid text by itself, so it fails only when written as a list.
    const isList = value === 'not a list';
    expect(serializeParam(value, type, isList)).toBeNull();
    expect(printed()).toEqual([expect.stringMatching(/^Error serializing parameter: \w*Error: /)]);
  });

  // Absence is not a failure, unlike the rows above, so nothing may be printed.
  it('gives none for an absent value without printing', () => {
    expect(serializeParam(undefined, ParamType.String)).toBeNull();
    expect(printed()).toEqual([]);
  });
});

describe('deserializeParam', () => {
  // The null results here are quiet: "4.2" is no integer and "1|2|3" has too many parts. Booleans
  // are true only for exactly "true", so "True" reads as false. Spaces around doubles are
  // accepted, also after the comma in "14.5, -121.0".
  it.each<[string, ParamType, unknown]>([
    ['42', ParamType.int, 42],
    ['-7', ParamType.int, -7],
    ['4.2', ParamType.int, null],
    ['x', ParamType.int, null],
    ['2.5', ParamType.double, 2.5],
    [' 3 ', ParamType.double, 3],
    ['Ana', ParamType.String, 'Ana'],
    ['true', ParamType.bool, true],
    ['True', ParamType.bool, false],
    ['yes', ParamType.bool, false],
    ['1700000000123', ParamType.DateTime, start],
    ['soon', ParamType.DateTime, null],
    ['1700000000123|1700000999000', ParamType.DateTimeRange, { start, end }],
    ['1|2|3', ParamType.DateTimeRange, null],
    ['14.5, -121.0', ParamType.LatLng, new LatLng(14.5, -121)],
    ['1,2,3', ParamType.LatLng, null],
    ['#00000080', ParamType.Color, new Color(0x80000000)],
    ['{"a":[1,"x"]}', ParamType.JSON, { a: [1, 'x'] }],
    ['"just text"', ParamType.JSON, 'just text'],
    ['u1', ParamType.Document, null],
    ['{}', ParamType.DataStruct, null],
  ])('reads %p as kind %p', (text, type, value) => {
    expect(deserializeParam(text, type)).toEqual(value);
    expect(printed()).toEqual([]);
  });

  // Here the text fails in a way that throws. "1|soon" has the right two parts but a bad number in
  // the second, "[1,2]" is valid JSON but no object, and 300 does not fit in a byte.
  it.each<[string, ParamType]>([
    ['1|soon', ParamType.DateTimeRange],
    ['abc', ParamType.double],
    ['1,north', ParamType.LatLng],
    ['#zzz', ParamType.Color],
    ['{oops', ParamType.JSON],
    ['[1,2]', ParamType.VxPlace],
    ['{"latLng":"1"}', ParamType.VxPlace],
    ['{"bytes":[300]}', ParamType.VxUploadedFile],
  ])('prints and gives none for %p as kind %p', (text, type) => {
    expect(deserializeParam(text, type)).toBeNull();
    expect(printed()).toEqual([expect.stringMatching(/^Error deserializing parameter: \w*Error: /)]);
  });

  it('reads a place and a file back from their text', () => {
    const placeBack = deserializeParam(serializeParam(place, ParamType.VxPlace), ParamType.VxPlace);
    // If reading gave null, the optional call would yield undefined and the check would still
    // fail.
    expect(placeBack?.equals(place)).toBe(true);
    const fileBack = deserializeParam(
      serializeParam(file, ParamType.VxUploadedFile),
      ParamType.VxUploadedFile,
    );
    expect(fileBack?.equals(file)).toBe(true);
  });

  it('fills missing place and file fields', () => {
    // The place has no coordinates in its text, so they read as 0,0.
    expect(deserializeParam('{"city":"Cebu"}', ParamType.VxPlace)).toEqual(
      new VxPlace({ latLng: new LatLng(0, 0), city: 'Cebu' }),
    );
    const bare = deserializeParam('{}', ParamType.VxUploadedFile);
    expect(bare).toEqual(new VxUploadedFile({ name: '', bytes: new Uint8Array(0) }));
    // The expected file above omits these fields as well, so that comparison does not show which
    // empty value they hold; this one requires null.
    expect([bare?.height, bare?.width, bare?.blurHash]).toEqual([null, null, null]);
  });

  // Ids and collection names are paired up to the shorter list, so "def" is dropped in the second
  // row and "posts" in the third. No collections, or an empty id, gives no usable path.
  it.each<[string, string[] | undefined, string | null]>([
    ['abc', ['users'], 'users/abc'],
    ['abc|def', ['users'], 'users/abc'],
    ['abc', ['users', 'posts'], 'users/abc'],
    ['abc', undefined, null],
    ['', ['users'], null],
  ])('reads the reference %p with collections %p', (text, names, path) => {
    const ref = deserializeParam(text, ParamType.DocumentReference, false, names);
    expect(ref?.path ?? null).toBe(path);
    // A reference that cannot be built is reported, not passed over quietly.
    if (path === null) {
      expect(printed()).toEqual([expect.stringMatching(/^Error deserializing parameter: /)]);
    }
  });

  // In the second row "x" is no integer and 2 is not a text, so both drop out and [1, 3] remains.
  // An empty list, an object or a lone text reads as null.
  it.each<[string, ParamType, unknown]>([
    ['["a","b"]', ParamType.String, ['a', 'b']],
    ['["1","x",2,"3"]', ParamType.int, [1, 3]],
    ['[]', ParamType.String, null],
    ['{"a":1}', ParamType.String, null],
    ['"a"', ParamType.String, null],
    [
      '["u1","u2"]',
      ParamType.DocumentReference,
      [DocumentReference.of('users', 'u1'), DocumentReference.of('users', 'u2')],
    ],
  ])('reads the list %p of kind %p', (text, type, value) => {
    expect(deserializeParam(text, type, true, ['users'])).toEqual(value);
  });

  // The round trip is not symmetric for empty lists, so a reader cannot tell an empty list from an
  // absent one.
  it('reads "[]" from an empty list back as none', () => {
    expect(deserializeParam(serializeParam([], ParamType.String, true), ParamType.String, true)).toBeNull();
  });

  // Unlike '{"a":1}', which parses but is no list, this text cannot be parsed at all and is
  // therefore printed.
  it('prints and gives none for a list text that is not JSON', () => {
    expect(deserializeParam('[oops', ParamType.String, true)).toBeNull();
    expect(printed()).toEqual([expect.stringMatching(/^Error deserializing parameter: SyntaxError/)]);
  });
});

describe('withoutNulls', () => {
  it('drops a parameter whose text form is none, keeping the order of the rest', () => {
    const query = withoutNulls({
      name: serializeParam('Ana', ParamType.String),
      image: serializeParam(null, ParamType.String),
      fromLogin: serializeParam(true, ParamType.bool),
    });
    expect(Object.keys(query)).toEqual(['name', 'fromLogin']);
    // The query text follows the order of the keys, which is why the order is checked first.
    expect(new URLSearchParams(query).toString()).toBe('name=Ana&fromLogin=true');
  });
});
