/*
 * Checks how a button tells one tap from two when it has a double-tap action, and that it does not
 * wait when it has none. Each test presses a rendered button, moves a fake clock around the
 * double-tap window and reads the recorded actions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DOUBLE_TAP_TIMEOUT_MS } from './use_tap_or_double_tap';
import { BORDER_SIDE_NONE, VxButton, type VxButtonOptions } from './weft_widgets';

const options: VxButtonOptions = {
  height: 48,
  color: '#4E3C80',
  textStyle: { color: '#FFFFFF', fontSize: 16 },
  elevation: 0,
  borderSide: BORDER_SIDE_NONE,
  borderRadius: 8,
};

/**
 * The tap action records itself and then stays pending until `finish` resolves it, so a test can
 * look at the button while the action runs.
 */
function setUp(withDoubleTap: boolean) {
  const taps: string[] = [];
  let finishTap: () => void = () => undefined;
  render(
    <VxButton
      text="Button"
      onPressed={() =>
        new Promise<void>((done) => {
          taps.push('tap');
          finishTap = done;
        })
      }
      onDoubleTap={withDoubleTap ? () => taps.push('double') : undefined}
      options={options}
      showLoadingIndicator
      testID="button"
    />,
  );
  const press = () => fireEvent.press(screen.getByTestId('button'));
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return {
    taps,
    press,
    wait,
    // The async `act` lets the work that follows the resolved promise, such as removing the
    // spinner, settle before the next check.
    finish: () =>
      act(async () => {
        finishTap();
      }),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a button that also reacts to a double tap', () => {
  it('runs only the double-tap action for two quick taps, never the tap action', () => {
    const { taps, press, wait } = setUp(true);
    press();
    // The second press lands 50 ms before the window closes; the long wait after it would expose a
    // late single tap.
    wait(DOUBLE_TAP_TIMEOUT_MS - 50);
    press();
    wait(DOUBLE_TAP_TIMEOUT_MS * 3);
    expect(taps).toEqual(['double']);
  });

  it('runs the tap action once the double-tap window has passed, with the loading spinner', async () => {
    const { taps, press, wait, finish } = setUp(true);
    press();
    expect(taps).toEqual([]);
    wait(DOUBLE_TAP_TIMEOUT_MS);
    expect(taps).toEqual(['tap']);
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    await finish();
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  it('counts two taps further apart than the window as two taps', async () => {
    const { taps, press, wait, finish } = setUp(true);
    press();
    wait(DOUBLE_TAP_TIMEOUT_MS + 10);
    // Ends the first action before the second press, so that tap does not arrive during a run
    // still pending.
    await finish();
    press();
    wait(DOUBLE_TAP_TIMEOUT_MS + 10);
    expect(taps).toEqual(['tap', 'tap']);
  });

  it('without a double-tap action a tap runs at once', () => {
    const { taps, press } = setUp(false);
    press();
    expect(taps).toEqual(['tap']);
  });

  it('a tap still waiting when the button goes away never runs', () => {
    const { taps, press, wait } = setUp(true);
    press();
    screen.unmount();
    // Waits past the window, so a timer that outlived the button would have recorded a tap.
    wait(DOUBLE_TAP_TIMEOUT_MS * 2);
    expect(taps).toEqual([]);
  });
});
