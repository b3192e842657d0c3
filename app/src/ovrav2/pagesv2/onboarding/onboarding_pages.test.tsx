/** @jest-environment ./test/support/node_environment.js */
// Pages 1 to 9 on the real router: their enable rules, the values they pass on,
// the events they log and how they move, and the country list page. The
// location page asks the real local services (seeded with nothing, so the
// `countries` collection is empty).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { adapters, disposeAll, uniqueEmail } from '../../../../test/support/local_adapters';
import { type LocalServer, startLocalServer } from '../../../../test/support/local_server';
import { openRouterAt, quietPush } from '../../../../test/support/screens';
import { ARTS_LABELS, SPORTS_LABELS, VxAppState } from '../../../app_state';
import { OvraFirebaseUser } from '../../../auth/firebase_auth/firebase_user_provider';
import { resetSession, sessionState } from '../../../auth/firebase_auth/session';
import { installPlatform, resetPlatform } from '../../../platform';
import type { Platform } from '../../../platform/ports';
import { routerStateOf } from '../../../weft/nav/router_state';
import type { VxRouter } from '../../../weft/nav/vx_router';
import { ovraIconFont } from '../../../weft/ovra_icons';

// The test renderer lays nothing out: the drop-down's field has this place.
jest.mock('../../../weft/measure_in_window', () => ({
  // The same rectangle for whatever is measured, given as a promise because the caller awaits it.
  measureInWindow: async () => ({ x: 24, y: 200, width: 342, height: 56 }),
}));

/**
 * The analytics port below looks this variable up at each call, so a test may assign a fresh array
 * in mid-run to drop what was logged so far, and later events land in the new one.
 */
let events: { name: string; params: Record<string, unknown> }[];

/**
 * Puts in a whole new platform and starts the log again. The ports in `more` are spread last, so
 * they add to the defaults or replace them; page 7 passes its documents this way.
 */
function install(more: Partial<Platform> = {}): void {
  events = [];
  installPlatform({
    analytics: { logEvent: (name, params) => events.push({ name, params }) },
    push: quietPush(),
    ...more,
  });
}

beforeAll(async () => {
  await Font.loadAsync(ovraIconFont);
});

// The app state is one shared instance and some tests write a country into it, so it is made anew
// before each test.
beforeEach(() => {
  VxAppState.resetInstance();
  install();
});

// Undoes what a test may have left behind: the adapters it opened, the platform and the signed-in
// user that the page 7 test sets.
afterEach(() => {
  disposeAll();
  resetPlatform();
  resetSession();
});

/** The top page: its route name and query parameters. */
function top(router: VxRouter): { name: string | undefined; params: Record<string, string> } {
  // Query parameters are strings, so an age is expected as '42' and not as the number. The spread
  // gives a plain copy to compare.
  const route = router.navigator.getCurrentRoute();
  return { name: route?.name, params: { ...routerStateOf(route?.params).queryParameters } };
}

/**
 * Route names from the bottom of the stack up, empty before there is a navigation state. It tells
 * the two kinds of move apart: one name after going on means the page was replaced, two mean the
 * new one lies on top.
 */
function stack(router: VxRouter): string[] {
  return (router.navigator.getRootState()?.routes ?? []).map((r) => r.name);
}

function nextDisabled(): boolean {
  return screen.getByTestId('onboarding-next').props.accessibilityState.disabled;
}

function names(): string[] {
  return events.map((e) => e.name);
}

/**
 * The check comes first because a press on a disabled control does nothing, and the test would
 * then fail later, waiting for a page that does not come. The async act lets the work started by
 * the press settle.
 */
async function pressNext(): Promise<void> {
  expect(nextDisabled()).toBe(false);
  await act(async () => {
    fireEvent.press(screen.getByTestId('onboarding-next'));
  });
}

/** The first frame has been drawn (the pages act on it). */
async function firstFrame(): Promise<void> {
  // The timer set inside the frame callback fires after the other callbacks of that frame, so
  // whatever the page does on its first frame has happened by then. The act applies the resulting
  // redraws.
  await act(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}

describe('page 1', () => {
  test('opens with nothing chosen and the next control disabled; logs its opening', async () => {
    await openRouterAt('/onboardingp1', 'on-boarding-1');
    await firstFrame();
    expect(nextDisabled()).toBe(true);
    expect(screen.getByTestId('onboarding-step')).toHaveTextContent('1/10');
    expect(screen.getByTestId('nationality-Filipino').props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('nationality-Foreigner').props.accessibilityState.checked).toBe(false);
    // Other events may come before the page's own, so the three are looked up from the opening
    // one. If it is missing, the index is -1 and the slice holds at most one event, so the
    // comparison still fails.
    const opened = events.findIndex((e) => e.params.screen_name === 'OnBoarding_1');
    expect(events.slice(opened, opened + 3)).toEqual([
      { name: 'screen_view', params: { screen_name: 'OnBoarding_1', user: 'unset' } },
      { name: 'ON_BOARDING_1_OnBoarding_1_ON_INIT_STATE', params: { user: 'unset' } },
      { name: 'OnBoarding_1_update_page_state', params: { user: 'unset' } },
    ]);
  });

  test('a Filipino goes on with "PH" even after a country was picked; the country stays on the other card', async () => {
    VxAppState.instance().countryName = 'Japan';
    VxAppState.instance().countryFlag = 'http://flags.test/h80/jp.png';
    const router = await openRouterAt('/onboardingp1', 'on-boarding-1');
    expect(screen.getByTestId('foreigner-country')).toHaveTextContent('Japan');
    // Drops the opening events, so that the slice below starts at the tap on the card.
    events = [];
    fireEvent.press(screen.getByTestId('nationality-Filipino'));
    expect(screen.getByTestId('foreigner-country')).toHaveTextContent('Japan');
    await pressNext();
    await screen.findByTestId('on-boarding-2');
    // The country picked earlier is left out: a Filipino sends the code 'PH', while a foreigner in
    // the next test sends a full name.
    expect(top(router)).toEqual({ name: 'OnBoarding_2', params: { nationality: 'Filipino', country: 'PH' } });
    // A single entry, so page 2 has taken the place of page 1.
    expect(stack(router)).toEqual(['OnBoarding_2']);
    expect(names().slice(0, 4)).toEqual([
      'ON_BOARDING_1_Container_avi8i5oa_ON_TAP',
      'Container_update_page_state',
      'ON_BOARDING_1_chevron_right_ICN_ON_TAP',
      'IconButton_navigate_to',
    ]);
  });

  test('a foreigner with a country picked goes straight on with its full name', async () => {
    // Philippines is the telling case here: the result must be the full name and not 'PH', which
    // shows that the nationality, not the country, decides the form sent.
    VxAppState.instance().countryName = 'Philippines';
    const router = await openRouterAt('/onboardingp1?nationality=Foreigner', 'on-boarding-1');
    await firstFrame();
    // The card is already checked without a tap, taken from the query parameter.
    expect(screen.getByTestId('nationality-Foreigner').props.accessibilityState.checked).toBe(true);
    await pressNext();
    await screen.findByTestId('on-boarding-2');
    expect(top(router).params).toEqual({ nationality: 'Foreigner', country: 'Philippines' });
  });

  test('a foreigner without a country opens the list on top; a second tap on the card clears it', async () => {
    const router = await openRouterAt('/onboardingp1', 'on-boarding-1');
    fireEvent.press(screen.getByTestId('nationality-Foreigner'));
    expect(screen.getByText('Select your country here')).toBeTruthy();
    // Choosing the card opens nothing by itself.
    expect(top(router).name).toBe('OnBoarding_1');
    // The card is tapped three times in all: on, off, on again. In between, the next control is
    // disabled and the prompt for a country is gone.
    fireEvent.press(screen.getByTestId('nationality-Foreigner'));
    expect(nextDisabled()).toBe(true);
    expect(screen.queryByText('Select your country here')).toBeNull();
    fireEvent.press(screen.getByTestId('nationality-Foreigner'));
    await pressNext();
    await screen.findByTestId('on-boarding-1a');
    // The list lies on top of page 1 here, whereas going on to page 2 replaces the page. No
    // country is among the parameters, as none has been picked.
    expect(stack(router)).toEqual(['OnBoarding_1', 'OnBoarding_1a']);
    expect(top(router).params).toEqual({ nationality: 'Foreigner' });
  });
});

describe('page 1a, the country list', () => {
  test('all 242 rows; the search narrows them as typed; a row keeps the country and opens page 1 again', async () => {
    const router = await openRouterAt('/onboardingp1a?nationality=Foreigner', 'on-boarding-1a');
    // A function, not a stored list, because the rows have to be read again after each search.
    const rows = () => screen.queryAllByTestId(/^country-row-/).map((row) => row.props.testID as string);
    expect(rows()).toHaveLength(242);
    expect(screen.queryByTestId('onboarding-step')).toBeNull();
    fireEvent.changeText(screen.getByTestId('country-search'), 'UNITED');
    // Upper case matches too, and the rows keep the order of the list, which is not that of the
    // codes: TZ stands before AE.
    expect(rows()).toEqual(['country-row-TZ', 'country-row-AE', 'country-row-GB', 'country-row-US']);
    // The space at the end counts as part of the search, so a name that would match without it
    // finds nothing.
    fireEvent.changeText(screen.getByTestId('country-search'), 'philippines ');
    expect(rows()).toEqual([]);
    fireEvent.changeText(screen.getByTestId('country-search'), '');
    expect(rows()).toHaveLength(242);
    events = [];
    await act(async () => {
      fireEvent.press(screen.getByTestId('country-row-PH'));
    });
    await waitFor(() => expect(top(router).name).toBe('OnBoarding_1'));
    expect(VxAppState.instance().countryName).toBe('Philippines');
    // Only the end of the address is checked: the height folder and the country code in lower
    // case.
    expect(VxAppState.instance().countryFlag).toMatch(/\/h80\/ph\.png$/);
    expect(top(router).params).toEqual({ nationality: 'Foreigner' });
    // Picking a row puts a second kind of entry above the list rather than going back: the test
    // opened on the list, and page 1 now lies over it.
    expect(stack(router)).toEqual(['OnBoarding_1a', 'OnBoarding_1']);
    expect(names().slice(0, 3)).toEqual([
      'ON_BOARDING_1A_PAGE_Row_bs783jq9_ON_TAP',
      'Row_update_app_state',
      'Row_navigate_to',
    ]);
  });
});

describe('pages 2 to 4', () => {
  // Each row gives the address to open, the page number, the card to choose, the route that must
  // follow and the parameter that page adds.
  test.each([
    ['/onboardingp2?nationality=Filipino&country=PH', 2, 'choice-Man', 'OnBoarding_3', { gender: 'Man' }],
    [
      '/onboardingp3?nationality=Filipino&country=PH',
      3,
      'choice-Everyone',
      'OnBoarding_4',
      { wantToDate: 'Everyone' },
    ],
    ['/onboardingp4', 4, 'choice-notsure', 'OnBoarding_5', { lookingFor: 'notsure' }],
  ])(
    '%s: one card at a time, a second tap clears it, the choice goes on',
    async (location, step, card, next, sent) => {
      const router = await openRouterAt(location, `on-boarding-${step}`);
      // What the page was opened with. It must be handed on together with the new answer; page 4
      // is opened with nothing, so there only lookingFor goes on.
      const received = top(router).params;
      expect(nextDisabled()).toBe(true);
      fireEvent.press(screen.getByTestId(card));
      expect(nextDisabled()).toBe(false);
      fireEvent.press(screen.getByTestId(card));
      expect(nextDisabled()).toBe(true);
      // Takes another card than the one under test, leaving out test IDs that end in "k". It is
      // pressed first, so that the press on the tested card has a choice to replace and exactly
      // one card may stay checked.
      const other = screen.getAllByTestId(/^choice-.*[^k]$/).find((c) => c.props.testID !== card);
      expect(other).toBeDefined();
      fireEvent.press(other as NonNullable<typeof other>);
      fireEvent.press(screen.getByTestId(card));
      expect(
        screen.getAllByTestId(/^choice-.*[^k]$/).filter((c) => c.props.accessibilityState.checked),
      ).toHaveLength(1);
      await pressNext();
      await waitFor(() => expect(top(router).name).toBe(next));
      expect(top(router).params).toEqual({ ...received, ...sent });
      expect(stack(router)).toEqual([next]);
      const chevron = `ON_BOARDING_${step}_chevron_right_ICN_ON_TAP`;
      // Several card taps were logged before, so the slice starts at the chevron. Its third event
      // is the screen_view that follows the navigation.
      const at = names().indexOf(chevron);
      expect(names().slice(at, at + 3)).toEqual([chevron, 'IconButton_navigate_to', 'screen_view']);
    },
  );

  test('page 4 shows the labels and sends the values', async () => {
    await openRouterAt('/onboardingp4', 'on-boarding-4');
    for (const label of ['A serious relationship', 'Something casual', 'Marriage', 'I\u2019m not sure yet']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    events = [];
    fireEvent.press(screen.getByText('Marriage'));
    expect(names()).toEqual(['ON_BOARDING_4_Container_sh1hn9f0_ON_TAP', 'Container_update_page_state']);
  });
});

describe('pages 5 and 6', () => {
  // The name is neither trimmed nor refused for being blank: one character of any kind enables the
  // next control.
  test('a first name of one space is accepted and sent as it is', async () => {
    const router = await openRouterAt('/onboardingp5?gender=Woman', 'on-boarding-5');
    expect(nextDisabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('name-field'), ' ');
    await pressNext();
    await waitFor(() => expect(top(router).name).toBe('OnBoarding_6'));
    expect(top(router).params).toEqual({ gender: 'Woman', firstname: ' ' });
  });

  test('the age: 18 once drawn, the message under 18, digits only and two at most', async () => {
    const router = await openRouterAt('/onboardingp6?firstname=Ana', 'on-boarding-6');
    const field = () => screen.getByTestId('age-field');
    // The 18 is not there from the start but filled in after the first drawing, hence the wait.
    await waitFor(() => expect(field().props.value).toBe('18'));
    expect(nextDisabled()).toBe(false);
    // The rules apply to the text that is left in the field. '123' is cut to '12' and so counts as
    // too young, '-5' loses its sign and becomes '5', and '08' keeps its zero but is still under
    // 18. An empty field blocks the next control without showing the message.
    const cases: [string, string, boolean, boolean][] = [
      // typed, shown, message, next enabled
      ['', '', false, false],
      ['7', '7', true, false],
      ['08', '08', true, false],
      ['17', '17', true, false],
      ['18', '18', false, true],
      ['99', '99', false, true],
      ['123', '12', true, false],
      ['4x', '4', true, false],
      ['-5', '5', true, false],
    ];
    for (const [typed, shown, message, enabled] of cases) {
      fireEvent.changeText(field(), typed);
      // The typed text stands on both sides so that a failure names the case it came from.
      expect([typed, field().props.value]).toEqual([typed, shown]);
      expect([typed, screen.queryByText('Must be 18 years old or older') !== null]).toEqual([typed, message]);
      expect([typed, !nextDisabled()]).toEqual([typed, enabled]);
    }
    // The last case leaves '5' in the field, which would block the next control.
    fireEvent.changeText(field(), '42');
    await pressNext();
    await waitFor(() => expect(top(router).name).toBe('OnBoarding_7'));
    expect(top(router).params).toEqual({ firstname: 'Ana', age: '42' });
  });
});

describe('pages 8 and 9', () => {
  test("the height: both fields needed; 5 and 0 give 5'0", async () => {
    const router = await openRouterAt('/onboardingp8?age=30', 'on-boarding-8');
    fireEvent.changeText(screen.getByTestId('feet-field'), '5');
    expect(nextDisabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('inches-field'), '0');
    await pressNext();
    await waitFor(() => expect(top(router).name).toBe('OnBoarding_9'));
    // Feet and inches are joined by an apostrophe into one parameter. The 0 counts as filled in,
    // so the rule looks at the text and not at the number.
    expect(top(router).params).toEqual({ height: "5'0", age: '30' });
  });

  test('the interests: one to five, in the order tapped; a label tapped again goes to the end', async () => {
    const router = await openRouterAt('/onboardingp9', 'on-boarding-9');
    expect(screen.getAllByTestId(/^interest-arts-/)).toHaveLength(ARTS_LABELS.length);
    expect(screen.getAllByTestId(/^interest-sports-/)).toHaveLength(SPORTS_LABELS.length);
    const chip = (label: string) => screen.getByText(label, { exact: true });
    expect(nextDisabled()).toBe(true);
    events = [];
    // Six labels from both lists, mixed on purpose: the result has to follow the taps, not the
    // order on the screen.
    const picked = [
      SPORTS_LABELS[4],
      ARTS_LABELS[0],
      SPORTS_LABELS[0],
      ARTS_LABELS[8],
      ARTS_LABELS[1],
      SPORTS_LABELS[8],
    ];
    for (const label of picked) fireEvent.press(chip(label as string));
    // The sixth tap is accepted, not ignored: it takes the count past five and that disables the
    // next control until one is taken off.
    expect(nextDisabled()).toBe(true);
    // The first label is a sport and the second an art, so the two lists log different events.
    expect(names().slice(0, 4)).toEqual([
      'ON_BOARDING_9_Container_u35s3mpr_ON_TAP',
      'Container_update_page_state',
      'ON_BOARDING_9_Container_4cl54man_ON_TAP',
      'Container_update_page_state',
    ]);
    fireEvent.press(chip(SPORTS_LABELS[8] as string));
    expect(nextDisabled()).toBe(false);
    // Off and on again: to the end.
    fireEvent.press(chip(ARTS_LABELS[0] as string));
    // The label was second of the five. Taken off and added again it comes last, so the order ends
    // as the third, fourth and fifth labels moved up one and this one after them.
    fireEvent.press(chip(ARTS_LABELS[0] as string));
    await pressNext();
    await waitFor(() => expect(top(router).name).toBe('OnBoarding_10'));
    // The list travels as JSON text in one query parameter, so it is parsed before comparing.
    expect(JSON.parse(top(router).params.interests as string)).toEqual([
      SPORTS_LABELS[4],
      SPORTS_LABELS[0],
      ARTS_LABELS[8],
      ARTS_LABELS[1],
      ARTS_LABELS[0],
    ]);
  });
});

describe('page 7 against the local services', () => {
  let server: LocalServer;

  // One server for the whole group, while the adapters made in a test are disposed after that test
  // by the outer afterEach.
  beforeAll(async () => {
    server = await startLocalServer({ OVRA_SEED: '0' });
  });

  afterAll(async () => {
    await server.dispose();
  });

  test('an empty countries collection gives a drop-down without options and a disabled next control', async () => {
    const pieces = adapters(server.url);
    const { user } = await pieces.auth.createAccountWithEmail(uniqueEmail('where'), 'secret-pass');
    // The account was made directly through the adapter, so the test itself puts the user into the
    // session, before the page opens.
    sessionState.currentUser = OvraFirebaseUser.fromFirebaseUser(user);
    // Replaces the platform from beforeEach with one that also reads documents from the local
    // server; it has to be in place when the page opens.
    install({ documents: pieces.documents });
    await openRouterAt('/onboardingp7', 'on-boarding-7');
    await screen.findByTestId('location-drop-down');
    fireEvent.press(screen.getByTestId('location-drop-down'));
    // Waits for the open menu first. A closed menu has no options either, so without this the
    // count of 0 below would prove nothing.
    await waitFor(() => expect(screen.queryByTestId('location-drop-down-menu')).not.toBeNull());
    expect(screen.queryAllByTestId(/^location-drop-down-option-/)).toHaveLength(0);
    expect(screen.getByTestId('location-drop-down-hint')).toHaveTextContent('Select country');
    expect(nextDisabled()).toBe(true);
  });
});
