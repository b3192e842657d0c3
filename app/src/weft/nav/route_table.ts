// Every route of the app as data: name, path and parameters. Deep links (the
// linking config), push messages and the pages are all built from this one
// table; the shell installs the screen of each route (route_screen.tsx).
import type { ComponentType } from 'react';
import type { DocumentReference } from '../../platform/ports';
import type { AsyncParamLoader } from './vx_parameters';

/** How a route reads one parameter from its text form. */
export type ParamKind = 'text' | 'textList' | 'bool' | 'json' | 'reference';

export interface ParamSpec {
  readonly kind: ParamKind;
  /** The value when the parameter is absent. */
  readonly defaultValue?: boolean;
  /** Collection names along the document path (references only). */
  readonly collectionNamePath?: readonly string[];
  /** Read by the route, but its screen takes no input for it. */
  readonly ignored?: boolean;
}

export type ParamSpecs = Readonly<Record<string, ParamSpec>>;

interface KindValues {
  text: string;
  textList: string[];
  bool: boolean;
  json: unknown;
  reference: DocumentReference;
}

type SpecValue<S extends ParamSpec> = KindValues[S['kind']];

/** The props a screen receives: one per parameter, absent unless given or defaulted. */
export type ParamValues<P extends ParamSpecs> = {
  -readonly [K in keyof P as P[K] extends { defaultValue: boolean } ? K : never]: SpecValue<P[K]>;
} & {
  -readonly [K in keyof P as P[K] extends { defaultValue: boolean } ? never : K]?: SpecValue<P[K]>;
};

/** Loads a route's screen module, whose default export is the screen. */
export type ScreenLoader = () => Promise<{ default: ComponentType<never> }>;

export interface VxRouteDef<N extends string = string, P extends ParamSpecs = ParamSpecs> {
  readonly name: N;
  /** Relative to "/" ("" for the root). */
  readonly path: string;
  readonly requireAuth: false;
  /** Parameters loaded before the screen is built; none in this app. */
  readonly asyncParams: Readonly<Record<string, AsyncParamLoader>>;
  readonly params: P;
}

function route<const N extends string, const P extends ParamSpecs>(
  name: N,
  path: string,
  params: P,
): VxRouteDef<N, P> {
  return { name, path, requireAuth: false, asyncParams: {}, params };
}

const text = { kind: 'text' } as const;
const ignoredText = { kind: 'text', ignored: true } as const;
const textList = { kind: 'textList' } as const;
const json = { kind: 'json' } as const;
const flag = { kind: 'bool', defaultValue: false } as const;

const onboarding1 = { nationality: text } as const;
const onboarding2 = { nationality: text, country: text } as const;
const onboarding3 = { nationality: text, gender: text, country: text } as const;
const onboarding4 = { nationality: text, gender: text, wantToDate: text, country: text } as const;
const onboarding5 = {
  nationality: text,
  gender: text,
  wantToDate: text,
  lookingFor: text,
  country: text,
} as const;
const onboarding6 = {
  nationality: text,
  gender: text,
  wantToDate: text,
  lookingFor: text,
  firstname: text,
  country: text,
} as const;
const onboarding7 = {
  nationality: text,
  gender: text,
  wantToDate: text,
  lookingFor: text,
  firstname: text,
  age: text,
  country: text,
} as const;
const onboarding8 = {
  nationality: text,
  gender: text,
  wantToDate: text,
  lookingFor: text,
  firstname: text,
  location: text,
  age: text,
  country: text,
} as const;
const onboarding9 = {
  nationality: text,
  gender: text,
  wantToDate: text,
  lookingFor: text,
  firstname: text,
  location: text,
  height: text,
  age: text,
  country: text,
} as const;
const onboarding10 = {
  nationality: text,
  gender: text,
  wantToDate: text,
  lookingFor: text,
  firstname: text,
  location: text,
  height: text,
  interests: textList,
  age: text,
  country: text,
} as const;

/** The children of "/", in table order. */
export const childRoutes = [
  route('OnBoarding_v2', 'onboardingv2', {}),
  route('OnBoarding_1', 'onboardingp1', onboarding1),
  route('OnBoarding_2', 'onboardingp2', onboarding2),
  route('OnBoarding_3', 'onboardingp3', onboarding3),
  route('OnBoarding_4', 'onboardingp4', onboarding4),
  route('OnBoarding_5', 'onboardingp5', onboarding5),
  route('OnBoarding_7', 'onboardingp7', onboarding7),
  route('OnBoarding_8', 'onboardingp8', onboarding8),
  route('OnBoarding_9', 'onboardingp9', onboarding9),
  route('OnBoarding_10', 'onboardingp10', onboarding10),
  route('OnBoarding_1a', 'onboardingp1a', onboarding1),
  route('TermsAndCondition', 'termsandcondition', { nationality: ignoredText }),
  route('PrivacyPolicy', 'privacypolicy', { nationality: ignoredText }),
  route('Walkthrough', 'walkthrough', { nationality: ignoredText }),
  route('Profile', 'profile', { nationality: ignoredText }),
  route('ProfileDetails', 'profiledetails', {
    fromLikeYouPage: flag,
    userDetails: { kind: 'reference', collectionNamePath: ['users'], ignored: true },
    userinfo: json,
    fromExplorePage: flag,
    fromFindYouPage: flag,
  }),
  route('Likes', 'likes', { nationality: ignoredText }),
  route('Explore', 'explore', { fromProfile: flag, fromLogin: flag }),
  route('FindMatches', 'findmatches', {}),
  route('Matches', 'matches', { nationality: ignoredText }),
  route('MatchStartChat', 'matchstartchat', { matchId: text, user1: json, user2: json }),
  route('ExploreAddPost', 'exploreaddpost', { fromLikeYouPage: { kind: 'bool', ignored: true } }),
  route('MatchMessage', 'chatsMatch', { name: text, image: text, matchesId: text, sendeeId: text }),
  route('testlogin', 'testlogin', {}),
  route('LoginV2', 'loginV2', {}),
  route('OnBoarding_6', 'onboardingp6', onboarding6),
] as const;

export type ChildRoute = (typeof childRoutes)[number];
export type ChildRouteName = ChildRoute['name'];

/** The root route: `Explore` when signed in, else `LoginV2`, chosen on every build. */
export const initialRoute = route('_initialize', '', {});

export const allRoutes: readonly VxRouteDef[] = [initialRoute, ...childRoutes];

/**
 * Routes of the local-services build only (the controls gallery), not among
 * the app's routes. Tested on the build variable itself, the source of
 * `settings.backend`, so hosted builds fold the branch away and never bundle it.
 */
export const devRoutes: readonly VxRouteDef[] =
  process.env.EXPO_PUBLIC_OVRA_BACKEND === 'hosted' ? [] : [route('_gallery', '_gallery', {})];

/** Every route the router draws a page for. */
export const pageRoutes: readonly VxRouteDef[] = [...allRoutes, ...devRoutes];

const byName = new Map<string, VxRouteDef>(pageRoutes.map((r) => [r.name, r]));

export function routeByName(name: string): VxRouteDef | undefined {
  return byName.get(name);
}
