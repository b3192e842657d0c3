/** @jest-environment ./test/support/node_environment.js */
// Explore on the real router against the real local services: the seeded demo
// feed, likes that the services store, the update prompt rule and the profile
// check that sends unfinished profiles to onboarding.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { adapters, disposeAll, uniqueEmail } from '../../../../../test/support/local_adapters';
import { type LocalServer, startLocalServer } from '../../../../../test/support/local_server';
import {
  callApi,
  openRouter,
  openRouterAt,
  quietPush,
  routeFetchToNode,
} from '../../../../../test/support/screens';
import { OvraFirebaseUser } from '../../../../auth/firebase_auth/firebase_user_provider';
import { resetSession, sessionState } from '../../../../auth/firebase_auth/session';
import { installPlatform, port, resetPlatform } from '../../../../platform';
import { endpoints } from '../../../../platform/config';
import { DocumentReference } from '../../../../platform/ports';
import { BottomSheetHost, closeAllBottomSheets } from '../../../../weft/bottom_sheet';
import { prepareAuthEvent } from '../../../../weft/nav/nav';
import type { VxRouter } from '../../../../weft/nav/vx_router';
import { ovraIconFont } from '../../../../weft/ovra_icons';
import { clearSnackBars, currentSnackBar } from '../../../../weft/snackbar';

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

interface FeedPost {
  id: string;
  likesCount: number;
  userHasLiked: boolean;
}

let server: LocalServer;
let events: string[];
let token: string;
let installedVersion: string;
let pushToken: string | null;
/** The post ids the app sent to the like endpoint. */
let likedIds: string[];
/** The feed and new-user check requests, in the order they went out. */
let sent: string[];
let restoreFetch: () => void;

beforeAll(async () => {
  await Font.loadAsync(ovraIconFont);
  server = await startLocalServer();
  endpoints.GetPostsCall = `${server.url}/api/posts`;
  endpoints.LikePostCall = `${server.url}/api/posts/like`;
  endpoints.CheckIfNewUserCall = `${server.url}/api/users/needs-update`;
  // The app's like requests are noted on the way.
  restoreFetch = routeFetchToNode((input, init) => {
    if (input.endsWith('/api/posts/like')) {
      likedIds.push((JSON.parse(String(init?.body)) as { postId: string }).postId);
    }
    const path = new URL(input).pathname;
    if (path === '/api/posts' || path === '/api/users/needs-update') sent.push(path);
  });
});

afterAll(async () => {
  restoreFetch();
  await server.dispose();
});

beforeEach(async () => {
  await server.restart();
  events = [];
  installedVersion = '1.0.0';
  pushToken = null;
  likedIds = [];
  sent = [];
  clearSnackBars();
});

afterEach(() => {
  act(() => closeAllBottomSheets());
  disposeAll();
  resetPlatform();
  resetSession();
  clearSnackBars();
});

const FINISHED_PROFILE = {
  nationality: 'Filipino',
  gender: 'Woman',
  gender_want: 'Men',
  rel_looking: 'serious',
  name: 'Maria',
  city: 'Cebu',
  height: '160',
  interest: [],
  photos: [],
  country: 'Philippines',
  age: '29',
  short_description: 'Hello',
};

/**
 * Signs in on the local services: a seeded account, given a finished profile
 * through the profile endpoint, or a new account without one.
 */
async function signIn(email: string | null): Promise<void> {
  const pieces = adapters(server.url);
  const { user } = email
    ? await pieces.auth.signInWithEmail(email, 'ovra-demo')
    : await pieces.auth.createAccountWithEmail(uniqueEmail('explore'), 'secret-pass');
  sessionState.currentUser = OvraFirebaseUser.fromFirebaseUser(user);
  token = (await pieces.auth.getIdToken()) ?? '';
  sessionState.currentJwtToken = token;
  // Hosted analytics and the installed version are the device's: recorded and given here.
  installPlatform({
    documents: pieces.documents,
    analytics: { logEvent: (name) => events.push(name) },
    appInfo: { versionName: () => installedVersion },
    permissions: { request: async () => {} },
    push: quietPush(async () => pushToken),
  });
  if (email) await api('/api/profile', FINISHED_PROFILE);
  await endFeedVisit();
}

/** Reads the feed to its end, so the screen's first request starts again from the newest post. */
async function endFeedVisit(): Promise<void> {
  for (let page = 0; page < 20; page++) {
    if ((await api<FeedPost[]>('/api/posts')).length === 0) return;
  }
}

function api<T>(path: string, body?: unknown): Promise<T> {
  return callApi<T>(server.url, token, path, body);
}

async function openExplore(location = '/explore'): Promise<VxRouter> {
  // Signed out, "/" stays on LoginV2, so the only Explore is the one opened here.
  const router = await openRouterAt(location, 'explore', <BottomSheetHost />);
  fireEvent(screen.getByTestId('explore-feed-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
  return router;
}

const STARTUP = ['EXPLORE_PAGE_Explore_ON_INIT_STATE', 'Explore_custom_action', 'Explore_firestore_query'];

test('a finished profile sees the seeded feed; equal versions show no update prompt', async () => {
  await signIn('maria.santos@ovra.test');
  const router = await openExplore();
  expect(await screen.findByTestId('post-0-name')).toBeTruthy();
  await waitFor(() => expect(events).toContain('Explore_backend_call'));
  expect(events.filter((e) => STARTUP.includes(e) || e.startsWith('Explore_'))).toEqual([
    ...STARTUP,
    'Explore_backend_call',
  ]);
  expect(screen.queryByTestId('update-modal')).toBeNull();
  expect(router.navigator.getCurrentRoute()?.name).toBe('Explore');
  expect(screen.getByTestId('appbar-title').props.children).toBe('Explore');
  // Without fromProfile no post has the settings dots.
  expect(screen.queryByTestId('post-0-settings')).toBeNull();
});

test('"/" follows the sign-in state: Explore with both flags false when signed in, LoginV2 when not', async () => {
  await signIn('maria.santos@ovra.test');
  const router = await openRouter(<BottomSheetHost />);
  expect(await screen.findByTestId('login-v2')).toBeTruthy();
  act(() => router.notifier.update(sessionState.currentUser ?? new OvraFirebaseUser(null)));
  const root = await screen.findByTestId('root-screen');
  expect(await screen.findByTestId('explore')).toBeTruthy();
  expect(root).toContainElement(screen.getByTestId('explore'));
  expect(router.navigator.getCurrentRoute()?.name).toBe('_initialize');
  fireEvent(screen.getByTestId('explore-feed-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
  // Not opened after a login (fromLogin false): the profile check is its last step, no push registration.
  await waitFor(() => expect(events).toContain('Explore_backend_call'));
  await act(() => new Promise((done) => setTimeout(done, 300)));
  expect(events).not.toContain('Explore_request_permissions');
  // Not opened from the profile (fromProfile false): no post has the settings dots.
  expect(await screen.findByTestId('post-0-name')).toBeTruthy();
  expect(screen.queryByTestId('post-0-settings')).toBeNull();

  // A change announced by prepareAuthEvent leaves the page to the caller...
  act(() => {
    prepareAuthEvent(router);
    router.notifier.update(new OvraFirebaseUser(null));
  });
  expect(screen.getByTestId('explore')).toBeTruthy();
  // ...and the next notification of any kind redraws "/" for the new state.
  act(() => router.notifier.stopShowingSplashImage());
  expect(await screen.findByTestId('login-v2')).toBeTruthy();
  expect(screen.queryByTestId('explore')).toBeNull();
});

test('liking a post stores the like and says so; the loaded heart and count stay as loaded', async () => {
  await signIn('maria.santos@ovra.test');
  await openExplore();
  await screen.findByTestId('post-0-name');
  const shownCount = screen.getByTestId('post-0-likes').props.children as string;
  expect(screen.queryByTestId('post-0-like-filled')).toBeNull();
  events = [];

  fireEvent.press(screen.getByTestId('post-0-like'));
  await waitFor(() => expect(currentSnackBar()?.text).toBe('Liked post!'));
  expect(events).toEqual(['EXPLORE_PAGE_Icon_8b2hjzj5_ON_TAP', 'Icon_backend_call', 'Icon_show_snack_bar']);
  expect(currentSnackBar()).toMatchObject({
    duration: 4000,
    backgroundColor: '#432C7A',
    textColor: '#FFFFFF',
  });
  expect(screen.getByTestId('post-0-likes').props.children).toBe(shownCount);
  expect(screen.queryByTestId('post-0-like-filled')).toBeNull();

  // The like went to the shown post and is stored: liking again changes nothing and answers it.
  expect(likedIds).toEqual(['seed-post-060']);
  const stored = await api<FeedPost>('/api/posts/like', { postId: 'seed-post-060' });
  expect(stored.userHasLiked).toBe(true);
  expect(stored.likesCount).toBe(Number(shownCount) + 1);
});

test('a post already liked makes no request and shows no snack bar', async () => {
  await signIn('maria.santos@ovra.test');
  await api('/api/posts/like', { postId: 'seed-post-060' });
  likedIds = [];
  await openExplore();
  await screen.findByTestId('post-0-like-filled');
  events = [];
  fireEvent.press(screen.getByTestId('post-0-like'));
  await act(() => new Promise((done) => setTimeout(done, 300)));
  expect(events).toEqual(['EXPLORE_PAGE_Icon_8b2hjzj5_ON_TAP']);
  expect(likedIds).toEqual([]);
  expect(currentSnackBar()).toBeNull();
});

test('the feed asks for its first page only once the new-user check, where a visit starts, is answered', async () => {
  await signIn('maria.santos@ovra.test');
  sent = [];
  await openExplore();
  await screen.findByTestId('post-0');
  expect(sent.slice(0, 2)).toEqual(['/api/users/needs-update', '/api/posts']);
});

test('another installed version shows the update prompt, and the checks wait until it is closed', async () => {
  await signIn('maria.santos@ovra.test');
  installedVersion = '1.0.5';
  await openExplore();
  await screen.findByTestId('update-modal');
  expect(events).toContain('Explore_bottom_sheet');
  expect(events).not.toContain('Explore_backend_call');
  act(() => closeAllBottomSheets());
  await waitFor(() => expect(events).toContain('Explore_backend_call'));
  expect(events.indexOf('Explore_bottom_sheet')).toBeLessThan(events.indexOf('Explore_backend_call'));
});

test('a profile that must be completed is sent to the first onboarding page', async () => {
  await signIn(null);
  const router = await openExplore();
  await waitFor(() => expect(router.navigator.getCurrentRoute()?.name).toBe('OnBoarding_1'));
  expect(events).toContain('Explore_navigate_to');
});

test('opened from the profile, every post has the settings dots, which open the privacy sheet', async () => {
  await signIn('maria.santos@ovra.test');
  await openExplore('/explore?fromProfile=true');
  fireEvent.press(await screen.findByTestId('post-0-settings'));
  expect(await screen.findByText('Privacy Settings')).toBeTruthy();
  expect(events.slice(-2)).toEqual(['EXPLORE_PAGE_Row_az3120r9_ON_TAP', 'Row_bottom_sheet']);
});

test("after a login the push token is stored in the signed-in user's document", async () => {
  await signIn('maria.santos@ovra.test');
  pushToken = 'device-token-1';
  await openExplore('/explore?fromLogin=true');
  await waitFor(() => expect(events.filter((e) => e === 'Explore_backend_call')).toHaveLength(2));
  const uid = sessionState.currentUser?.uid ?? '';
  await waitFor(async () => {
    const snapshot = await port('documents').get(DocumentReference.of('users', uid));
    expect(snapshot.data?.push_token).toBe('device-token-1');
  });
  expect(events.filter((e) => e.startsWith('Explore_'))).toEqual([
    'Explore_custom_action',
    'Explore_firestore_query',
    'Explore_backend_call',
    'Explore_request_permissions',
    'Explore_custom_action',
    'Explore_backend_call',
  ]);
});
