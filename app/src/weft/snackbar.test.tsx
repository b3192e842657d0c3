/*
 * Drives the snack-bar queue first through its plain functions and then through the rendered host.
 * The queue is module state shared by every test, so it is emptied around each one. Fake timers
 * let a bar's duration pass without waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  clearSnackBars,
  currentSnackBar,
  DEFAULT_SNACK_BAR_DURATION_MS,
  hideCurrentSnackBar,
  SnackBarHost,
  showSnackBar,
} from './snackbar';

beforeEach(() => {
  jest.useFakeTimers();
  clearSnackBars();
});

afterEach(() => {
  // Must run before the real timers return: the pending hide timer was made by the fake clock, so
  // it is cleared there too.
  clearSnackBars();
  jest.useRealTimers();
});

describe('snack-bar queue', () => {
  it('shows the first at once and queues the next behind it', () => {
    showSnackBar('one');
    showSnackBar('two');
    expect(currentSnackBar()?.text).toBe('one');
    hideCurrentSnackBar();
    expect(currentSnackBar()?.text).toBe('two');
    hideCurrentSnackBar();
    expect(currentSnackBar()).toBeNull();
  });

  it('hide-then-show replaces the shown one at once', () => {
    showSnackBar('old');
    hideCurrentSnackBar();
    showSnackBar('new');
    expect(currentSnackBar()?.text).toBe('new');
  });

  it('goes away after its duration and the next one gets its own', () => {
    showSnackBar('short', { duration: 100 });
    showSnackBar('default');
    jest.advanceTimersByTime(100);
    expect(currentSnackBar()?.text).toBe('default');
    // The second bar's timer starts only when it is presented, at 100 ms, so it stays until 4100
    // ms; this step stops at 4099.
    jest.advanceTimersByTime(DEFAULT_SNACK_BAR_DURATION_MS - 1);
    expect(currentSnackBar()?.text).toBe('default');
    jest.advanceTimersByTime(1);
    expect(currentSnackBar()).toBeNull();
  });

  it('hiding with nothing shown does nothing', () => {
    expect(() => hideCurrentSnackBar()).not.toThrow();
    expect(currentSnackBar()).toBeNull();
  });
});

describe('SnackBarHost', () => {
  it('renders the shown snack bar and follows changes', () => {
    render(<SnackBarHost />);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    act(() => {
      showSnackBar('Hello there');
    });
    expect(screen.getByText('Hello there')).toBeTruthy();
    // Hiding empties the slot, so the new bar is presented at once instead of queueing.
    act(() => {
      hideCurrentSnackBar();
      showSnackBar('Next');
    });
    expect(screen.queryByText('Hello there')).toBeNull();
    expect(screen.getByText('Next')).toBeTruthy();
  });

  it('dismisses on tap', () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar('Tap me');
    });
    fireEvent.press(screen.getByTestId('snack-bar'));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
