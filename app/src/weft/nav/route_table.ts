// Every route of the app as data: name, path, parameters and screen. Deep
// links (the linking config), push messages and the pages are all built from
// this one table.
import type { ComponentType } from 'react';
import type { DocumentReference } from '../../platform/ports';
import type { AsyncParamLoader } from './serialization_util';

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

/** A screen module's default export. */
export type ScreenLoader = () => Promise<{ default: ComponentType<never> }>;

export interface VxRouteDef<N extends string = string, P extends ParamSpecs = ParamSpecs> {
  readonly name: N;
  /** Relative to "/" ("" for the root). */
  readonly path: string;
  readonly requireAuth: false;
  /** Parameters loaded before the screen is built; none in this app. */
  readonly asyncParams: Readonly<Record<string, AsyncParamLoader>>;
  readonly params: P;
  /** Absent only for the root, whose screen follows the sign-in state. */
  readonly screen?: ScreenLoader;
}

function route<const N extends string, const P extends ParamSpecs>(
  name: N,
  path: string,
  params: P,
  screen?: ScreenLoader,
): VxRouteDef<N, P> {
  return { name, path, requireAuth: false, asyncParams: {}, params, screen };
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
  route(
    'OnBoarding_v2',
    'onboardingv2',
    {},
    () => import('../../ovrav2/pagesv2/onboarding/on_boarding_v2/on_boarding_v2_widget'),
  ),
  route(
    'OnBoarding_1',
    'onboardingp1',
    onboarding1,
    () => import('../../ovrav2/pagesv2/onboarding/on_boarding_1/on_boarding_1_widget'),
  ),
  route(
    'OnBoarding_2',
    'onboardingp2',
    onboarding2,
    () => import('../../ovrav2/pagesv2/onboarding/on_boarding_2/on_boarding_2_widget'),
  ),
  route(
    'OnBoarding_3',
    'onboardingp3',
    onboarding3,
    () => import('../../ovrav2/pagesv2/onboarding/on_boarding_3/on_boarding_3_widget'),
  ),
  route(
    'OnBoarding_4',
    'onboardingp4',
    onboarding4,
    () => import('../../ovrav2/pagesv2/onboarding/on_boarding_4/on_boarding_4_widget'),
  ),
  route(
    'OnBoarding_5',
    'onboardingp5',
    onboarding5,
    () => import('../../ovrav2/pagesv2/onboarding/on_boarding_5/on_boarding_5_widget'),
  ),
  route(
    'OnBoarding_7',
    'onboardingp7',
    onboarding7,
    () => import('../../ovrav2/pagesv2/onboarding/on_boarding_7/on_boarding_7_widget'),
  ),
  route(
    'OnBoarding_8',
    'onboardingp8',
    onboarding8,
    () => import('../../ovrav2/pagesv2/onboarding/on_boarding_8/on_boarding_8_widget'),
  ),
  route(
    'OnBoarding_9',
    'onboardingp9',
    onboarding9,
    () => import('../../ovrav2/pagesv2/onboarding/on_boarding_9/on_boarding_9_widget'),
  ),
  route(
    'OnBoarding_10',
    'onboardingp10',
    onboarding10,
    () => import('../../ovrav2/pagesv2/onboarding/on_boarding_10/on_boarding_10_widget'),
  ),
  route(
    'OnBoarding_1a',
    'onboardingp1a',
    onboarding1,
    () => import('../../ovrav2/pagesv2/onboarding/on_boarding_1a/on_boarding_1a_widget'),
  ),
  route(
    'TermsAndCondition',
    'termsandcondition',
    { nationality: ignoredText },
    () => import('../../ovrav2/pagesv2/auth/terms_and_condition/terms_and_condition_widget'),
  ),
  route(
    'PrivacyPolicy',
    'privacypolicy',
    { nationality: ignoredText },
    () => import('../../ovrav2/pagesv2/auth/privacy_policy/privacy_policy_widget'),
  ),
  route(
    'Walkthrough',
    'walkthrough',
    { nationality: ignoredText },
    () => import('../../ovrav2/pagesv2/walkthrough/walkthrough_widget'),
  ),
  route(
    'Profile',
    'profile',
    { nationality: ignoredText },
    () => import('../../ovrav2/pagesv2/profile/profile/profile_widget'),
  ),
  route(
    'ProfileDetails',
    'profiledetails',
    {
      fromLikeYouPage: flag,
      userDetails: { kind: 'reference', collectionNamePath: ['users'], ignored: true },
      userinfo: json,
      fromExplorePage: flag,
      fromFindYouPage: flag,
    },
    () => import('../../ovrav2/pagesv2/profile/profile_details/profile_details_widget'),
  ),
  route(
    'Likes',
    'likes',
    { nationality: ignoredText },
    () => import('../../ovrav2/pagesv2/likes/likes_widget'),
  ),
  route(
    'Explore',
    'explore',
    { fromProfile: flag, fromLogin: flag },
    () => import('../../ovrav2/pagesv2/explore/explore/explore_widget'),
  ),
  route('FindMatches', 'findmatches', {}, () =>
    import('../../ovrav2/pagesv2/gesture_screens').then((m) => ({ default: m.FindMatches })),
  ),
  route(
    'Matches',
    'matches',
    { nationality: ignoredText },
    () => import('../../ovrav2/pagesv2/matches/matches/matches_widget'),
  ),
  route(
    'MatchStartChat',
    'matchstartchat',
    { matchId: text, user1: json, user2: json },
    () => import('../../ovrav2/pagesv2/matches/match_start_chat/match_start_chat_widget'),
  ),
  route(
    'ExploreAddPost',
    'exploreaddpost',
    { fromLikeYouPage: { kind: 'bool', ignored: true } },
    () => import('../../ovrav2/pagesv2/explore/explore_add_post/explore_add_post_widget'),
  ),
  route('MatchMessage', 'chatsMatch', { name: text, image: text, matchesId: text, sendeeId: text }, () =>
    import('../../ovrav2/pagesv2/gesture_screens').then((m) => ({ default: m.MatchMessage })),
  ),
  route('testlogin', 'testlogin', {}, () => import('../../ovrav2/componentsv2/testlogin/testlogin_widget')),
  route('LoginV2', 'loginV2', {}, () => import('../../ovrav2/pagesv2/auth/login_v2/login_v2_widget')),
  route(
    'OnBoarding_6',
    'onboardingp6',
    onboarding6,
    () => import('../../ovrav2/pagesv2/onboarding/on_boarding_6/on_boarding_6_widget'),
  ),
] as const;

export type ChildRoute = (typeof childRoutes)[number];
export type ChildRouteName = ChildRoute['name'];

/** The root route: `Explore` when signed in, else `LoginV2`, chosen on every build. */
export const initialRoute = route('_initialize', '', {});

export const allRoutes: readonly VxRouteDef[] = [initialRoute, ...childRoutes];

export type VxRouteName = ChildRouteName | typeof initialRoute.name;

/** The props of the named route's screen. */
export type ScreenProps<N extends ChildRouteName> = ParamValues<Extract<ChildRoute, { name: N }>['params']>;

/**
 * Routes of the local-services build only (the controls gallery), not among
 * the app's routes. Tested on the build variable itself, the source of
 * `settings.backend`, so hosted builds fold the branch away and never bundle it.
 */
export const devRoutes: readonly VxRouteDef[] =
  process.env.EXPO_PUBLIC_OVRA_BACKEND === 'hosted'
    ? []
    : [route('_gallery', '_gallery', {}, () => import('../../ovrav2/pagesv2/gallery/gallery_page'))];

/** Every route the router draws a page for. */
export const pageRoutes: readonly VxRouteDef[] = [...allRoutes, ...devRoutes];

const byName = new Map<string, VxRouteDef>(pageRoutes.map((r) => [r.name, r]));

export function routeByName(name: string): VxRouteDef | undefined {
  return byName.get(name);
}

/** The location of a route: "/" followed by its path. */
export function routeLocation(def: VxRouteDef): string {
  return `/${def.path}`;
}
