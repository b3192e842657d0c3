/*
 * Covers the typed read of a push message's values and the bundle they end up in. One shared set
 * of decoded values is read by name and kind: a fitting value must come back converted with
 * nothing printed, an unfitting one as null with one printed line. The console spy is made anew
 * before each test, so the printed lines are that test's own.
 */
import { DocumentReference } from '../../platform/ports';
import { LatLng } from '../lat_lng';
import { getParameter, ParameterData } from './parameter_data';
import { ParamType } from './serialization_util';

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

const printed = () => errors.mock.calls.map((call) => call.join(' '));

const start = new Date(1_700_000_000_123);

describe('getParameter', () => {
  const data = {
    name: 'Ana',
    ratio: 3,
    sentAt: 1_700_000_000_123,
    fromLogin: true,
    fromProfile: 'true',
    userDetails: '/users/u2',
    spot: '1.5,2.5',
    json: { a: 1 },
    nothing: null,
  };

  it.each<[string, ParamType, unknown]>([
    ['name', ParamType.String, 'Ana'],
    ['ratio', ParamType.double, 3],
    ['sentAt', ParamType.DateTime, start],
    ['fromLogin', ParamType.bool, true],
    ['userDetails', ParamType.DocumentReference, DocumentReference.of('users', 'u2')],
    ['spot', ParamType.LatLng, new LatLng(1.5, 2.5)],
    ['json', ParamType.JSON, { a: 1 }],
    ['missing', ParamType.String, null],
    ['nothing', ParamType.String, null],
  ])('reads %p as kind %p', (name, type, value) => {
    expect(getParameter(data, name, type)).toEqual(value);
    // Missing and null values return before any conversion, so being absent prints nothing.
    expect(printed()).toEqual([]);
  });

  it.each<[string, ParamType]>([
    ['fromProfile', ParamType.bool],
    ['ratio', ParamType.String],
    ['name', ParamType.double],
    ['ratio', ParamType.DocumentReference],
    ['fromLogin', ParamType.LatLng],
  ])('prints and gives none for %p as kind %p', (name, type) => {
    // `'true'` is a text, so `isBoolean` refuses it; 3 is not a text, so it is never turned into a
    // path and fails the reference test.
    expect(getParameter(data, name, type)).toBeNull();
    expect(printed()).toEqual([
      expect.stringMatching(new RegExp(`^Error parsing parameter "${name}": \\w*Error: `)),
    ]);
  });
});

describe('ParameterData', () => {
  it('yields only the entries with a value', () => {
    const data = new ParameterData({
      pathParameters: { id: 'p1', gone: null },
      allParams: { name: 'Ana', flag: false, gone: null, missing: undefined },
    });
    expect(data.pathParameters).toEqual({ id: 'p1' });
    // `false` stays: only null and undefined count as having no value.
    expect(data.extra).toEqual({ name: 'Ana', flag: false });
    expect(ParameterData.none().pathParameters).toEqual({});
    expect(ParameterData.none().extra).toEqual({});
  });
});
