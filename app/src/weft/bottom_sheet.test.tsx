/*
 * Draws a BottomSheetHost, opens sheets through showModalBottomSheet and checks both what is on
 * the screen and when the returned promise resolves. The host has to be rendered first, as it is
 * what draws the sheets. The open sheets live in a module-level list, not in the host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';
import {
  BottomSheetHost,
  type BottomSheetOptions,
  closeAllBottomSheets,
  showModalBottomSheet,
} from './bottom_sheet';

// A sheet left open would stay in the module's list and be drawn by the next test's host.
afterEach(() => act(() => closeAllBottomSheets()));

const standard: BottomSheetOptions = {
  isScrollControlled: true,
  backgroundColor: 'transparent',
  closeOnTapOutside: true,
  closeOnBack: true,
};

/**
 * Opening notifies the host, so it happens inside act, which has the sheet drawn by the time this
 * returns. `result` is what the sheet's own button passes to close.
 */
function open<T>(options: BottomSheetOptions, result?: T) {
  let promise!: Promise<T | undefined>;
  act(() => {
    promise = showModalBottomSheet<T>(
      (sheet) => (
        <Pressable onPress={() => sheet.close(result)} testID="sheet-close">
          <Text>Sheet content</Text>
        </Pressable>
      ),
      options,
    );
  });
  return promise;
}

/** Android's back action arrives as the modal's close request. */
function pressBack(): void {
  // getByType throws when it finds several modals, so this works only with a single sheet open.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
}

describe('showModalBottomSheet', () => {
  it('shows the content and resolves with the result once closed', async () => {
    render(<BottomSheetHost />);
    const closed = open(standard, 'done');
    expect(screen.getByText('Sheet content')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-close'));
    await expect(closed).resolves.toBe('done');
    expect(screen.queryByText('Sheet content')).toBeNull();
  });

  // The third row turns the outside tap off, which shows that the back action has a switch of its
  // own.
  it.each([
    ['a tap outside closes when asked', { ...standard }, 'tap', true],
    ['a tap outside does nothing otherwise', { ...standard, closeOnTapOutside: false }, 'tap', false],
    ['the back action closes when asked', { ...standard, closeOnTapOutside: false }, 'back', true],
    ['the back action does nothing otherwise', { ...standard, closeOnBack: false }, 'back', false],
  ] as const)('%s', async (_case, options, action, closes) => {
    render(<BottomSheetHost />);
    let settled = false;
    void open(options).then(() => {
      settled = true;
    });
    if (action === 'tap') fireEvent.press(screen.getByTestId('bottom-sheet-barrier'));
    else pressBack();
    // Lets the promise's callback run before `settled` is read; without it the closing rows would
    // still see false.
    await act(async () => {});
    expect(settled).toBe(closes);
    expect(screen.queryByText('Sheet content') === null).toBe(closes);
  });

  it('gives a full-height sheet the whole screen, with no dimmed area to tap', () => {
    render(<BottomSheetHost />);
    void open({ ...standard, fillHeight: true, closeOnTapOutside: false });
    expect(screen.queryByTestId('bottom-sheet-barrier')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style)).toMatchObject({
      flex: 1,
      backgroundColor: 'transparent',
    });
  });

  it('stacks a second sheet over the first and closes them in turn', async () => {
    render(<BottomSheetHost />);
    const first = open(standard, 1);
    const second = open(standard, 2);
    expect(screen.getAllByText('Sheet content')).toHaveLength(2);
    // The host draws in opening order, so index 1 is the newer sheet; its button resolves only the
    // second promise, with 2.
    fireEvent.press(screen.getAllByTestId('sheet-close')[1]);
    await expect(second).resolves.toBe(2);
    expect(screen.getAllByText('Sheet content')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('sheet-close'));
    await expect(first).resolves.toBe(1);
  });
});
