// The app's pages: the screen of every route and the frame each page is drawn in. The router
// (weft/nav) knows routes only as data; the shell hands it these before the first page.
import type { ReactNode } from 'react';
import { readPublishedVersionAhead } from './backend/app_version_check';
import { CrashBoundary } from './backend/firebase/crash_reporting';
import { PushNotificationsHandler } from './backend/push_notifications/push_notifications_handler';
import { installRouteScreens, type ScreenFaces } from './weft/nav/route_screen';
import type { ChildRouteName, ScreenLoader } from './weft/nav/route_table';
import type { PageKind } from './weft/nav/router_context';

/** A screen of the chunk of screens a start never opens at (see `later_screens.ts`). */
function later(name: keyof typeof import('./ovrav2/pagesv2/later_screens')): ScreenLoader {
  return () => import('./ovrav2/pagesv2/later_screens').then((m) => ({ default: m[name] }));
}

/** The screen module of every route, loaded on first use: the screens a start opens at have a chunk each on the web. */
export const routeScreens: Readonly<Record<ChildRouteName, ScreenLoader>> = {
  OnBoarding_v2: later('OnBoarding_v2'),
  OnBoarding_1: later('OnBoarding_1'),
  OnBoarding_2: later('OnBoarding_2'),
  OnBoarding_3: later('OnBoarding_3'),
  OnBoarding_4: later('OnBoarding_4'),
  OnBoarding_5: later('OnBoarding_5'),
  OnBoarding_6: later('OnBoarding_6'),
  OnBoarding_7: later('OnBoarding_7'),
  OnBoarding_8: later('OnBoarding_8'),
  OnBoarding_9: later('OnBoarding_9'),
  OnBoarding_10: later('OnBoarding_10'),
  OnBoarding_1a: later('OnBoarding_1a'),
  TermsAndCondition: later('TermsAndCondition'),
  PrivacyPolicy: later('PrivacyPolicy'),
  Walkthrough: later('Walkthrough'),
  Profile: later('Profile'),
  ProfileDetails: later('ProfileDetails'),
  Likes: later('Likes'),
  Matches: later('Matches'),
  MatchStartChat: later('MatchStartChat'),
  ExploreAddPost: later('ExploreAddPost'),
  Explore: () => import('./ovrav2/pagesv2/explore/explore/explore_widget'),
  LoginV2: () => import('./ovrav2/pagesv2/auth/login_v2/login_v2_widget'),
  // The two screens with gestures share one chunk with the gesture library.
  FindMatches: () => import('./ovrav2/pagesv2/gesture_screens').then((m) => ({ default: m.FindMatches })),
  MatchMessage: () => import('./ovrav2/pagesv2/gesture_screens').then((m) => ({ default: m.MatchMessage })),
  testlogin: () => import('./ovrav2/componentsv2/testlogin/testlogin_widget'),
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
