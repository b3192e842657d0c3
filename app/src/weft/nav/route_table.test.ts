/*
 * Pins the route table against a hand-written copy, then follows parameters along the two ways
 * they reach a page. A location goes through `stateOfLocation`, `routerStateOf` and `VxParameters`
 * to `readParamValues`, which fills in defaults. A push message's decoded values go through
 * `pushParameterData`, which takes typed values and fills in none. Both ways read the parameter
 * kinds from the same table, so changing a kind there affects the two groups of tests at the end.
 */
import { DocumentReference } from '../../platform/ports';
import { ERROR_ROUTE_NAME, locationOfState, screensConfig, stateOfLocation } from './linking';
import { pushParameterData, readParamValues } from './route_params';
import { allRoutes, childRoutes, initialRoute, routeByName, type VxRouteDef } from './route_table';
import { EXTRA_PARAM, routerStateOf } from './router_state';
import { VxParameters } from './vx_parameters';

/**
 * The answers in the order the table's rows take them up: `OnBoarding_5` slices off the first
 * four, and later rows spread all five and add their own.
 */
const onboarding = ['nationality', 'gender', 'wantToDate', 'lookingFor', 'firstname'];

// name, path, parameters with their kinds, in table order.
const expected: [string, string, Record<string, string>][] = [
  ['OnBoarding_v2', 'onboardingv2', {}],
  ['OnBoarding_1', 'onboardingp1', { nationality: 'text' }],
  ['OnBoarding_2', 'onboardingp2', { nationality: 'text', country: 'text' }],
  ['OnBoarding_3', 'onboardingp3', { nationality: 'text', gender: 'text', country: 'text' }],
  [
    'OnBoarding_4',
    'onboardingp4',
    { nationality: 'text', gender: 'text', wantToDate: 'text', country: 'text' },
  ],
  ['OnBoarding_5', 'onboardingp5', texts([...onboarding.slice(0, 4), 'country'])],
  ['OnBoarding_7', 'onboardingp7', texts([...onboarding, 'age', 'country'])],
  ['OnBoarding_8', 'onboardingp8', texts([...onboarding, 'location', 'age', 'country'])],
  ['OnBoarding_9', 'onboardingp9', texts([...onboarding, 'location', 'height', 'age', 'country'])],
  [
    'OnBoarding_10',
    'onboardingp10',
    { ...texts([...onboarding, 'location', 'height']), interests: 'textList', age: 'text', country: 'text' },
  ],
  ['OnBoarding_1a', 'onboardingp1a', { nationality: 'text' }],
  ['TermsAndCondition', 'termsandcondition', { nationality: 'text' }],
  ['PrivacyPolicy', 'privacypolicy', { nationality: 'text' }],
  ['Walkthrough', 'walkthrough', { nationality: 'text' }],
  ['Profile', 'profile', { nationality: 'text' }],
  [
    'ProfileDetails',
    'profiledetails',
    {
      fromLikeYouPage: 'bool',
      userDetails: 'reference',
      userinfo: 'json',
      fromExplorePage: 'bool',
      fromFindYouPage: 'bool',
    },
  ],
  ['Likes', 'likes', { nationality: 'text' }],
  ['Explore', 'explore', { fromProfile: 'bool', fromLogin: 'bool' }],
  ['FindMatches', 'findmatches', {}],
  ['Matches', 'matches', { nationality: 'text' }],
  ['MatchStartChat', 'matchstartchat', { matchId: 'text', user1: 'json', user2: 'json' }],
  ['ExploreAddPost', 'exploreaddpost', { fromLikeYouPage: 'bool' }],
  ['MatchMessage', 'chatsMatch', { name: 'text', image: 'text', matchesId: 'text', sendeeId: 'text' }],
  ['testlogin', 'testlogin', {}],
  ['LoginV2', 'loginV2', {}],
  ['OnBoarding_6', 'onboardingp6', texts([...onboarding, 'country'])],
];

/**
 * A function declaration is hoisted, so the table above can call it while the module loads; an
 * arrow function in a `const` here would throw at that point.
 */
function texts(names: string[]): Record<string, string> {
  return Object.fromEntries(names.map((n) => [n, 'text']));
}

/**
 * Builds parameters as a page would get them: the location's own ones, with extra data added as
 * one object under `EXTRA_PARAM`, the key `routerStateOf` separates it by. Without `extra` the
 * parsed parameters go through untouched.
 */
function pageParams(location: string, extra?: Record<string, unknown>): VxParameters {
  const route = stateOfLocation(location).routes[0];
  const params = extra ? { ...route.params, [EXTRA_PARAM]: extra } : route.params;
  return new VxParameters(routerStateOf(params));
}

/**
 * Throws on an unknown name, so a renamed route fails with that name in the message, and callers
 * get a route that can't be undefined.
 */
function route(name: string): VxRouteDef {
  const found = routeByName(name);
  if (!found) throw new Error(`no route ${name}`);
  return found;
}

describe('route table', () => {
  it('has the root and the 26 children, in order, with their paths and parameter kinds', () => {
    expect(allRoutes).toHaveLength(27);
    expect(initialRoute.name).toBe('_initialize');
    expect(initialRoute.path).toBe('');
    // The list is compared in order, so moving a route fails the test. Parameters are compared as
    // plain objects, where `toEqual` ignores key order, so only their names and kinds are held.
    expect(
      childRoutes.map((r) => [
        r.name,
        r.path,
        Object.fromEntries(Object.entries(r.params).map(([name, paramDef]) => [name, paramDef.kind])),
      ]),
    ).toEqual(expected);
  });

  it('requires sign-in and loads parameters asynchronously for no route', () => {
    for (const r of allRoutes) {
      expect(r.requireAuth).toBe(false);
      expect(r.asyncParams).toEqual({});
    }
  });

  it.each(expected.map(([name, path]) => [name, path]))('opens %s at /%s', (name, path) => {
    const state = stateOfLocation(`/${path}`);
    // Exactly one route: opening a location directly puts no other page beneath it. The next check
    // turns the state back into text, so the path must survive the round trip.
    expect(state.routes.map((r) => r.name)).toEqual([name]);
    expect(locationOfState(state)).toBe(`/${path}`);
  });

  // A trailing slash is forgiven, but a further segment is not: `/explore/extra` doesn't fall back
  // to `Explore`. The declared path is `chatsMatch`, so both the all-lowercase form and the one
  // with a capital C miss it.
  it.each([
    ['/', '_initialize'],
    ['/explore/', 'Explore'],
    ['/ChatsMatch', ERROR_ROUTE_NAME],
    ['/chatsmatch', ERROR_ROUTE_NAME],
    ['/Explore', ERROR_ROUTE_NAME],
    ['/explore/extra', ERROR_ROUTE_NAME],
    ['/link?deep_link_id=x', ERROR_ROUTE_NAME],
    ['/nowhere', ERROR_ROUTE_NAME],
  ])('matches %s exactly, case included → %s', (location, name) => {
    expect(stateOfLocation(location).routes[0].name).toBe(name);
  });

  it('keeps an unmatched location as the location of the error page', () => {
    expect(locationOfState(stateOfLocation('/nowhere?a=1'))).toBe('/nowhere?a=1');
  });

  it('gives the linking config one path per route and a catch-all error page', () => {
    // The 27 routes, the error page, and the local build's gallery.
    expect(Object.keys(screensConfig)).toHaveLength(29);
    expect(screensConfig._gallery).toBe('_gallery');
    expect(screensConfig.MatchMessage).toBe('chatsMatch');
    expect(screensConfig[ERROR_ROUTE_NAME]).toBe('*');
  });

  it('leaves extra data out of the location', () => {
    const state = {
      routes: [
        { name: 'Explore' },
        { name: 'MatchMessage', params: { name: 'Ana', [EXTRA_PARAM]: { matchesId: 'm1' } } },
      ],
      index: 1,
    };
    // Only the page at `index` 1 makes the location, so `Explore` beneath it leaves no trace, and
    // `matchesId` is dropped because it sits in the extra data.
    expect(locationOfState(state)).toBe('/chatsMatch?name=Ana');
  });
});

describe('route parameters', () => {
  it('reads the text parameters of a location', () => {
    // The value holds a space, `?`, `=` and `&` on purpose. Unencoded, `&y=2` would be split off
    // as a parameter of its own; encoded, the address must come back unchanged.
    const image = 'https://example.com/a b.png?x=1&y=2';
    const location = `/chatsMatch?name=Ana&image=${encodeURIComponent(image)}&matchesId=m1&sendeeId=u2`;
    expect(readParamValues(route('MatchMessage').params, pageParams(location))).toEqual({
      name: 'Ana',
      image,
      matchesId: 'm1',
      sendeeId: 'u2',
    });
  });

  // `readParamValues` leaves out only null, so a flag that is `false` still appears, while
  // `userDetails` and `userinfo` show up only when given. The query carries just the id `abc`; the
  // collection path declared for the parameter completes it to `users/abc`.
  it.each([
    [
      'nothing given: the flags default to false',
      '',
      { fromLikeYouPage: false, fromExplorePage: false, fromFindYouPage: false },
    ],
    [
      '"true"',
      '?fromLikeYouPage=true',
      { fromLikeYouPage: true, fromExplorePage: false, fromFindYouPage: false },
    ],
    [
      '"True" is false',
      '?fromExplorePage=True',
      { fromLikeYouPage: false, fromExplorePage: false, fromFindYouPage: false },
    ],
    [
      'a reference and JSON',
      `?userDetails=abc&userinfo=${encodeURIComponent('{"uid":"abc","age":30}')}`,
      {
        fromLikeYouPage: false,
        fromExplorePage: false,
        fromFindYouPage: false,
        userDetails: DocumentReference.of('users', 'abc'),
        userinfo: { uid: 'abc', age: 30 },
      },
    ],
  ])('ProfileDetails with %s', (_case, query, values) => {
    expect(readParamValues(route('ProfileDetails').params, pageParams(`/profiledetails${query}`))).toEqual(
      values,
    );
  });

  // The encoded `%5B%5D` is an empty list, which leaves no `interests` entry rather than an empty
  // array. `age` is declared as text, so 31 stays `'31'`.
  it.each([
    ['a list', encodeURIComponent('["Run","Gym"]'), ['Run', 'Gym']],
    ['"[]" reads as absent', '%5B%5D', undefined],
  ])('OnBoarding_10 interests: %s', (_case, text, interests) => {
    const values = readParamValues(
      route('OnBoarding_10').params,
      pageParams(`/onboardingp10?interests=${text}&age=31`),
    );
    expect(values.interests).toEqual(interests);
    expect(values.age).toBe('31');
  });

  it('treats unreadable JSON as absent', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    // `%7Bnope` decodes to `{nope`, which JSON can't parse. The failure costs only that one entry:
    // `matchId` beside it is still read.
    const values = readParamValues(
      route('MatchStartChat').params,
      pageParams('/matchstartchat?matchId=m1&user1=%7Bnope'),
    );
    expect(values).toEqual({ matchId: 'm1' });
    expect(spy).toHaveBeenCalledWith(expect.stringContaining('Error deserializing parameter: '));
    spy.mockRestore();
  });

  it('lets extra data win over a query parameter of the same name', () => {
    const values = readParamValues(
      route('MatchMessage').params,
      pageParams('/chatsMatch?name=Query', { name: 'Extra' }),
    );
    expect(values.name).toBe('Extra');
  });

  // These rows hand `routerStateOf` raw navigation parameters, where a repeated key is an array
  // and a key without a value is null. Extra data has to be an object, so a text under its key is
  // dropped from the query and the extra data alike.
  it.each([
    ['repeated keys: the last wins', { name: ['a', 'b'] }, { name: 'b' }],
    ['a key without a value is the empty text', { name: null }, { name: '' }],
    ['typed-in "__extra__" is not extra data', { [EXTRA_PARAM]: 'x', name: 'n' }, { name: 'n' }],
  ])('router state: %s', (_case, params, query) => {
    const state = routerStateOf(params);
    expect(state.queryParameters).toEqual(query);
    expect(state.extra).toEqual({});
  });
});

describe('push message parameters', () => {
  // Unlike a location's values, these must already have their kind, and a reference comes as a
  // whole path, `users/abc`. JSON and list parameters are skipped even when sent, so `userinfo`,
  // `user1` and `interests` vanish. Names the route doesn't declare are never looked up, and
  // `ProfileDetails` gets no `false` for the flags left out.
  it.each([
    [
      'MatchMessage',
      { name: 'Ana', image: 'https://x.test/a.jpg', matchesId: 'm1', sendeeId: 'u2' },
      { name: 'Ana', image: 'https://x.test/a.jpg', matchesId: 'm1', sendeeId: 'u2' },
    ],
    [
      'ProfileDetails',
      { fromLikeYouPage: true, userDetails: 'users/abc', userinfo: { a: 1 } },
      { fromLikeYouPage: true, userDetails: DocumentReference.of('users', 'abc') },
    ],
    ['Explore', { fromLogin: 'true' }, {}],
    ['MatchStartChat', { matchId: 'm9', user1: { uid: 'a' }, user2: { uid: 'b' } }, { matchId: 'm9' }],
    ['OnBoarding_10', { interests: ['Run'], age: '30' }, { age: '30' }],
    ['FindMatches', { anything: 'x' }, {}],
  ])('%s', (name, data, extra) => {
    // Silences the line printed for the `Explore` row, whose flag is a text.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const parameters = pushParameterData(route(name).params, data);
    // `pushParameterData` hands over only `allParams`, so the path parameters stay empty whatever
    // the message holds.
    expect(parameters.pathParameters).toEqual({});
    expect(parameters.extra).toEqual(extra);
    spy.mockRestore();
  });

  // The same word is accepted from a location, where everything arrives as text; here only a real
  // boolean passes, and the refused value becomes null and is dropped from `extra`.
  it('reads a boolean sent as text as absent, with the printed message', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(pushParameterData(route('Explore').params, { fromProfile: 'true' }).extra).toEqual({});
    expect(spy).toHaveBeenCalledWith(expect.stringContaining('Error parsing parameter "fromProfile": '));
    spy.mockRestore();
  });
});
