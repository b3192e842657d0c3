/*
 * The router is driven here through its rendered view. Each test gets a fresh notifier and router
 * from `started`, changes them inside `act`, then reads the result from the page's mark and from
 * `getCurrentLocation`. The pages share the notifier's state, so a test has to supply both a user
 * value and the end of the splash step before any route shows. The location is checked apart from
 * the page, because the two can differ while loading and on the error page.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { OvraFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import type { AuthUser } from '../../platform/ports';
import { AppStateNotifier } from './app_state_notifier';
import {
  createRouter,
  getCurrentLocation,
  goNamedAuth,
  prepareAuthEvent,
  pushNamedAuth,
  safePop,
} from './nav';
import { VxRouterView } from './router_view';
import type { VxRouter } from './vx_router';

// The router's behaviour, not the screens': every route shows the temporary page.
jest.mock('./route_table', () => require('../../../test/support/temporary_routes').temporaryRouteTable());

/**
 * Wrapped in `OvraFirebaseUser` this stands for the signed-in state; the same wrapper around null
 * stands for signed out.
 */
const user: AuthUser = {
  uid: 'u1',
  email: 'u1@example.com',
  displayName: null,
  photoUrl: null,
  phoneNumber: null,
  creationTime: null,
  lastSignInTime: null,
  providerData: [],
};

/**
 * Returns while the splash is still showing, so a test can act on the loading state or end it
 * itself. The notifier is made first because the router is built on it.
 */
async function started(): Promise<{ notifier: AppStateNotifier; router: VxRouter }> {
  const notifier = new AppStateNotifier();
  const router = createRouter(notifier);
  render(<VxRouterView router={router} title="International Dating" />);
  await screen.findByTestId('splash');
  return { notifier, router };
}

/**
 * The element with this id holds the route's name as its only child, which is how a test tells
 * pages apart.
 */
const PAGE_MARK = 'temporary-route-name';

function routeNameOf(node: { props: { children?: unknown } }): string {
  return node.props.children as string;
}

/** The route of the page on top. */
async function routeShown(name: string): Promise<void> {
  // Hidden elements are not asked for, so a covered page's mark does not count and the
  // single-match query finds the top page. The wait is needed because refreshes are drawn as
  // transitions, not at once.
  await waitFor(() => expect(routeNameOf(screen.getByTestId(PAGE_MARK))).toBe(name));
}

/** Every page still mounted, covered ones included. */
function mountedRouteNames(): string[] {
  // Names come bottom page first, so the list doubles as a picture of the stack.
  return screen.queryAllByTestId(PAGE_MARK, { includeHiddenElements: true }).map(routeNameOf);
}

describe('the router', () => {
  it('shows the splash until a user value has arrived and the splash step has run', async () => {
    const { notifier } = await started();
    // Only half of the condition is met here: the splash step has run but no user value has
    // arrived.
    act(() => notifier.stopShowingSplashImage());
    expect(screen.getByTestId('splash')).toBeTruthy();
    // A wrapped null user is a value too. It means "signed out", not "still unknown", so it ends
    // the loading.
    act(() => notifier.update(new OvraFirebaseUser(null)));
    await routeShown('LoginV2');
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('switches "/" between LoginV2 and Explore on sign-in changes', async () => {
    const { notifier, router } = await started();
    act(() => {
      notifier.update(new OvraFirebaseUser(null));
      notifier.stopShowingSplashImage();
    });
    await routeShown('LoginV2');
    act(() => notifier.update(new OvraFirebaseUser(user)));
    await routeShown('Explore');
    // "/" carries no query, so the flag shows its default.
    expect(screen.getByTestId('param-fromLogin-value').props.children).toBe('false');

    // A change announced by prepareAuthEvent leaves the page to the caller.
    act(() => {
      // The announcement has to come before the update, as it is the following change that it
      // holds back.
      prepareAuthEvent(router);
      notifier.update(new OvraFirebaseUser(null));
    });
    // Checked without waiting: the user is already null, yet the signed-in page is still drawn.
    expect(screen.getByTestId('temporary-route-name').props.children).toBe('Explore');
    // The next notification of any kind re-renders "/" for the new state.
    act(() => notifier.stopShowingSplashImage());
    // The splash step had already ended, so that call served only as a notification; the page
    // drawn now follows the user value set earlier.
    await routeShown('LoginV2');
  });

  it('shows the splash on any route while loading', async () => {
    const { notifier, router } = await started();
    act(() => router.go('/chatsMatch?name=Ana'));
    expect(await screen.findByTestId('splash')).toBeTruthy();
    // The location moves at once even though the splash covers the page, so the target and its
    // query survive the loading.
    expect(getCurrentLocation(router)).toBe('/chatsMatch?name=Ana');
    act(() => {
      notifier.update(new OvraFirebaseUser(null));
      notifier.stopShowingSplashImage();
    });
    await routeShown('MatchMessage');
    expect(screen.getByTestId('param-name-value').props.children).toBe('Ana');
  });

  it('pushes by name, keeps covered pages alive, pops back and replaces the stack', async () => {
    const { notifier, router } = await started();
    act(() => {
      notifier.update(new OvraFirebaseUser(null));
      notifier.stopShowingSplashImage();
    });
    await routeShown('LoginV2');

    // With false as the third argument the call does nothing, so the location stays "/".
    act(() => pushNamedAuth(router, 'MatchMessage', false, { name: 'Ana' }));
    expect(getCurrentLocation(router)).toBe('/');

    act(() => pushNamedAuth(router, 'MatchMessage', true, { name: 'Ana', matchesId: 'm1' }));
    expect(await screen.findByTestId('param-name-value')).toBeTruthy();
    // The query keeps the order in which the parameters were given.
    expect(getCurrentLocation(router)).toBe('/chatsMatch?name=Ana&matchesId=m1');
    expect(mountedRouteNames()).toEqual(['LoginV2', 'MatchMessage']);

    act(() => safePop(router));
    expect(getCurrentLocation(router)).toBe('/');
    // Popping unmounts the pushed page and uncovers the one below, which had stayed mounted.
    expect(mountedRouteNames()).toEqual(['LoginV2']);

    act(() => goNamedAuth(router, 'Profile', false));
    expect(getCurrentLocation(router)).toBe('/');
    act(() => goNamedAuth(router, 'Profile', true));
    await routeShown('Profile');
    // Going replaces the stack instead of adding to it, so LoginV2 is no longer underneath.
    expect(router.canPop()).toBe(false);
    expect(getCurrentLocation(router)).toBe('/profile');

    // On the first page of the stack, safePop goes to "/".
    act(() => safePop(router));
    await routeShown('LoginV2');
    expect(getCurrentLocation(router)).toBe('/');
  });

  it('pushes locations, unmatched ones as error pages that keep their location', async () => {
    const { notifier, router } = await started();
    act(() => {
      notifier.update(new OvraFirebaseUser(null));
      notifier.stopShowingSplashImage();
    });
    await routeShown('LoginV2');
    act(() => router.push('/profile?nationality=PH'));
    await routeShown('Profile');
    expect(screen.getByTestId('param-nationality-value').props.children).toBe('PH');
    act(() => router.push('/nowhere?x=1'));
    // An unmatched location is pushed like any other page and can be popped again, which the next
    // steps check.
    await waitFor(() => expect(getCurrentLocation(router)).toBe('/nowhere?x=1'));
    act(() => router.pop());
    expect(getCurrentLocation(router)).toBe('/profile?nationality=PH');
    expect(mountedRouteNames()).toEqual(['LoginV2', 'Profile']);
  });

  // Each row gives the case, the location opened, the location expected afterwards and the route
  // name expected on the page. In the last row the page shows LoginV2 while the location stays
  // "/nowhere", so only the location tells it from a redirect to "/".
  it.each([
    [
      'a /link deep link goes to its path',
      `/link?deep_link_id=${encodeURIComponent('https://ovra.page.link/profile')}`,
      '/profile',
      'Profile',
    ],
    ['request_ip_version goes to "/"', '/link?request_ip_version=IP_V4', '/', 'LoginV2'],
    ['an unknown location stays on the error page', '/nowhere', '/nowhere', 'LoginV2'],
  ])('error page: %s', async (_case, location, expected, name) => {
    const { notifier, router } = await started();
    act(() => {
      notifier.update(new OvraFirebaseUser(null));
      notifier.stopShowingSplashImage();
    });
    await routeShown('LoginV2');
    act(() => router.go(location));
    // Lets one animation frame and then a timer pass, so a redirect that starts after the error
    // page is drawn has run. Without this the "/nowhere" row could pass before a late redirect.
    await act(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    await routeShown(name);
    expect(getCurrentLocation(router)).toBe(expected);
  });
});
