/*
 * Renders the drop-down with a real `FormFieldController` and checks both directions between them:
 * a value set on the controller reaches the screen, and a menu choice reaches the controller.
 * `onChanged` is expected to hear of a change once, whichever side made it. The field's place is
 * mocked, so the menu's position can be checked as exact numbers. The last test checks that
 * unmounting removes the listeners while the controller stays usable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { StyleSheet } from 'react-native';
import { insetsSTEB } from './edge_insets';
import { FormFieldController } from './form_field_controller';
import { OvraIcon, ovraIconFont } from './ovra_icons';
import { WeftDropDown } from './weft_drop_down';

// Loaded up front, so no icon redraws itself after a test has ended.
beforeAll(() => Font.loadAsync(ovraIconFont));

// No layout engine under jest: the field stands at a fixed place.
jest.mock('./measure_in_window', () => ({
  // The field's bottom edge is 200 + 56 = 256, which is where the menu is expected to open. The
  // promise makes opening asynchronous, as the menu is drawn only after the measurement resolves.
  measureInWindow: async () => ({ x: 16, y: 200, width: 358, height: 56 }),
}));

/**
 * Order and count matter below: index 1 is 'Foreigner', and two entries of 48 give the menu its
 * height of 96.
 */
const options = ['Filipino', 'Foreigner'];

function renderDropDown(controller: FormFieldController<string>, onChanged: (v: string | null) => void) {
  return render(
    <WeftDropDown
      controller={controller}
      options={options}
      hintText="Select nationality"
      onChanged={onChanged}
      icon={<OvraIcon name="chevronDown" color="#666666" testID="arrow" />}
      textStyle={{ fontSize: 14, color: '#222222' }}
      borderColor="#D6D6D6"
      margin={insetsSTEB(16, 4, 12, 4)}
      testID="nationality"
    />,
  );
}

describe('WeftDropDown', () => {
  it.each([
    ['no value', null, 'hint', 'Select nationality'],
    ['a value not among the options', 'Martian', 'hint', 'Select nationality'],
    ['an option', 'Foreigner', 'value', 'Foreigner'],
  ])('with %s', (_case, value, kind, text) => {
    const controller = new FormFieldController<string>(value);
    renderDropDown(controller, () => {});
    // The test ID's suffix tells which branch was drawn. 'Martian' sits in the controller, yet it
    // matches no option and so falls back to the hint.
    expect(screen.getByTestId(`nationality-${kind}`).props.children).toBe(text);
  });

  it('fires onChanged once when the value is set from code, and shows the new value', () => {
    const controller = new FormFieldController<string>();
    const changes: (string | null)[] = [];
    renderDropDown(controller, (v) => changes.push(v));
    act(() => {
      controller.value = 'Filipino';
    });
    expect(changes).toEqual(['Filipino']);
    expect(screen.getByTestId('nationality-value').props.children).toBe('Filipino');
    // The same value again is no change.
    act(() => {
      controller.value = 'Filipino';
    });
    expect(changes).toEqual(['Filipino']);
  });

  it('sets the controller from its menu and reports the choice once', async () => {
    const controller = new FormFieldController<string>();
    const changes: (string | null)[] = [];
    renderDropDown(controller, (v) => changes.push(v));
    fireEvent.press(screen.getByTestId('nationality'));
    expect(StyleSheet.flatten((await screen.findByTestId('nationality-menu')).props.style)).toMatchObject({
      top: 256,
      left: 16,
      width: 358,
      height: 96,
      borderRadius: 4,
      backgroundColor: '#FFFFFF',
    });
    const entry = screen.getByTestId('nationality-option-1');
    // Entries take start 16 and end 12 from the field's margin but drop its vertical 4, hence the
    // top padding of 0.
    expect(StyleSheet.flatten(entry.props.style)).toMatchObject({
      minHeight: 48,
      paddingStart: 16,
      paddingEnd: 12,
      paddingTop: 0,
    });
    fireEvent.press(entry);
    // The menu only sets the controller; the controller's listener does the reporting. A direct
    // `onChanged` call on choosing would show up here as a second entry.
    expect(controller.value).toBe('Foreigner');
    expect(changes).toEqual(['Foreigner']);
    expect(screen.queryByTestId('nationality-menu')).toBeNull();
  });

  it('has the fixed look and draws the arrow at 24', () => {
    renderDropDown(new FormFieldController<string>(), () => {});
    expect(StyleSheet.flatten(screen.getByTestId('nationality').props.style)).toMatchObject({
      minHeight: 56,
      backgroundColor: '#FFFFFF',
      borderWidth: 1,
      borderColor: '#D6D6D6',
      borderRadius: 24,
      paddingStart: 16,
      paddingTop: 4,
    });
    // The icon is passed without a size, so 24 can only come from the drop-down. It is read as a
    // font size because the icon is a glyph, and hidden elements are included in case it is kept
    // from screen readers.
    expect(
      StyleSheet.flatten(screen.getByTestId('arrow', { includeHiddenElements: true }).props.style).fontSize,
    ).toBe(24);
  });

  it('stops listening when discarded; the controller outlives it', () => {
    const controller = new FormFieldController<string>();
    const changes: (string | null)[] = [];
    const { unmount } = renderDropDown(controller, (v) => changes.push(v));
    expect(controller.hasListeners).toBe(true);
    unmount();
    // The component subscribes twice, once to redraw and once to report, so this holds only when
    // both subscriptions are removed.
    expect(controller.hasListeners).toBe(false);
    controller.value = 'Filipino';
    expect(changes).toEqual([]);
  });
});
