// The privacy sheet: one audience at a time, a second tap on the chosen card
// clears it, and "Save" works only while an audience is chosen.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { installPlatform, resetPlatform } from '../../../platform';
import { BottomSheetHost, closeAllBottomSheets, showModalBottomSheet } from '../../../weft/bottom_sheet';
import { AddPostSettings, AUDIENCE_CARDS } from './add_post_settings';

let events: string[];

beforeEach(() => {
  events = [];
  // Keeps the event names and ignores any parameters, so the tests compare plain lists of names in
  // order.
  installPlatform({ analytics: { logEvent: (name) => events.push(name) } });
});

afterEach(() => {
  // Several tests end with their sheet still open; `act` lets the host apply the state change that
  // closing causes.
  act(() => closeAllBottomSheets());
  resetPlatform();
});

/**
 * Mounts the host, opens the sheet and waits for its heading, so callers can query its content at
 * once. `closed` is returned as a function because a plain boolean would be fixed at false when
 * this returns.
 */
async function openSheet(): Promise<{ closed: () => boolean }> {
  render(<BottomSheetHost />);
  let closed = false;
  act(() => {
    // Not awaited: the promise settles when the sheet closes, so waiting here would hang the test.
    void showModalBottomSheet(() => <AddPostSettings />, {
      isScrollControlled: true,
      fillHeight: true,
      closeOnTapOutside: false,
      closeOnBack: true,
    }).then(() => {
      closed = true;
    });
  });
  await screen.findByText('Privacy Settings');
  return { closed: () => closed };
}

/**
 * A function, so each call queries the button afresh and sees the state after the latest tap.
 */
const saveDisabled = () => screen.getByTestId('add-post-settings-save').props.accessibilityState.disabled;

test('shows both audiences with their texts, none chosen and "Save" disabled', async () => {
  await openSheet();
  for (const card of AUDIENCE_CARDS) {
    expect(screen.getByText(card.title)).toBeTruthy();
    expect(screen.getByText(card.text)).toBeTruthy();
    expect(screen.getByTestId(`audience-${card.audience}-unchecked`)).toBeTruthy();
  }
  expect(saveDisabled()).toBe(true);
});

// Each row gives the audience to tap, the event its card logs, and the other audience, which must
// stay unchecked.
test.each([
  ['match', 'ADD_POST_SETTINGS_Container_3qd9eyfi_ON_', 'everyone'],
  ['everyone', 'ADD_POST_SETTINGS_Container_4x206re7_ON_', 'match'],
])('choosing %s checks it alone; tapping it again clears the choice', async (audience, event, other) => {
  await openSheet();
  fireEvent.press(screen.getByTestId(`audience-${audience}`));
  expect(screen.getByTestId(`audience-${audience}-checked`)).toBeTruthy();
  expect(screen.getByTestId(`audience-${other}-unchecked`)).toBeTruthy();
  expect(saveDisabled()).toBe(false);
  // Checked before the second tap, because the list must hold exactly the two events of the first
  // one.
  expect(events).toEqual([event, 'Container_update_component_state']);
  fireEvent.press(screen.getByTestId(`audience-${audience}`));
  expect(screen.getByTestId(`audience-${audience}-unchecked`)).toBeTruthy();
  expect(saveDisabled()).toBe(true);
});

// Each row lists the taps in order and the two events the last tap must log. "Save" needs an
// audience tapped first, since it is disabled without one.
test.each([
  [
    '"Save" with a choice',
    ['audience-everyone', 'add-post-settings-save'],
    ['ADD_POST_SETTINGS_COMP_SAVE_BTN_ON_TAP', 'Button_bottom_sheet'],
  ],
  [
    'the close icon',
    ['add-post-settings-close'],
    ['ADD_POST_SETTINGS_Icon_gp0x5qgf_ON_TAP', 'Icon_bottom_sheet'],
  ],
  [
    'the area above the panel',
    ['add-post-settings-outside'],
    ['ADD_POST_SETTINGS_Container_plku6lnv_ON_', 'Container_bottom_sheet'],
  ],
])('%s closes the sheet', async (_name, taps, closingEvents) => {
  const sheet = await openSheet();
  for (const id of taps) fireEvent.press(screen.getByTestId(id));
  // The flag is set in a promise callback, which runs after the press has returned, so the test
  // has to wait for it.
  await waitFor(() => expect(sheet.closed()).toBe(true));
  // Only the last two names matter: in the "Save" row, choosing the audience has already logged
  // two events, making four in all.
  expect(events.slice(-2)).toEqual(closingEvents);
});

test('a new sheet starts with no audience', async () => {
  await openSheet();
  fireEvent.press(screen.getByTestId('audience-match'));
  act(() => closeAllBottomSheets());
  // Opens the second sheet in the host that `openSheet` already mounted; calling the helper again
  // would render another host.
  act(() => {
    void showModalBottomSheet(() => <AddPostSettings />, { closeOnTapOutside: false, closeOnBack: true });
  });
  // The first sheet was left with this card checked, so finding it unchecked shows that the choice
  // did not carry over.
  await screen.findByTestId('audience-match-unchecked');
  expect(saveDisabled()).toBe(true);
});
