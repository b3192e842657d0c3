/*
 * Exercises the update sheet: its texts, what a press on its button logs and opens, and when the
 * promise from showUpdateModal settles. Before each test the platform is reset and given analytics
 * and link pieces that write into two arrays, so a press can be read back as event names and URLs.
 * The two tests that open the sheet mount BottomSheetHost first, then call showUpdateModal and
 * follow its promise through a local flag.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { showUpdateModal, UpdateModal } from '../../src/ovrav2/components/update_modal/update_modal';
import { installPlatform, resetPlatform } from '../../src/platform';
import { settings } from '../../src/platform/config';
import { BottomSheetHost, closeAllBottomSheets } from '../../src/weft/bottom_sheet';

// The system's link handler and the hosted analytics service are out of
// reach; these record what would reach them.
let events: string[];
let opened: string[];

beforeEach(() => {
  events = [];
  opened = [];
  resetPlatform();
  // The recorders look up the two variables when they are called, so they write to the arrays
  // created just above for this test.
  installPlatform({
    analytics: { logEvent: (name) => void events.push(name) },
    links: {
      openUrl: async (url) => void opened.push(url),
      getInitialLink: async () => null,
      onLink: () => () => {},
    },
  });
});

// A test may end with its sheet still open, as the "UPDATE NOW" one does; closing it here keeps it
// out of the next test.
afterEach(() => act(() => closeAllBottomSheets()));

describe('UpdateModal', () => {
  it('shows its image, texts and button', () => {
    render(<UpdateModal />);
    expect(screen.getByText('Time to update!')).toBeTruthy();
    // The trailing space is part of the text.
    expect(
      screen.getByText(
        'Ovra has just released a new version, make sure to click the button below to update! ',
        {
          // The default normalizer trims text and collapses whitespace, which would hide the
          // trailing space; returning the text unchanged keeps it in the comparison.
          normalizer: (text) => text,
        },
      ),
    ).toBeTruthy();
    expect(screen.getByText('UPDATE NOW')).toBeTruthy();
    expect(screen.getByLabelText('Ovra')).toBeTruthy();
  });

  it('"UPDATE NOW" logs its events and opens the store listing, leaving the sheet open', async () => {
    render(<BottomSheetHost />);
    let closed = false;
    // The promise is not awaited, because it stays pending while the sheet is open and the test
    // would hang.
    act(() => {
      void showUpdateModal().then(() => {
        closed = true;
      });
    });
    fireEvent.press(screen.getByTestId('update-now-button'));
    // An empty async act lets the promise callbacks started by the press run before the recorders
    // are read.
    await act(async () => {});
    expect(events).toEqual(['UPDATE_MODAL_COMP_UPDATE_NOW_BTN_ON_TAP', 'Button_launch_u_r_l']);
    expect(opened).toEqual([settings.storeListingUrl]);
    const store = new URL(opened[0]);
    expect([store.pathname, store.searchParams.get('id')]).toEqual([
      '/store/apps/details',
      'com.ovra.dating',
    ]);
    expect(closed).toBe(false);
    expect(screen.getByTestId('update-modal')).toBeTruthy();
  });

  it('covers the screen: nothing to tap outside it; only the back action closes it', async () => {
    render(<BottomSheetHost />);
    let closed = false;
    act(() => {
      void showUpdateModal().then(() => {
        closed = true;
      });
    });
    expect(screen.queryByTestId('bottom-sheet-barrier')).toBeNull();
    fireEvent.press(screen.getByText('Time to update!'));
    await act(async () => {});
    expect(closed).toBe(false);
    // React Native calls onRequestClose for the hardware back button on Android; there is no such
    // button under jest, so the prop is called directly.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByTestId('update-modal')).toBeNull();
  });
});
