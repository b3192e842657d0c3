// The app's pages: the screen of every route and the frame each page is drawn in. The router
// (weft/nav) knows routes only as data; the shell hands it these before the first page.
import type { ReactNode } from 'react';
import { readPublishedVersionAhead } from './backend/app_version_check';
import { CrashBoundary } from './backend/firebase/crash_reporting';
import { PushNotificationsHandler } from './backend/push_notifications/push_notifications_handler';
import { installRouteScreens, type ScreenFaces } from './weft/nav/route_screen';
import type { ChildRouteName, ScreenLoader } from './weft/nav/route_table';
import type { PageKind } from './weft/nav/router_context';

/** One screen module per route: each loads on first use (a chunk of its own on the web). */
export const routeScreens: Readonly<Record<ChildRouteName, ScreenLoader>> = {
  OnBoarding_v2: () => import('./ovrav2/pagesv2/onboarding/on_boarding_v2/on_boarding_v2_widget'),
  OnBoarding_1: () => import('./ovrav2/pagesv2/onboarding/on_boarding_1/on_boarding_1_widget'),
  OnBoarding_2: () => import('./ovrav2/pagesv2/onboarding/on_boarding_2/on_boarding_2_widget'),
  OnBoarding_3: () => import('./ovrav2/pagesv2/onboarding/on_boarding_3/on_boarding_3_widget'),
  OnBoarding_4: () => import('./ovrav2/pagesv2/onboarding/on_boarding_4/on_boarding_4_widget'),
  OnBoarding_5: () => import('./ovrav2/pagesv2/onboarding/on_boarding_5/on_boarding_5_widget'),
  OnBoarding_6: () => import('./ovrav2/pagesv2/onboarding/on_boarding_6/on_boarding_6_widget'),
  OnBoarding_7: () => import('./ovrav2/pagesv2/onboarding/on_boarding_7/on_boarding_7_widget'),
  OnBoarding_8: () => import('./ovrav2/pagesv2/onboarding/on_boarding_8/on_boarding_8_widget'),
  OnBoarding_9: () => import('./ovrav2/pagesv2/onboarding/on_boarding_9/on_boarding_9_widget'),
  OnBoarding_10: () => import('./ovrav2/pagesv2/onboarding/on_boarding_10/on_boarding_10_widget'),
  OnBoarding_1a: () => import('./ovrav2/pagesv2/onboarding/on_boarding_1a/on_boarding_1a_widget'),
  TermsAndCondition: () => import('./ovrav2/pagesv2/auth/terms_and_condition/terms_and_condition_widget'),
  PrivacyPolicy: () => import('./ovrav2/pagesv2/auth/privacy_policy/privacy_policy_widget'),
  Walkthrough: () => import('./ovrav2/pagesv2/walkthrough/walkthrough_widget'),
  Profile: () => import('./ovrav2/pagesv2/profile/profile/profile_widget'),
  ProfileDetails: () => import('./ovrav2/pagesv2/profile/profile_details/profile_details_widget'),
  Likes: () => import('./ovrav2/pagesv2/likes/likes_widget'),
  Explore: () => import('./ovrav2/pagesv2/explore/explore/explore_widget'),
  // The two screens with gestures share one chunk with the gesture library.
  FindMatches: () => import('./ovrav2/pagesv2/gesture_screens').then((m) => ({ default: m.FindMatches })),
  MatchMessage: () => import('./ovrav2/pagesv2/gesture_screens').then((m) => ({ default: m.MatchMessage })),
  Matches: () => import('./ovrav2/pagesv2/matches/matches/matches_widget'),
  MatchStartChat: () => import('./ovrav2/pagesv2/matches/match_start_chat/match_start_chat_widget'),
  ExploreAddPost: () => import('./ovrav2/pagesv2/explore/explore_add_post/explore_add_post_widget'),
  testlogin: () => import('./ovrav2/componentsv2/testlogin/testlogin_widget'),
  LoginV2: () => import('./ovrav2/pagesv2/auth/login_v2/login_v2_widget'),
};

/**
 * Screens of the local-services build only (the controls gallery). Tested on the build
 * variable itself, so hosted builds fold the branch away and never bundle it.
 */
export const devScreens: Readonly<Record<string, ScreenLoader>> =
  process.env.EXPO_PUBLIC_OVRA_BACKEND === 'hosted'
    ? {}
    : { _gallery: () => import('./ovrav2/pagesv2/gallery/gallery_page') };

/**
 * The faces of the screens a start opens at (the page asks for them with the screen's code,
 * see `use_fonts_ready.web.ts`); any other face loads when text first needs it.
 */
export const firstScreenFaces: Readonly<Partial<Record<ChildRouteName, ScreenFaces>>> = {
  LoginV2: ['Nunito_400Regular', 'Nunito_500Medium', 'Nunito_700Bold', 'Nunito_800ExtraBold'],
  Explore: ['Nunito_400Regular', 'Nunito_600SemiBold', 'Nunito_700Bold', 'OvraIcons'],
};

/** What the screens a start opens at read first, begun during the splash. */
export const firstScreenReads: Readonly<Partial<Record<ChildRouteName, () => void>>> = {
  Explore: readPublishedVersionAhead,
};

/** Hands the router every route's screen; the shell calls it before anything is drawn. */
export function installAppScreens(): void {
  installRouteScreens({ ...routeScreens, ...devScreens }, firstScreenFaces, firstScreenReads);
}

/**
 * The frame of every page: a boundary that keeps one broken page from taking the app down,
 * and, around the pages of routes, the handler that opens what a tapped push message names.
 */
export function frameAppPage(page: ReactNode, kind: PageKind): ReactNode {
  return (
    <CrashBoundary>
      {kind === 'route' ? <PushNotificationsHandler>{page}</PushNotificationsHandler> : page}
    </CrashBoundary>
  );
}
