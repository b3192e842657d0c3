// The bars against the real router (React Navigation's stack runs under jest).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from '../../src/ovrav2/componentsv2/appbar/appbar';
import { AppbarNavigateBack } from '../../src/ovrav2/componentsv2/appbar_navigate_back/appbar_navigate_back';
import { Navbar, type NavbarTab } from '../../src/ovrav2/componentsv2/navbar/navbar';
import { installPlatform, resetPlatform } from '../../src/platform';
import { getCurrentLocation } from '../../src/weft/nav/nav';
import { TRANSITION_INFO_KEY, type TransitionInfo } from '../../src/weft/nav/transition_info';
import type { VxRouter } from '../../src/weft/nav/vx_router';
import { ovraIconFont } from '../../src/weft/ovra_icons';
import { openRouter } from '../support/screens';

// The bars' navigation, not the screens': every route shows the temporary page.
jest.mock('../../src/weft/nav/route_table', () =>
  require('../support/temporary_routes').temporaryRouteTable(),
);

// Loaded up front, so no icon redraws itself after a test has ended.
beforeAll(() => Font.loadAsync(ovraIconFont));

// The hosted analytics service is out of reach; this records what would be sent.
let events: string[];

beforeEach(() => {
  events = [];
  resetPlatform();
  installPlatform({
    analytics: {
      // The pages under the bars log their own screen views; only the bars' events count here.
      logEvent: (name) => {
        if (name !== 'screen_view') events.push(name);
      },
    },
  });
});

/** The router up on `Matches` (a page of its own), with `bar` drawn over the pages. */
async function withRouter(bar: ReactElement): Promise<VxRouter> {
  const router = await openRouter(bar);
  act(() => router.go('/matches'));
  await routeShown(router, 'Matches');
  return router;
}

/** The route of the page on top, once its screen has been drawn. */
async function routeShown(router: VxRouter, name: string): Promise<void> {
  await waitFor(() => {
    expect(router.navigator.getCurrentRoute()?.name).toBe(name);
    expect(screen.getByTestId('temporary-route-name').props.children).toBe(name);
  });
}

function stack(router: VxRouter): string[] {
  return (router.navigator.getRootState()?.routes ?? []).map((r) => r.name);
}

function transitionOfTop(router: VxRouter): TransitionInfo {
  const params = router.navigator.getCurrentRoute()?.params as Record<string, Record<string, unknown>>;
  return params.__extra__[TRANSITION_INFO_KEY] as TransitionInfo;
}

function colorOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style).color;
}

describe('Navbar', () => {
  it.each<[NavbarTab, string, string, string, string]>([
    ['home', 'NAVBAR_COMP_Home_ON_TAP', 'Home_navigate_to', 'FindMatches', '/findmatches'],
    ['likes', 'NAVBAR_COMP_Likes_ON_TAP', 'Likes_navigate_to', 'Likes', '/likes'],
    ['matches', 'NAVBAR_COMP_Matches_ON_TAP', 'Matches_navigate_to', 'Matches', '/matches'],
    ['profile', 'NAVBAR_COMP_Profile_ON_TAP', 'Profile_navigate_to', 'Profile', '/profile'],
  ])(
    'a tap on %s logs its events and pushes its route instantly',
    async (tab, tapEvent, stepEvent, route, path) => {
      const router = await withRouter(<Navbar tab="explore" />);
      fireEvent.press(screen.getByTestId(`navbar-${tab}`));
      await routeShown(router, route);
      expect(events).toEqual([tapEvent, stepEvent]);
      expect(getCurrentLocation(router)).toBe(path);
      expect(stack(router)).toEqual(['Matches', route]);
      const transition = transitionOfTop(router);
      expect([transition.hasTransition, transition.transitionType, transition.duration]).toEqual([
        true,
        'fade',
        0,
      ]);
    },
  );

  it('a tap on Explore replaces the stack; the tab already shown navigates again', async () => {
    const router = await withRouter(<Navbar tab="home" />);
    fireEvent.press(screen.getByTestId('navbar-home'));
    await routeShown(router, 'FindMatches');
    fireEvent.press(screen.getByTestId('navbar-home'));
    await waitFor(() => expect(stack(router)).toEqual(['Matches', 'FindMatches', 'FindMatches']));

    fireEvent.press(screen.getByTestId('navbar-explore'));
    await routeShown(router, 'Explore');
    expect(stack(router)).toEqual(['Explore']);
    expect(router.canPop()).toBe(false);
    expect(events.slice(-2)).toEqual(['NAVBAR_COMP_Explore_ON_TAP', 'Explore_navigate_to']);
    expect(transitionOfTop(router).duration).toBe(0);
  });

  it('shows the selected item in white and the others in grey on a dark strip', async () => {
    await withRouter(<Navbar tab="explore" />);
    expect(StyleSheet.flatten(screen.getByTestId('navbar').props.style).backgroundColor).toBe('#222222');
    expect(colorOf('navbar-explore-label')).toBe('#FFFFFF');
    expect(colorOf('navbar-explore-icon')).toBe('#FFFFFF');
    for (const other of ['home', 'likes', 'matches', 'profile']) {
      expect(colorOf(`navbar-${other}-label`)).toBe('#666666');
      expect(colorOf(`navbar-${other}-icon`)).toBe('#666666');
    }
    expect(
      ['explore', 'home', 'likes', 'matches', 'profile'].map(
        (t) => screen.getByTestId(`navbar-${t}-label`).props.children,
      ),
    ).toEqual(['Explore', 'Find Matches', 'Likes', 'Matches', 'Profile']);
  });
});

describe('Appbar', () => {
  it.each([
    ['', 'Page Title'],
    ['Liked You', 'Liked You'],
  ])('title %j shows %j', async (title, shown) => {
    await withRouter(<Appbar pageTitle={title} showAddPost={false} />);
    expect(screen.getByTestId('appbar-title').props.children).toBe(shown);
    expect(screen.queryByTestId('appbar-add-post')).toBeNull();
  });

  it('the add-post button logs its events and pushes ExploreAddPost instantly', async () => {
    const router = await withRouter(<Appbar pageTitle="Explore" showAddPost />);
    fireEvent.press(screen.getByTestId('appbar-add-post'));
    await routeShown(router, 'ExploreAddPost');
    expect(events).toEqual(['APPBAR_COMP_Container_20s8brt9_ON_TAP', 'Container_navigate_to']);
    expect(transitionOfTop(router).duration).toBe(0);
  });
});

describe('AppbarNavigateBack', () => {
  it('an empty title shows "Page Title"', async () => {
    await withRouter(<AppbarNavigateBack pageTitle="" />);
    expect(screen.getByTestId('appbar-navigate-back-title').props.children).toBe('Page Title');
  });

  it('goes back one page, and to "/" from a page opened directly', async () => {
    const router = await withRouter(<AppbarNavigateBack pageTitle="Add new post" />);
    act(() => router.pushNamed('ExploreAddPost'));
    await routeShown(router, 'ExploreAddPost');
    fireEvent.press(screen.getByTestId('appbar-back'));
    await routeShown(router, 'Matches');
    expect(events).toEqual(['APPBAR_NAVIGATE_BACK_Container_1nmqf0yj_', 'Container_navigate_back']);

    // Matches was opened directly: nothing to go back to.
    expect(router.canPop()).toBe(false);
    fireEvent.press(screen.getByTestId('appbar-back'));
    await waitFor(() => expect(router.navigator.getCurrentRoute()?.name).toBe('_initialize'));
    expect(getCurrentLocation(router)).toBe('/');
  });
});
