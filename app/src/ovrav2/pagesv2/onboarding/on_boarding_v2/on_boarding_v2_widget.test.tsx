// The single-screen onboarding on the real router: the events of every tap in
// order, each page's enable rule through the screen itself, the birthday sheet,
// the last page and the system back action.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { DeviceEventEmitter } from 'react-native';
import { openRouterAt, quietPush } from '../../../../../test/support/screens';
import { VxAppState } from '../../../../app_state';
import { installPlatform, resetPlatform } from '../../../../platform';
import { BottomSheetHost, closeAllBottomSheets } from '../../../../weft/bottom_sheet';
import type { VxRouter } from '../../../../weft/nav/vx_router';
import { ovraIconFont } from '../../../../weft/ovra_icons';
import { WHEEL_ROW_HEIGHT } from '../../../../weft/weft_wheel_column';
import { birthdayRange } from './birthday_range';

/**
 * Tests replace this array just before the step they want to compare, which drops earlier events.
 * The logger below looks the variable up on each call, so it writes to the new array.
 */
let events: { name: string; params: Record<string, unknown> }[];

// Returning the promise makes Jest wait for the icon font before the first test draws a screen.
beforeAll(() => Font.loadAsync(ovraIconFont));

beforeEach(() => {
  VxAppState.resetInstance();
  events = [];
  // The hosted analytics service is out of reach; this records what would be sent.
  installPlatform({
    analytics: { logEvent: (name, params) => events.push({ name, params }) },
    push: quietPush(),
  });
});

afterEach(() => {
  // Closing a sheet updates mounted components, hence act. It keeps a sheet left open by a failing
  // test from reaching the next one.
  act(() => closeAllBottomSheets());
  resetPlatform();
});

function names(): string[] {
  return events.map((e) => e.name);
}

/**
 * Reads the state announced to assistive technology, so these checks cover what a screen reader is
 * told as well.
 */
function nextDisabled(): boolean {
  return screen.getByTestId('onboarding-next').props.accessibilityState.disabled;
}

/**
 * The counter is made of nested elements, not one string, and an element with several expressions
 * holds an array of children. Each part is joined first, then the parts, which gives text such as
 * "1/12".
 */
function counter(): string {
  const node = screen.getByTestId('onboarding-step');
  const parts = node.props.children as { props: { children: unknown } }[];
  return parts
    .map((part) =>
      Array.isArray(part.props.children) ? part.props.children.join('') : String(part.props.children),
    )
    .join('');
}

/** The screen on the real router, laid out so all nine pages are drawn side by side. */
async function open(): Promise<VxRouter> {
  // The sheet host is passed along so that the birthday sheet has a place to be drawn.
  const router = await openRouterAt('/onboardingv2', 'on-boarding-v2', <BottomSheetHost />);
  // No real layout happens under Jest, so the size of the pager is reported by hand.
  fireEvent(screen.getByTestId('v2-pages'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 342, height: 600 } },
  });
  // Page 9 lies off screen and counts as hidden, so a plain query would not find it. Once it is
  // there, the other pages can be expected too.
  await screen.findByTestId('v2-page-9', { includeHiddenElements: true });
  return router;
}

/**
 * The async act also lets promise work started by the press settle before the test goes on.
 */
async function pressNext(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId('onboarding-next'));
  });
}

/** The page shown, waited for: its counter and its controls reachable. */
async function onPage(n: number): Promise<void> {
  // The counter alone is not enough: getByTestId skips hidden elements, so the second wait ends
  // only when the page itself can be reached.
  await waitFor(() => expect(counter()).toBe(`${n}/12`));
  await waitFor(() => expect(screen.getByTestId(`v2-page-${n}`)).toBeTruthy());
}

/**
 * changeText replaces the whole content of the field; it does not append.
 */
function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

// Per page: what a person does, the events those taps log, and each step's enable state after it.
const walk: [number, [string, () => void][], string[]][] = [
  [
    1,
    [
      ['Foreigner on', () => fireEvent.press(screen.getByTestId('v2-choice-Foreigner'))],
      ['Foreigner off', () => fireEvent.press(screen.getByTestId('v2-choice-Foreigner'))],
      ['Filipino on', () => fireEvent.press(screen.getByTestId('v2-choice-Filipino'))],
    ],
    [
      'ON_BOARDING_V2_Container_miowxwrn_ON_TAP',
      'Container_update_page_state',
      'ON_BOARDING_V2_Container_miowxwrn_ON_TAP',
      'Container_update_page_state',
      'ON_BOARDING_V2_Container_6y7neje9_ON_TAP',
      'Container_update_page_state',
    ],
  ],
  [
    2,
    [['Non-binary', () => fireEvent.press(screen.getByTestId('v2-choice-Non-binary'))]],
    ['ON_BOARDING_V2_Container_oujzfevd_ON_TAP', 'Container_update_page_state'],
  ],
  [
    3,
    [
      ['Women', () => fireEvent.press(screen.getByTestId('v2-choice-Women'))],
      ['Men', () => fireEvent.press(screen.getByTestId('v2-choice-Men'))],
    ],
    [
      'ON_BOARDING_V2_Container_p51b24p3_ON_TAP',
      'Container_update_page_state',
      'ON_BOARDING_V2_Container_7mf3pjma_ON_TAP',
      'Container_update_page_state',
    ],
  ],
  [
    4,
    [['not sure', () => fireEvent.press(screen.getByTestId('v2-choice-not sure'))]],
    ['ON_BOARDING_V2_Container_rqcxnew6_ON_TAP', 'Container_update_page_state'],
  ],
  [5, [['a name', () => type('v2-name-field', 'Ana')]], []],
];

// The walks pass through many pages; a busy machine needs more than the default time for them.
const WALK_TIMEOUT_MS = 60_000;

/**
 * The first name is logged on every press. The other two go with an actual page change, so on the
 * ninth page they are missing.
 */
const STEP_EVENTS = [
  'ON_BOARDING_V2_chevron_right_ICN_ON_TAP',
  'IconButton_page_view',
  'IconButton_update_page_state',
];

describe('OnBoarding_v2', () => {
  test('opens on the first of nine pages at 1/12, logs its screen view and waits for an answer', async () => {
    await open();
    expect(counter()).toBe('1/12');
    expect(screen.getByTestId('onboarding-progress').props.accessibilityValue).toEqual({
      min: 0,
      max: 12,
      now: 1,
      text: 'Step 1 of 12',
    });
    expect(nextDisabled()).toBe(true);
    // "/" below it (the login page) logs its own.
    expect(events.filter((e) => e.params.screen_name === 'OnBoarding_v2')).toEqual([
      { name: 'screen_view', params: { screen_name: 'OnBoarding_v2', user: 'unset' } },
    ]);
    // Only the first page is readable; the others wait off screen.
    expect(screen.queryByTestId('v2-page-2')).toBeNull();
    expect(screen.getByText('Are you a Filipino or a Foreigner?')).toBeTruthy();
    expect(screen.queryByTestId('v2-note')).toBeNull();
  });

  test(
    'the first five pages: each tap logs its events, the control opens only with an answer, and moves one page',
    async () => {
      await open();
      for (const [page, steps, tapEvents] of walk) {
        await onPage(page);
        // Still disabled on arrival, which shows that the previous page's answer does not open
        // this one.
        expect(nextDisabled()).toBe(true);
        events = [];
        // Each step gets its own act, so a tap sees the result of the one before. On page 1
        // Foreigner goes on and off again, and Filipino is the answer that remains.
        for (const [, step] of steps) act(step);
        expect(names()).toEqual(tapEvents);
        expect(nextDisabled()).toBe(false);
        events = [];
        await pressNext();
        // Waiting for the new page comes before reading the events, so those logged along with the
        // move are included. The last round ends on page 6.
        await onPage(page + 1);
        expect(names()).toEqual(STEP_EVENTS);
      }
    },
    WALK_TIMEOUT_MS,
  );

  test(
    'partners are several cards at once; taking both away closes the control again',
    async () => {
      await open();
      act(() => fireEvent.press(screen.getByTestId('v2-choice-Filipino')));
      await pressNext();
      await onPage(2);
      act(() => fireEvent.press(screen.getByTestId('v2-choice-Woman')));
      await pressNext();
      await onPage(3);
      // The first round switches both cards on and the second switches both off, so the list is
      // empty again.
      for (const value of ['Women', 'Men'])
        act(() => fireEvent.press(screen.getByTestId(`v2-choice-${value}`)));
      expect(screen.getByTestId('v2-choice-Women').props.accessibilityState.checked).toBe(true);
      expect(screen.getByTestId('v2-choice-Men').props.accessibilityState.checked).toBe(true);
      expect(nextDisabled()).toBe(false);
      for (const value of ['Women', 'Men'])
        act(() => fireEvent.press(screen.getByTestId(`v2-choice-${value}`)));
      expect(nextDisabled()).toBe(true);
      // The relationship page reads and stores its own way.
      act(() => fireEvent.press(screen.getByTestId('v2-choice-Everyone')));
      await pressNext();
      await onPage(4);
      expect(screen.getByText('A serious relatonship')).toBeTruthy();
      expect(screen.getByTestId('v2-choice-not sure')).toBeTruthy();
    },
    WALK_TIMEOUT_MS,
  );

  test(
    'birthday, place, height and interests; the ninth page goes no further',
    async () => {
      await open();
      const answers = [
        () => fireEvent.press(screen.getByTestId('v2-choice-Foreigner')),
        () => fireEvent.press(screen.getByTestId('v2-choice-Man')),
        () => fireEvent.press(screen.getByTestId('v2-choice-Everyone')),
        () => fireEvent.press(screen.getByTestId('v2-choice-marriage')),
        () => type('v2-name-field', ' '),
      ];
      // The answers stand in page order: index 0 is given on page 1 and index 4 on page 5. The
      // single space typed there is enough, since the name only has to be non-empty.
      for (const [index, answer] of answers.entries()) {
        await onPage(index + 1);
        act(answer);
        await pressNext();
      }

      // 6: the birthday row opens the wheel at 18 years ago; a turn sets the day.
      await onPage(6);
      expect(screen.getByTestId('v2-note')).toHaveTextContent('Your age will be public.');
      expect(screen.getByTestId('birthday-text')).toHaveTextContent('Select Date');
      expect(nextDisabled()).toBe(true);
      events = [];
      act(() => fireEvent.press(screen.getByTestId('birthday-row')));
      // Checked right after the tap, before any wheel is turned, so these two events belong to
      // opening the sheet alone.
      expect(names()).toEqual(['ON_BOARDING_V2_PAGE_Row_swqpg8n4_ON_TAP', 'Row_date_time_picker']);
      expect(screen.getByTestId('bottom-sheet').props.style).toEqual(
        expect.arrayContaining([expect.objectContaining({ height: `${100 / 3}%` })]),
      );
      // The limits follow today's date, so the expected years are worked out here and not written
      // down.
      const { latest, earliest } = birthdayRange(new Date());
      expect(screen.getByTestId('birthday-wheel-year').props['aria-valuetext']).toBe(
        String(latest.getFullYear()),
      );
      // Both end years are offered, hence the extra one: 1906 to 2008 is 102 years apart but takes
      // 103 rows.
      expect(screen.getAllByTestId(/^birthday-wheel-year-row-/)).toHaveLength(
        latest.getFullYear() - earliest.getFullYear() + 1,
      );
      // Opening sets nothing; the first turn does.
      expect(nextDisabled()).toBe(true);
      // Row 0 is the earliest year, so the offset counts rows down from there. With 1906 to 2008
      // it is 102 - 12 = 90 rows, which lands on 1996, twelve years before the latest.
      act(() => {
        fireEvent.scroll(screen.getByTestId('birthday-wheel-year-list'), {
          nativeEvent: {
            contentOffset: {
              x: 0,
              y: (latest.getFullYear() - earliest.getFullYear() - 12) * WHEEL_ROW_HEIGHT,
            },
          },
        });
      });
      // Only the year wheel is turned, so the month and the day stay where the wheel opened.
      const chosen = new Date(latest.getFullYear() - 12, latest.getMonth(), latest.getDate());
      const written = new Intl.DateTimeFormat('en', {
        year: 'numeric',
        month: 'short',
        day: 'numeric',
      }).format(chosen);
      // The sheet is still open here: the row takes the day when the wheel settles, not when the
      // sheet closes.
      await waitFor(() => expect(screen.getByTestId('birthday-text')).toHaveTextContent(written));
      expect(nextDisabled()).toBe(false);
      act(() => fireEvent.press(screen.getByTestId('bottom-sheet-barrier')));
      // The sheet does not have to vanish at once, so its removal is awaited before the next
      // control is pressed.
      await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());
      await pressNext();

      // 7: optional, "Manila, Philippines" until a place is chosen.
      await onPage(7);
      // This text is only what the row shows; the model's own place starts out empty, and the page
      // lets people pass without choosing one.
      expect(screen.getByTestId('v2-place-text')).toHaveTextContent('Manila, Philippines');
      expect(nextDisabled()).toBe(false);
      expect(screen.queryByTestId('v2-note')).toBeNull();
      await pressNext();

      // 8: no masks, but both parts are needed.
      await onPage(8);
      type('v2-feet-field', '5');
      // One part of the height is not enough; the control opens when the inches are filled in too,
      // even with 0.
      expect(nextDisabled()).toBe(true);
      type('v2-inches-field', '0');
      expect(nextDisabled()).toBe(false);
      await pressNext();

      // 9: one to five interests; the count is shown below.
      await onPage(9);
      // A function, so that each check looks the note up again and reads the text as drawn at that
      // moment.
      const note = () => screen.getByTestId('v2-note');
      expect(note()).toHaveTextContent('0 / 5 selected');
      events = [];
      act(() => fireEvent.press(screen.getByTestId('v2-interest-arts-0')));
      act(() => fireEvent.press(screen.getByTestId('v2-interest-sports-0')));
      expect(names()).toEqual([
        'ON_BOARDING_V2_Container_e3ofrvzw_ON_TAP',
        'Container_update_page_state',
        'ON_BOARDING_V2_Container_6qn9o2ko_ON_TAP',
        'Container_update_page_state',
      ]);
      // One art and one sport are already chosen, so four more sports make six. The sixth tap is
      // accepted and counted; it is the next control that closes.
      for (const i of [1, 2, 3, 4]) act(() => fireEvent.press(screen.getByTestId(`v2-interest-sports-${i}`)));
      expect(note()).toHaveTextContent('6 / 5 selected');
      expect(nextDisabled()).toBe(true);
      // Taking off the first choice works as well as taking off the last: only the number matters.
      act(() => fireEvent.press(screen.getByTestId('v2-interest-arts-0')));
      expect(note()).toHaveTextContent('5 / 5 selected');
      expect(nextDisabled()).toBe(false);

      events = [];
      // Pressed twice on the last page while the control is enabled: each press logs its tap and
      // nothing else, and the page stays.
      await pressNext();
      await pressNext();
      expect(counter()).toBe('9/12');
      // The scale runs to 12, so the bar is at three quarters on the last page of this screen.
      expect(screen.getByTestId('onboarding-progress').props.accessibilityValue.now).toBe(9);
      expect(names()).toEqual([
        'ON_BOARDING_V2_chevron_right_ICN_ON_TAP',
        'ON_BOARDING_V2_chevron_right_ICN_ON_TAP',
      ]);
    },
    WALK_TIMEOUT_MS,
  );

  test('the system back action leaves this screen, unlike the ten-page sequence', async () => {
    const router = await openRouterAt('/termsandcondition', 'terms-and-condition');
    act(() => router.pushNamed('OnBoarding_v2'));
    await screen.findByTestId('on-boarding-v2');
    // React Native delivers Android's back button as this device event, so emitting it takes the
    // same path as a real press.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await waitFor(() => expect(router.navigator.getCurrentRoute()?.name).toBe('TermsAndCondition'));

    // Terms and Condition lies below this page as well, so there is something to go back to, and
    // staying put means the page held the back action.
    act(() => router.pushNamed('OnBoarding_1'));
    await screen.findByTestId('on-boarding-1');
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    // A page that must not change gives nothing to wait for, so a short pause leaves time for a
    // navigation to show before the route is checked.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(router.navigator.getCurrentRoute()?.name).toBe('OnBoarding_1');
  });
});
