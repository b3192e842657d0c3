/*
 * Covers the two steps between a push message and a page: decoding the "parameterData" text into a
 * map, then having the named page's builder pick the values it reads. Decoding failures are
 * expected to print and yield an empty map, while absent or empty data yields one silently. The
 * builders are checked against the app's route table and against a table of the names each one
 * reads, so a new route or a changed parameter needs a matching change here.
 */
import { DocumentReference } from '../../platform/ports';
import { childRoutes } from '../../weft/nav/route_table';
import { getInitialParameterData, parametersBuilderMap } from './push_message_data';

describe('getInitialParameterData', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it.each([
    ['missing', {}],
    ['not text', { parameterData: 5 }],
    ['empty', { parameterData: '' }],
  ])('gives an empty map when "parameterData" is %s, quietly', (_case, data) => {
    expect(getInitialParameterData(data)).toEqual({});
    expect(log).not.toHaveBeenCalled();
  });

  it('decodes the JSON object', () => {
    expect(getInitialParameterData({ parameterData: '{"name":"Ana","fromLogin":true}' })).toEqual({
      name: 'Ana',
      fromLogin: true,
    });
  });

  // Only the first text is invalid JSON. The other three parse well but give a list, a string and
  // null, none of which can serve as a map of parameters, so they count as failures too.
  it.each([['{not json'], ['[1,2]'], ['"text"'], ['null']])(
    'prints the failure and gives an empty map for %s',
    (parameterData) => {
      expect(getInitialParameterData({ parameterData })).toEqual({});
      // Only the start of the line is fixed, because the rest depends on the error raised.
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error parsing parameter data: /));
    },
  );
});

describe('parametersBuilderMap', () => {
  const build = (name: string, data: Record<string, unknown>) => {
    const builder = parametersBuilderMap.get(name);
    // Fails with the page's name, which is clearer than calling undefined as a function.
    if (!builder) throw new Error(`no builder for ${name}`);
    return builder(data);
  };

  it('has a builder for each of the 26 routes and nothing else', () => {
    expect(parametersBuilderMap.size).toBe(26);
    // Comparing the sorted names with the route table catches a renamed or missing route that the
    // count alone would let through.
    expect([...parametersBuilderMap.keys()].sort()).toEqual(childRoutes.map((r) => r.name).sort());
    expect(parametersBuilderMap.has('_initialize')).toBe(false);
  });

  // Holds a value for each parameter named in the table below, so whatever a builder returns is
  // its own choice and not a matter of what was sent. matchId and matchesId have different values,
  // 'm1' and 'm2', so a mix-up between them shows.
  const every = {
    nationality: 'PH',
    country: 'US',
    gender: 'Woman',
    wantToDate: 'Men',
    lookingFor: 'serious',
    firstname: 'Ana',
    age: '30',
    location: 'Manila',
    height: '160',
    interests: ['Music'],
    matchId: 'm1',
    name: 'Ana',
    image: 'https://img/a.png',
    matchesId: 'm2',
    sendeeId: 'u2',
    fromLikeYouPage: true,
    fromExplorePage: false,
    fromFindYouPage: true,
    fromProfile: true,
    fromLogin: false,
    userDetails: 'users/u9',
    userinfo: { uid: 'u9' },
  };

  // Shared by the OnBoarding_9 and OnBoarding_10 rows, which expect the same names.
  const onboarding9 = [
    'nationality',
    'gender',
    'wantToDate',
    'lookingFor',
    'firstname',
    'location',
    'height',
    'age',
    'country',
  ];
  // One row for each route, with the exact set of names expected in extra; a name too many fails
  // just like one too few. The order within a row does not matter, since both sides are sorted
  // before comparing.
  it.each<[string, string[]]>([
    ['OnBoarding_v2', []],
    ['FindMatches', []],
    ['testlogin', []],
    ['LoginV2', []],
    ['OnBoarding_1', ['nationality']],
    ['OnBoarding_1a', ['nationality']],
    ['TermsAndCondition', ['nationality']],
    ['PrivacyPolicy', ['nationality']],
    ['Walkthrough', ['nationality']],
    ['Profile', ['nationality']],
    ['Likes', ['nationality']],
    ['Matches', ['nationality']],
    ['OnBoarding_2', ['nationality', 'country']],
    ['OnBoarding_3', ['nationality', 'gender', 'country']],
    ['OnBoarding_4', ['nationality', 'gender', 'wantToDate', 'country']],
    ['OnBoarding_5', ['nationality', 'gender', 'wantToDate', 'lookingFor', 'country']],
    ['OnBoarding_6', ['nationality', 'gender', 'wantToDate', 'lookingFor', 'firstname', 'country']],
    ['OnBoarding_7', ['nationality', 'gender', 'wantToDate', 'lookingFor', 'firstname', 'age', 'country']],
    [
      'OnBoarding_8',
      ['nationality', 'gender', 'wantToDate', 'lookingFor', 'firstname', 'location', 'age', 'country'],
    ],
    ['OnBoarding_9', onboarding9],
    ['OnBoarding_10', onboarding9],
    ['ProfileDetails', ['fromLikeYouPage', 'userDetails', 'fromExplorePage', 'fromFindYouPage']],
    ['Explore', ['fromProfile', 'fromLogin']],
    ['MatchStartChat', ['matchId']],
    ['ExploreAddPost', ['fromLikeYouPage']],
    ['MatchMessage', ['name', 'image', 'matchesId', 'sendeeId']],
  ])('%s reads %j and no path parameters', (name, names) => {
    const data = build(name, every);
    expect(data.pathParameters).toEqual({});
    // Values that are false still count as given.
    expect(Object.keys(data.extra).sort()).toEqual([...names].sort());
  });

  it('MatchMessage carries the four chat values as they were sent', () => {
    const data = build('MatchMessage', every);
    expect(data.extra).toEqual({ name: 'Ana', image: 'https://img/a.png', matchesId: 'm2', sendeeId: 'u2' });
  });

  // Push data is easily sent with booleans as text. Such a value is not converted: the parameter
  // is left out and the mismatch is printed, here through console.error and not console.log.
  it('reads a boolean sent as a JSON boolean; the text "true" is absent', () => {
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(build('Explore', { fromLogin: true }).extra).toEqual({ fromLogin: true });
    expect(build('Explore', { fromLogin: 'true' }).extra).toEqual({});
    expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^Error parsing parameter "fromLogin"/));
    // No afterEach in this group restores the spy, so the test does it itself.
    printed.mockRestore();
  });

  // The message can carry only JSON, so the reference travels as its path, 'users/u9', and the
  // builder must turn it back into a DocumentReference object.
  it('reads a document reference from its path', () => {
    const { userDetails } = build('ProfileDetails', { userDetails: 'users/u9' }).extra;
    expect(userDetails).toBeInstanceOf(DocumentReference);
    expect((userDetails as DocumentReference).path).toBe('users/u9');
  });

  it('leaves absent parameters out', () => {
    expect(build('MatchMessage', { name: 'Ana' }).extra).toEqual({ name: 'Ana' });
  });
});
