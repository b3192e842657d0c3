// The login screen as drawn on Android: its texts, the sheets it opens and
// closes, and the events it logs. The analytics port is a recorder; the
// browser journeys send the same events to the real local services.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PhoneShell } from '../../../../../test/support/screens';
import { installPlatform, resetPlatform } from '../../../../platform';
import { BottomSheetHost, closeAllBottomSheets } from '../../../../weft/bottom_sheet';
import { collagePhotos, staggeredColumns } from './collage_photos';
import LoginV2, { POLICY_TEXT, SLOGANS } from './login_v2_widget';

let events: { name: string; params: Record<string, unknown> }[];

beforeEach(() => {
  events = [];
  // The recorder looks up the events variable at each call, so it fills whichever array beforeEach
  // assigned last and no test sees another's events.
  installPlatform({ analytics: { logEvent: (name, params) => events.push({ name, params }) } });
});

afterEach(() => {
  // Sheets are opened by a call and drawn by the host, so a test that ends with one open must have
  // it closed here; act applies the resulting redraw.
  act(() => closeAllBottomSheets());
  resetPlatform();
});

/** Drawn, and past the first frame (after which the screen refreshes once). */
async function renderLogin(): Promise<void> {
  // The host stands beside the screen because the sheets are drawn there, not inside LoginV2;
  // without it the sheet lookups below would find nothing.
  render(
    <PhoneShell>
      <LoginV2 />
      <BottomSheetHost />
    </PhoneShell>,
  );
  await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
}

function names(): string[] {
  return events.map((e) => e.name);
}

describe('LoginV2', () => {
  it('shows the slogans, the policy and both buttons, and logs its screen view once', async () => {
    await renderLogin();
    // Until laid out only the first page is drawn; then all three, side by side.
    expect(screen.queryByText(SLOGANS[1].title)).toBeNull();
    // No real layout runs under the test renderer, so the width is reported by hand; any width
    // above 0 makes the page view switch from the first page alone to the full row.
    fireEvent(screen.getByTestId('login-slogans'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 342, height: 120 } },
    });
    for (const slogan of SLOGANS) {
      expect(screen.getByText(slogan.title)).toBeTruthy();
      expect(screen.getByText(slogan.text)).toBeTruthy();
    }
    expect(screen.getByText(POLICY_TEXT)).toBeTruthy();
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.getByText('Signup')).toBeTruthy();
    // The whole list is compared, so a second screen view logged by the first-frame redraw would
    // fail here. The screen passes only screen_name; user is added on the way to the port.
    await waitFor(() =>
      expect(events).toEqual([{ name: 'screen_view', params: { screen_name: 'LoginV2', user: 'unset' } }]),
    );
  });

  // Each row gives the button, its event, the sheet, the close button and its event. The names are
  // spelled out because the two close events do not follow one pattern.
  it.each([
    [
      'login-button',
      'LOGIN_V2_PAGE_LOGIN_BTN_ON_TAP',
      'login-bottom-sheet',
      'login-sheet-close',
      'LOGIN_BOTTOM_SHEET_COMP_CLOSE_BTN_ON_TAP',
    ],
    [
      'signup-button',
      'LOGIN_V2_PAGE_SIGNUP_BTN_ON_TAP',
      'signup-bottom-sheet',
      'signup-sheet-close',
      'SIGNUP_BOTTOM_SHEET_CLOSE_BTN_ON_TAP',
    ],
  ])('%s opens its sheet; "Close" closes it', async (button, openEvent, sheet, close, closeEvent) => {
    await renderLogin();
    fireEvent.press(screen.getByTestId(button));
    await screen.findByTestId(sheet);
    fireEvent.press(screen.getByTestId(close));
    await waitFor(() => expect(screen.queryByTestId(sheet)).toBeNull());
    // Order matters: the screen logs the button's event and then the general one before the sheet
    // is shown, and closing adds a second pair.
    expect(names()).toEqual([
      'screen_view',
      openEvent,
      'Button_bottom_sheet',
      closeEvent,
      'Button_bottom_sheet',
    ]);
  });

  it('a tap on the dimmed area closes the sheet as well', async () => {
    await renderLogin();
    fireEvent.press(screen.getByTestId('login-button'));
    await screen.findByTestId('login-bottom-sheet');
    // The barrier answers a tap because the screen opens its sheets with closeOnTapOutside.
    fireEvent.press(screen.getByTestId('bottom-sheet-barrier'));
    await waitFor(() => expect(screen.queryByTestId('login-bottom-sheet')).toBeNull());
  });
});

describe('the collage', () => {
  it('holds eight packed pictures and the three network pictures of the settings', () => {
    // Passing the addresses in keeps the result independent of the settings, which are only the
    // default argument.
    const photos = collagePhotos(['https://a.test/1.png', 'https://a.test/2.png', 'https://a.test/3.png']);
    expect(photos).toHaveLength(11);
    expect(photos.filter((p) => !p.network)).toHaveLength(8);
    expect(photos.filter((p) => p.network).map((p) => p.source)).toEqual([
      { uri: 'https://a.test/1.png' },
      { uri: 'https://a.test/2.png' },
      { uri: 'https://a.test/3.png' },
    ]);
  });

  it('puts each photo in the column that is shortest so far', () => {
    const shapes = [1.5, 1, 1, 1, 0.5].map((aspect, i) => ({
      key: `p${i}`,
      source: { uri: `p${i}` },
      aspect,
      network: true,
    }));
    // With width 100 the heights are 150, 100, 100, 100 and 50. After three photos the columns end
    // at 150, 100 and 100; the tie goes to the left one, so p3 lands in the second at 100 + 10 =
    // 110. That column now ends at 210, so p4 goes to the third, also at 110.
    const columns = staggeredColumns(shapes, 3, 100, 10);
    expect(columns.map((column) => column.map((placed) => [placed.photo.key, placed.top]))).toEqual([
      [['p0', 0]],
      [
        ['p1', 0],
        ['p3', 110],
      ],
      [
        ['p2', 0],
        ['p4', 110],
      ],
    ]);
  });
});
