/** @jest-environment ./test/support/node_environment.js */
// The bars against the real router (React Navigation's stack runs under jest), over the real
// screens they open, signed in as a seeded demo account of the real local services.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { StyleSheet } from 'react-native';
import { OvraFirebaseUser } from '../../src/auth/firebase_auth/firebase_user_provider';
import { resetSession, sessionState } from '../../src/auth/firebase_auth/session';
import { Appbar } from '../../src/ovrav2/componentsv2/appbar/appbar';
import { AppbarNavigateBack } from '../../src/ovrav2/componentsv2/appbar_navigate_back/appbar_navigate_back';
import type { NavbarTab } from '../../src/ovrav2/componentsv2/navbar/navbar';
import { installPlatform, resetPlatform } from '../../src/platform';
import { type EndpointName, endpoints } from '../../src/platform/config';
import { BottomSheetHost, closeAllBottomSheets } from '../../src/weft/bottom_sheet';
import { getCurrentLocation } from '../../src/weft/nav/nav';
import { TRANSITION_INFO_KEY, type TransitionInfo } from '../../src/weft/nav/transition_info';
import type { VxRouter } from '../../src/weft/nav/vx_router';
import { ovraIconFont } from '../../src/weft/ovra_icons';
import { adapters, disposeAll } from '../support/local_adapters';
import { type LocalServer, startLocalServer } from '../support/local_server';
import { openRouter, PhoneShell, quietPush, routeFetchToNode } from '../support/screens';

// No seeded post is a video; the native player does not load under jest.
jest.mock('expo-video', () => ({
  createVideoPlayer: () => {
    throw new Error('no native player under jest');
  },
  VideoView: () => null,
}));
jest.mock(
  'expo-crypto/build/ExpoCrypto',
  () => jest.requireActual('expo-crypto/build/ExpoCrypto.web').default,
);

let server: LocalServer;
let restoreFetch: () => void;
// The hosted analytics service is out of reach; this records what would be sent.
let events: string[];

beforeAll(async () => {
  await Font.loadAsync(ovraIconFont);
  server = await startLocalServer();
  // Every backend call of the screens goes to this server.
  for (const name of Object.keys(endpoints) as EndpointName[]) {
    endpoints[name] = `${server.url}${new URL(endpoints[name]).pathname}`;
  }
  restoreFetch = routeFetchToNode();
});

afterAll(async () => {
  restoreFetch();
  await server.dispose();
});

beforeEach(async () => {
  events = [];
  resetPlatform();
  const pieces = adapters(server.url);
  // A finished profile: Explore stays, and the lists have people in them.
  const { user } = await pieces.auth.signInWithEmail('sofia.reyes@ovra.test', 'ovra-demo');
  sessionState.currentUser = OvraFirebaseUser.fromFirebaseUser(user);
  sessionState.currentJwtToken = (await pieces.auth.getIdToken()) ?? '';
  installPlatform({
    documents: pieces.documents,
    files: pieces.files,
    // The screens under the bars log their own events; only the bars' count here.
    analytics: {
      logEvent: (name) => {
        if (BAR_EVENT.test(name)) events.push(name);
      },
    },
    appInfo: { versionName: () => '1.0.0' },
    permissions: { request: async () => {} },
    push: quietPush(),
  });
});

afterEach(() => {
  act(() => closeAllBottomSheets());
  disposeAll();
  resetPlatform();
  resetSession();
});

const BAR_EVENT =
  /^(NAVBAR_COMP_\w+|APPBAR_COMP_\w+|APPBAR_NAVIGATE_BACK_\w+|(Home|Likes|Matches|Profile|Explore|Container)_navigate_(to|back))$/;

/** What each real screen draws, told apart by its own test ids. */
const SCREEN_MARKS: Record<string, RegExp> = {
  FindMatches: /^find-matches-/,
  Likes: /^likes-/,
  Matches: /^matches-/,
  Profile: /^profile$/,
  Explore: /^explore$/,
  ExploreAddPost: /^explore-add-post$/,
};

/** The router up on `location` (a page of its own), its screen drawn with its own bars. */
async function opened(location: string, name: string): Promise<VxRouter> {
  const router = await openRouter(<BottomSheetHost />);
  act(() => router.go(location));
  await routeShown(router, name);
  if (name === 'Explore') {
    fireEvent(screen.getByTestId('explore-feed-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
  }
  events = [];
  return router;
}

/** The route of the page on top, once its screen has been drawn. */
async function routeShown(router: VxRouter, name: string): Promise<void> {
  await waitFor(() => {
    expect(router.navigator.getCurrentRoute()?.name).toBe(name);
    expect(screen.queryAllByTestId(SCREEN_MARKS[name]).length).toBeGreaterThan(0);
  });
}

function stack(router: VxRouter): string[] {
  return (router.navigator.getRootState()?.routes ?? []).map((r) => r.name);
}

function transitionOfTop(router: VxRouter): TransitionInfo {
  const params = router.navigator.getCurrentRoute()?.params as Record<string, Record<string, unknown>>;
  return params.__extra__[TRANSITION_INFO_KEY] as TransitionInfo;
}

/** Icons are hidden from assistive technology; the page here is alone on the stack. */
function colorOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style).color;
}

/** Only the page on top is visible to queries: its own bar is the one pressed. */
function press(testID: string): void {
  fireEvent.press(screen.getByTestId(testID));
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
      const router = await opened('/explore', 'Explore');
      press(`navbar-${tab}`);
      await routeShown(router, route);
      expect(events).toEqual([tapEvent, stepEvent]);
      expect(getCurrentLocation(router)).toBe(path);
      expect(stack(router)).toEqual(['Explore', route]);
      const transition = transitionOfTop(router);
      expect([transition.hasTransition, transition.transitionType, transition.duration]).toEqual([
        true,
        'fade',
        0,
      ]);
    },
  );

  it('a tap on Explore replaces the stack; the tab already shown navigates again', async () => {
    const router = await opened('/matches', 'Matches');
    press('navbar-home');
    await routeShown(router, 'FindMatches');
    // The deck's own bar, on its own tab.
    press('navbar-home');
    await waitFor(() => expect(stack(router)).toEqual(['Matches', 'FindMatches', 'FindMatches']));

    press('navbar-explore');
    await routeShown(router, 'Explore');
    expect(stack(router)).toEqual(['Explore']);
    expect(router.canPop()).toBe(false);
    expect(events.slice(-2)).toEqual(['NAVBAR_COMP_Explore_ON_TAP', 'Explore_navigate_to']);
    expect(transitionOfTop(router).duration).toBe(0);
  });

  it.each<[string, string, NavbarTab]>([
    ['/explore', 'Explore', 'explore'],
    ['/likes', 'Likes', 'likes'],
  ])('on %s its own item is white and the others grey on a dark strip', async (location, name, tab) => {
    await opened(location, name);
    expect(StyleSheet.flatten(screen.getByTestId('navbar').props.style).backgroundColor).toBe('#222222');
    expect(colorOf(`navbar-${tab}-label`)).toBe('#FFFFFF');
    expect(colorOf(`navbar-${tab}-icon`)).toBe('#FFFFFF');
    for (const other of ['explore', 'home', 'likes', 'matches', 'profile'].filter((t) => t !== tab)) {
      // Light enough on the dark strip to read (6.3:1).
      expect(colorOf(`navbar-${other}-label`)).toBe('#A3A3A3');
      expect(colorOf(`navbar-${other}-icon`)).toBe('#A3A3A3');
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
  ])('title %j shows %j', (title, shown) => {
    render(
      <PhoneShell>
        <Appbar pageTitle={title} showAddPost={false} />
      </PhoneShell>,
    );
    expect(screen.getByTestId('appbar-title').props.children).toBe(shown);
    expect(screen.queryByTestId('appbar-add-post')).toBeNull();
  });

  it('on Explore the add-post button logs its events and pushes ExploreAddPost instantly', async () => {
    const router = await opened('/explore', 'Explore');
    expect(screen.getByTestId('appbar-title').props.children).toBe('Explore');
    press('appbar-add-post');
    await routeShown(router, 'ExploreAddPost');
    expect(events).toEqual(['APPBAR_COMP_Container_20s8brt9_ON_TAP', 'Container_navigate_to']);
    expect(transitionOfTop(router).duration).toBe(0);
  });
});

describe('AppbarNavigateBack', () => {
  it('an empty title shows "Page Title"', () => {
    render(
      <PhoneShell>
        <AppbarNavigateBack pageTitle="" />
      </PhoneShell>,
    );
    expect(screen.getByTestId('appbar-navigate-back-title').props.children).toBe('Page Title');
  });

  it('goes back one page, and to "/" from a page opened directly', async () => {
    const router = await opened('/explore', 'Explore');
    press('appbar-add-post');
    await routeShown(router, 'ExploreAddPost');
    expect(screen.getByTestId('appbar-navigate-back-title').props.children).toBe('Add new post');
    events = [];
    press('appbar-back');
    await routeShown(router, 'Explore');
    expect(events).toEqual(['APPBAR_NAVIGATE_BACK_Container_1nmqf0yj_', 'Container_navigate_back']);

    // Opened directly: nothing to go back to.
    act(() => router.go('/exploreaddpost'));
    await routeShown(router, 'ExploreAddPost');
    expect(router.canPop()).toBe(false);
    press('appbar-back');
    await waitFor(() => expect(router.navigator.getCurrentRoute()?.name).toBe('_initialize'));
    expect(getCurrentLocation(router)).toBe('/');
  });
});
