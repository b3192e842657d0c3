import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { frameAppPage, installAppScreens, routeScreens } from '../../src/app_pages';
import { OvraFirebaseUser } from '../../src/auth/firebase_auth/firebase_user_provider';
import { installPlatform, resetPlatform } from '../../src/platform';
import { LocalizationsContext, loadLocalizations } from '../../src/weft/internationalization';
import { AppStateNotifier } from '../../src/weft/nav/app_state_notifier';
import {
  createRouter,
  getCurrentLocation,
  goNamedAuth,
  pushNamedAuth,
  safePop,
} from '../../src/weft/nav/nav';
import { routerStateOf } from '../../src/weft/nav/router_state';
import { VxRouterView } from '../../src/weft/nav/router_view';
import type { VxRouter } from '../../src/weft/nav/vx_router';
import { ovraIconFont } from '../../src/weft/ovra_icons';
import { quietPush } from '../support/screens';

// The router's behaviour on real screens that need no services: the login page at "/" (the
// signed-in side is tested with Explore's own tests), the legal pages and the onboarding pages.
beforeAll(async () => {
  installAppScreens();
  // The screens' modules loaded up front: the waits below time the router, not a cold load
  // of a screen's code on a busy machine.
  const used = [
    'LoginV2',
    'TermsAndCondition',
    'PrivacyPolicy',
    'OnBoarding_1',
    'OnBoarding_2',
    'OnBoarding_v2',
  ] as const;
  await Promise.all([Font.loadAsync(ovraIconFont), ...used.map((name) => routeScreens[name]())]);
});

beforeEach(() => {
  // The hosted analytics and push services are out of reach; the screens log into nothing here.
  installPlatform({ analytics: { logEvent: () => {} }, push: quietPush() });
});

afterEach(() => resetPlatform());

async function started(): Promise<{ notifier: AppStateNotifier; router: VxRouter }> {
  const notifier = new AppStateNotifier();
  const router = createRouter(notifier);
  render(
    <LocalizationsContext.Provider value={loadLocalizations({ languageCode: 'en' })}>
      <VxRouterView router={router} title="International Dating" framePage={frameAppPage} />
    </LocalizationsContext.Provider>,
  );
  await screen.findByTestId('splash');
  return { notifier, router };
}

/** The root element of each route's screen used here. */
const SCREEN_IDS: Record<string, string> = {
  _initialize: 'login-v2',
  TermsAndCondition: 'terms-and-condition',
  PrivacyPolicy: 'privacy-policy',
  OnBoarding_1: 'on-boarding-1',
  OnBoarding_2: 'on-boarding-2',
  OnBoarding_v2: 'on-boarding-v2',
};

/** The route of the page on top, once its real screen is drawn. */
async function routeShown(router: VxRouter, name: string): Promise<void> {
  // A screen's module loads on its first visit: slower than a second when the machine is busy,
  // and a full parallel run on a cold transform cache has taken past fifteen.
  await waitFor(
    () => {
      expect(router.navigator.getCurrentRoute()?.name).toBe(name);
      expect(screen.getByTestId(SCREEN_IDS[name])).toBeTruthy();
    },
    { timeout: process.env.CI ? 45_000 : 15_000 },
  );
}

/** Every page's screen still mounted, covered ones included, bottom first. */
function mountedScreens(): string[] {
  const mounted: [string, string][] = Object.entries(SCREEN_IDS).filter(
    ([, id]) => screen.queryAllByTestId(id, { includeHiddenElements: true }).length > 0,
  );
  return mounted.map(([name]) => name);
}

function topQuery(router: VxRouter): Record<string, string> {
  return { ...routerStateOf(router.navigator.getCurrentRoute()?.params).queryParameters };
}

describe('the router', () => {
  it('shows the splash until a user value has arrived and the splash step has run', async () => {
    const { notifier, router } = await started();
    act(() => notifier.stopShowingSplashImage());
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('login-v2')).toBeNull();
    act(() => notifier.update(new OvraFirebaseUser(null)));
    await routeShown(router, '_initialize');
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('shows the splash on any route while loading', async () => {
    const { notifier, router } = await started();
    act(() => router.go('/onboardingp1?nationality=Foreigner'));
    expect(await screen.findByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('on-boarding-1')).toBeNull();
    expect(getCurrentLocation(router)).toBe('/onboardingp1?nationality=Foreigner');
    act(() => {
      notifier.update(new OvraFirebaseUser(null));
      notifier.stopShowingSplashImage();
    });
    await routeShown(router, 'OnBoarding_1');
    // The page read its parameter: the foreigner card is chosen after the first frame.
    await waitFor(() =>
      expect(screen.getByTestId('nationality-Foreigner').props.accessibilityState.checked).toBe(true),
    );
  });

  it('pushes by name, keeps covered pages alive, pops back and replaces the stack', async () => {
    const { notifier, router } = await started();
    act(() => {
      notifier.update(new OvraFirebaseUser(null));
      notifier.stopShowingSplashImage();
    });
    await routeShown(router, '_initialize');

    act(() => pushNamedAuth(router, 'OnBoarding_2', false, { nationality: 'Filipino' }));
    expect(getCurrentLocation(router)).toBe('/');

    act(() => pushNamedAuth(router, 'OnBoarding_2', true, { nationality: 'Filipino', country: 'PH' }));
    await routeShown(router, 'OnBoarding_2');
    expect(getCurrentLocation(router)).toBe('/onboardingp2?nationality=Filipino&country=PH');
    expect(mountedScreens()).toEqual(['_initialize', 'OnBoarding_2']);

    act(() => safePop(router));
    await routeShown(router, '_initialize');
    expect(getCurrentLocation(router)).toBe('/');
    expect(mountedScreens()).toEqual(['_initialize']);

    act(() => goNamedAuth(router, 'PrivacyPolicy', false));
    expect(getCurrentLocation(router)).toBe('/');
    act(() => goNamedAuth(router, 'PrivacyPolicy', true));
    await routeShown(router, 'PrivacyPolicy');
    expect(router.canPop()).toBe(false);
    expect(getCurrentLocation(router)).toBe('/privacypolicy');
    expect(mountedScreens()).toEqual(['PrivacyPolicy']);

    // On the first page of the stack, safePop goes to "/".
    act(() => safePop(router));
    await routeShown(router, '_initialize');
    expect(getCurrentLocation(router)).toBe('/');
  });

  it('pushes locations, unmatched ones as error pages that keep their location', async () => {
    const { notifier, router } = await started();
    act(() => {
      notifier.update(new OvraFirebaseUser(null));
      notifier.stopShowingSplashImage();
    });
    await routeShown(router, '_initialize');
    act(() => router.push('/termsandcondition?nationality=PH'));
    await routeShown(router, 'TermsAndCondition');
    expect(topQuery(router)).toEqual({ nationality: 'PH' });
    act(() => router.push('/nowhere?x=1'));
    await waitFor(() => expect(getCurrentLocation(router)).toBe('/nowhere?x=1'));
    // The error page draws the sign-in-dependent screen.
    expect(screen.getByTestId('login-v2')).toBeTruthy();
    act(() => router.pop());
    expect(getCurrentLocation(router)).toBe('/termsandcondition?nationality=PH');
    expect(mountedScreens()).toEqual(['_initialize', 'TermsAndCondition']);
  });

  it.each([
    [
      'a /link deep link goes to its path',
      `/link?deep_link_id=${encodeURIComponent('https://ovra.page.link/privacypolicy')}`,
      '/privacypolicy',
      'PrivacyPolicy',
    ],
    ['request_ip_version goes to "/"', '/link?request_ip_version=IP_V4', '/', '_initialize'],
    ['an unknown location stays on the error page', '/nowhere', '/nowhere', null],
  ] as [string, string, string, string | null][])(
    'error page: %s',
    async (_case, location, expected, name) => {
      const { notifier, router } = await started();
      act(() => {
        notifier.update(new OvraFirebaseUser(null));
        notifier.stopShowingSplashImage();
      });
      await routeShown(router, '_initialize');
      act(() => router.go(location));
      await act(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
      if (name) await routeShown(router, name);
      else await waitFor(() => expect(screen.getByTestId('login-v2')).toBeTruthy());
      expect(getCurrentLocation(router)).toBe(expected);
    },
  );
});
