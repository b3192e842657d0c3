// The welcome walkthrough and the two legal pages against the real router
// (React Navigation's stack runs under jest). The hosted analytics service is
// out of reach; a recorder stands in for it.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { frameAppPage, installAppScreens } from '../../src/app_pages';
import { OvraFirebaseUser } from '../../src/auth/firebase_auth/firebase_user_provider';
import { PRIVACY_PARAGRAPHS } from '../../src/ovrav2/pagesv2/auth/privacy_policy/privacy_text';
import { TERMS_PARAGRAPHS } from '../../src/ovrav2/pagesv2/auth/terms_and_condition/terms_text';
import { WALKTHROUGH_PAGES } from '../../src/ovrav2/pagesv2/walkthrough/walkthrough_pages';
import { installPlatform, resetPlatform } from '../../src/platform';
import { AppStateNotifier } from '../../src/weft/nav/app_state_notifier';
import { createRouter } from '../../src/weft/nav/nav';
import { VxRouterView } from '../../src/weft/nav/router_view';
import { TRANSITION_INFO_KEY, TransitionInfo } from '../../src/weft/nav/transition_info';
import type { VxRouter } from '../../src/weft/nav/vx_router';
import { ovraIconFont } from '../../src/weft/ovra_icons';

beforeAll(() => Font.loadAsync(ovraIconFont));

/**
 * Reassigned in the middle of a test to forget earlier events; the recorder reads the variable at
 * each call, so it goes on with the new array.
 */
let events: { name: string; params: Record<string, unknown> }[];

beforeEach(() => {
  events = [];
  resetPlatform();
  installPlatform({
    analytics: { logEvent: (name, params) => events.push({ name, params }) },
    // Explore, where the walkthrough leads, asks for the app's version when it opens.
    appInfo: { versionName: () => '1.0.0' },
  });
});

afterEach(() => resetPlatform());

/** The router up, signed out, with `location` opened on an empty stack. */
async function opened(location: string): Promise<VxRouter> {
  // The order matters: the view is mounted, then the notifier learns that nobody is signed in and
  // drops the splash image, and only when the navigator reports ready is the location opened.
  // Going there sooner would address a navigator that is not yet mounted.
  const notifier = new AppStateNotifier();
  const router = createRouter(notifier);
  installAppScreens();
  render(<VxRouterView router={router} title="International Dating" framePage={frameAppPage} />);
  act(() => {
    notifier.update(new OvraFirebaseUser(null));
    notifier.stopShowingSplashImage();
  });
  await waitFor(() => expect(router.navigator.isReady()).toBe(true));
  act(() => router.go(location));
  return router;
}

function stack(router: VxRouter): string[] {
  // Route names from bottom to top; a navigator without state yet gives an empty list, so a
  // waitFor around this retries instead of throwing.
  return (router.navigator.getRootState()?.routes ?? []).map((r) => r.name);
}

function topParams(router: VxRouter): Record<string, unknown> {
  // Params of the focused route, or an empty object when there is none, so a missing key reads as
  // undefined.
  return (router.navigator.getCurrentRoute()?.params ?? {}) as Record<string, unknown>;
}

/** How often a screen view of `name` was logged (the login page under "/" logs its own). */
function screenViews(name: string): number {
  return events.filter((e) => e.name === 'screen_view' && e.params.screen_name === name).length;
}

/** Events other than the screen views of the pages. */
function steps(): string[] {
  // Keeps the order of logging, which lets tests compare exact sequences without the screen views
  // that arrive at their own time.
  return events.filter((e) => e.name !== 'screen_view').map((e) => e.name);
}

/** The walkthrough on screen and laid out, so all four pages are drawn side by side. */
async function openWalkthrough(): Promise<VxRouter> {
  const router = await opened('/walkthrough?nationality=Filipino');
  const pages = await screen.findByTestId('walkthrough-pages');
  // Jest performs no native layout, so the size is sent by hand. Waiting for page 3, the last one,
  // then shows that all four are drawn; it is off screen, hence the option to include hidden
  // elements.
  fireEvent(pages, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
  await screen.findByTestId('walkthrough-page-3', { includeHiddenElements: true });
  return router;
}

/** Only the page shown is visible to queries; the others are hidden from assistive technology. */
function shownPage(): number {
  // Asserts that exactly one page is visible before returning its index. Within waitFor, a moment
  // with none or two visible throws and is simply tried again.
  const visible = [0, 1, 2, 3].filter((i) => screen.queryByTestId(`walkthrough-page-${i}`) !== null);
  expect(visible).toHaveLength(1);
  return visible[0];
}

describe('Walkthrough', () => {
  it('draws the four pages with their texts, each with its own filled dot, and logs its screen view', async () => {
    await openWalkthrough();
    for (const [index, page] of WALKTHROUGH_PAGES.entries()) {
      const pageView = screen.getByTestId(`walkthrough-page-${index}`, { includeHiddenElements: true });
      // Texts such as "Skip, start swiping" occur on all four pages, so finding one somewhere
      // proves little; one of the matches has to sit inside the view of the page being checked.
      const within = (text: string) =>
        screen.getAllByText(text, { includeHiddenElements: true }).some((node) => isInside(node, pageView));
      expect(within(page.title)).toBe(true);
      expect(within(page.text)).toBe(true);
      expect(within('Skip, start swiping')).toBe(true);
      expect(within(index === 3 ? 'Done' : 'Next')).toBe(true);
    }
    expect(WALKTHROUGH_PAGES[0].title).toBe('Great job, you\u2019re all set!');
    expect(WALKTHROUGH_PAGES[0].text).toBe(
      'Now, for the fun part! \nYour profile is now visible to your potential matches.',
    );
    // Each page fills the dot of its own position.
    const filled = screen.getAllByTestId('walkthrough-dot-filled', { includeHiddenElements: true });
    // One filled dot per page. The loop below pairs them by index, relying on queries returning
    // matches in tree order.
    expect(filled).toHaveLength(4);
    filled.forEach((dot, index) => {
      const page = screen.getByTestId(`walkthrough-page-${index}`, { includeHiddenElements: true });
      expect(isInside(dot, page)).toBe(true);
    });
    // Each of the four pages has four dots with one filled, which leaves 4 x 3 = 12 plain ones.
    expect(screen.getAllByTestId('walkthrough-dot', { includeHiddenElements: true })).toHaveLength(12);
    expect(shownPage()).toBe(0);
    await waitFor(() => expect(screenViews('Walkthrough')).toBe(1));
  });

  it('"Next" pages forward; on page 3 it shows page 4 with "Done", which pushes Explore instantly', async () => {
    const router = await openWalkthrough();
    // Each press waits for the next page to show, because the query for the following button skips
    // hidden pages and would not find it earlier.
    for (const index of [0, 1, 2]) {
      fireEvent.press(screen.getByTestId(`walkthrough-next-${index}`));
      await waitFor(() => expect(shownPage()).toBe(index + 1));
    }
    expect(screen.getByText('Done')).toBeTruthy();
    // Earlier pages still hold their "Next" buttons but are hidden, so this says only that none is
    // visible on the last page.
    expect(screen.queryByText('Next')).toBeNull();
    // Two events for each of the three presses: the tap itself, then the page change it causes.
    expect(steps()).toEqual([
      'WALKTHROUGH_PAGE_NEXT_BTN_ON_TAP',
      'Button_page_view',
      'WALKTHROUGH_PAGE_NEXT_BTN_ON_TAP',
      'Button_page_view',
      'WALKTHROUGH_PAGE_NEXT_BTN_ON_TAP',
      'Button_page_view',
    ]);

    fireEvent.press(screen.getByTestId('walkthrough-done'));
    // Walkthrough stays underneath, so Explore was pushed over it and did not replace it.
    await waitFor(() => expect(stack(router)).toEqual(['Walkthrough', 'Explore']));
    expect(router.location).toBe('/explore?fromLogin=true');
    // The transition travels in the route's params under __extra__, keyed by TRANSITION_INFO_KEY.
    const extra = topParams(router).__extra__ as Record<string, unknown>;
    const transition = extra[TRANSITION_INFO_KEY];
    expect(transition).toBeInstanceOf(TransitionInfo);
    // A fade with duration 0 is what makes the change instant.
    expect(transition).toMatchObject({ hasTransition: true, transitionType: 'fade', duration: 0 });
    expect(steps().slice(-2)).toEqual(['WALKTHROUGH_PAGE_DONE_BTN_ON_TAP', 'Button_navigate_to']);
  });

  // Each page's skip text logs an event name of its own, so every page is tried separately.
  it.each([
    [0, 'WALKTHROUGH_PAGE_Text_st1g2hyn_ON_TAP'],
    [1, 'WALKTHROUGH_PAGE_Text_6j5dueuj_ON_TAP'],
    [2, 'WALKTHROUGH_PAGE_Text_unv2miaj_ON_TAP'],
    [3, 'WALKTHROUGH_PAGE_Text_lv2myzsj_ON_TAP'],
  ])('"Skip, start swiping" on page %i logs %s and pushes Explore with fromLogin', async (index, event) => {
    const router = await openWalkthrough();
    // Pages forward to the one under test: index 2 presses the buttons of pages 0 and 1, and index
    // 0 presses none.
    for (let i = 0; i < index; i++) {
      fireEvent.press(screen.getByTestId(`walkthrough-next-${i}`));
      await waitFor(() => expect(shownPage()).toBe(i + 1));
    }
    // Drops the events of the "Next" presses above, so that the first recorded step is the skip
    // tap.
    events = [];
    fireEvent.press(screen.getByTestId(`walkthrough-skip-${index}`));
    await waitFor(() => expect(stack(router)).toEqual(['Walkthrough', 'Explore']));
    expect(router.location).toBe('/explore?fromLogin=true');
    // No transition of its own: the page enters the app's default way.
    expect(topParams(router).__extra__).toBeUndefined();
    // The tap's own steps; Explore, once open, logs its own after them.
    expect(steps().slice(0, 2)).toEqual([event, 'Text_navigate_to']);
    // Whatever follows the tap's two steps must begin with "explore" in any letter case; a
    // leftover here would mean the tap logged something extra.
    expect(
      steps()
        .slice(2)
        .filter((name) => !/^explore/i.test(name)),
    ).toEqual([]);
  });
});

// Both legal pages behave alike, so each row supplies the location, test id, heading, screen name,
// back event and paragraphs, and the three tests below run once per row.
describe.each([
  [
    '/termsandcondition',
    'terms-and-condition',
    'Terms and Conditions',
    'TermsAndCondition',
    'TERMS_AND_CONDITION_Icon_swu7nkr3_ON_TAP',
    TERMS_PARAGRAPHS,
  ],
  [
    '/privacypolicy',
    'privacy-policy',
    'Privacy Policy',
    'PrivacyPolicy',
    'PRIVACY_POLICY_PAGE_Icon_h0nljqo9_ON_TAP',
    PRIVACY_PARAGRAPHS,
  ],
])('%s', (location, testID, heading, screenName, backEvent, paragraphs) => {
  it('shows its heading and body and logs its screen view', async () => {
    await opened(`${location}?nationality=Filipino`);
    await screen.findByTestId(testID);
    expect(screen.getByText(heading)).toBeTruthy();
    // The body has to equal the paragraphs joined by a blank line, so a lost, reordered or
    // differently separated paragraph fails.
    expect(textOf(screen.getByTestId(`${testID}-body`))).toBe(paragraphs.join('\n\n'));
    await waitFor(() => expect(screenViews(screenName)).toBe(1));
  });

  it('opened with nothing below, the back control goes to "/"', async () => {
    const router = await opened(location);
    await screen.findByTestId(testID);
    fireEvent.press(screen.getByTestId(`${testID}-back`));
    // Signed out, "/" is the login screen.
    await screen.findByTestId('login-v2');
    // A single route is left: the legal page is gone from the stack and not lying beneath the
    // login screen.
    expect(stack(router)).toEqual(['_initialize']);
    expect(router.location).toBe('/');
    expect(steps()).toEqual([backEvent, 'Icon_navigate_back']);
  });

  it('pushed over another page, the back control goes back to it', async () => {
    // Gives the legal page something to return to: go leaves Matches as the only route, and push
    // then lays the page over it.
    const router = await opened('/matches');
    await waitFor(() => expect(stack(router)).toEqual(['Matches']));
    act(() => router.push(location));
    await screen.findByTestId(testID);
    fireEvent.press(screen.getByTestId(`${testID}-back`));
    // With a page below, going back uncovers Matches; landing on "/" as in the test above would
    // leave a different route here.
    await waitFor(() => expect(stack(router)).toEqual(['Matches']));
  });
});

/**
 * The few members of a rendered test node that the helpers below use; a string among the children
 * is a piece of displayed text.
 */
type Node = { parent: Node | null; props: Record<string, unknown>; children: (Node | string)[] };

/**
 * Climbs the parents comparing by identity, starting at the node itself, so a node counts as
 * inside itself. Running out of parents gives false.
 */
function isInside(node: Node | null, ancestor: Node): boolean {
  for (let at = node; at; at = at.parent) if (at === ancestor) return true;
  return false;
}

/**
 * Joins the strings of the tree depth first with nothing between them, so text split over nested
 * elements reads as one: "a" beside an element holding "b" gives "ab".
 */
function textOf(node: Node | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}
