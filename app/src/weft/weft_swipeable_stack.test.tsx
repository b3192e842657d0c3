/*
 * Checks the swipe deck at two levels: the plain function that picks which cards are shown, and
 * the drawn stack driven by simulated pans, controller calls and screen reader actions. Callbacks
 * write their name and card index into one list, so a single comparison covers which handlers ran,
 * for which card and in what order. A swipe is reported only when its fly-out animation ends, so
 * the fake clock has to be advanced after each one before the results are read or the next swipe
 * begins.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { CardSwiperController } from './card_swiper_controller';
import { visibleCardIndices, WeftSwipeableStack } from './weft_swipeable_stack';

describe('visibleCardIndices', () => {
  // Every row runs with looping on. In the second, the walk starts at 2, wraps to 0, then reaches
  // 1 and stops at three cards. With a single card the limit is min(3, 1), so it is not shown
  // again behind itself; a null top gives an empty list.
  it.each([
    [0, 3, 3, [0, 1, 2]],
    [2, 3, 3, [2, 0, 1]],
    [0, 1, 3, [0]],
    [4, 10, 3, [4, 5, 6]],
    [null, 3, 3, []],
  ])('top %s of %d cards, %d visible: %j', (top, count, visible, expected) => {
    expect(visibleCardIndices(top, count, visible, true)).toEqual(expected);
  });
});

/** Where the finger goes down. */
const START = { x: 120, y: 300 };

/**
 * A finger drag by (dx, dy). The gesture's translation counts from where the pan activated,
 * `activationSlop` into the drag (as on the web); the positions are where the finger really is.
 */
function drag(dx: number, dy: number, activationSlop = 0): void {
  // Shortens a distance towards zero by the slop, never past it: with a slop of 16, 60 becomes 44,
  // -60 becomes -44 and 10 becomes 0.
  const moved = (d: number) => d - Math.sign(d) * Math.min(Math.abs(d), activationSlop);
  const at = (share: number) => ({
    absoluteX: START.x + dx * share,
    absoluteY: START.y + dy * share,
    translationX: moved(dx * share),
    translationY: moved(dy * share),
  });
  // The first event fixes the start point the stack subtracts from later positions; the last
  // repeats the final position, which decides the swipe.
  fireGestureHandler(getByGestureTestId('stack-pan'), [
    { state: State.BEGAN, ...at(0) },
    { state: State.ACTIVE, ...at(0.5) },
    { state: State.ACTIVE, ...at(1) },
    { state: State.END, ...at(1) },
  ]);
}

describe('WeftSwipeableStack', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setUp(count: number) {
    const calls: string[] = [];
    const controller = new CardSwiperController();
    const record = (name: string) => (index: number) => calls.push(`${name} ${index}`);
    render(
      <WeftSwipeableStack
        cardBuilder={(index) => <Text>card {index}</Text>}
        cardCount={count}
        controller={controller}
        onSwiped={record('swiped')}
        onSwipedLeft={record('left')}
        onSwipedRight={record('right')}
        onSwipedUp={record('up')}
        onSwipedDown={record('down')}
        loops
        visibleCards={3}
        backCardScale={0.9}
        testID="stack"
      />,
    );
    // A second is well past the 200 ms fly-out. It runs in `act` because the end of a swipe
    // redraws the stack.
    const settle = () => act(() => jest.advanceTimersByTime(1000));
    return { calls, controller, settle };
  }

  it('reports each direction with the card that left, after onSwiped, and loops', () => {
    const { calls, controller, settle } = setUp(3);
    expect(screen.getByText('card 0')).toBeTruthy();
    // The cards behind the top one are drawn but hidden from screen readers.
    expect(screen.queryByText('card 2')).toBeNull();
    expect(screen.getByText('card 2', { includeHiddenElements: true })).toBeTruthy();
    for (const [dx, dy] of [
      [120, 0],
      [-120, 10],
      [10, -90],
    ]) {
      drag(dx, dy);
      // Needed inside the loop: the stack ignores a drag while the previous card is still flying
      // out.
      settle();
    }
    expect(calls).toEqual(['swiped 0', 'right 0', 'swiped 1', 'left 1', 'swiped 2', 'up 2']);
    // After the third swipe the first card is back on top.
    expect(controller.currentIndex).toBe(0);
    drag(0, 70);
    settle();
    expect(calls.slice(-2)).toEqual(['swiped 0', 'down 0']);
  });

  // The limit itself is not a swipe: exactly 50 on both axes springs back, and so does 45 down.
  it('springs back from a drag of 50 or less and calls nothing', () => {
    const { calls, controller, settle } = setUp(3);
    drag(50, -50);
    settle();
    drag(-20, 45);
    settle();
    expect(calls).toEqual([]);
    expect(controller.currentIndex).toBe(0);
  });

  it('counts the whole drag from the touch-down, the horizontal test first', () => {
    const { calls, settle } = setUp(4);
    // 60 right and 80 up is a right swipe, 60 right and 80 down too, 60 left and 80 up a left one,
    // even when the gesture itself started counting 16 pixels into the drag.
    for (const [dx, dy] of [
      [60, -80],
      [60, 80],
      [-60, -80],
    ]) {
      // With the slop, the gesture's own translation for (60, -80) would be (44, -64), which falls
      // short sideways and would count as up. The positions still give 60, so the swipe goes
      // right.
      drag(dx, dy, 16);
      settle();
    }
    expect(calls).toEqual(['swiped 0', 'right 0', 'swiped 1', 'right 1', 'swiped 2', 'left 2']);
  });

  it('swipes from a button or a screen reader action exactly as a drag does', () => {
    const calls: string[] = [];
    const controller = new CardSwiperController();
    const record = (name: string) => (index: number) => calls.push(`${name} ${index}`);
    render(
      <WeftSwipeableStack
        cardBuilder={(index) => <Text>card {index}</Text>}
        cardCount={3}
        controller={controller}
        onSwiped={record('swiped')}
        onSwipedLeft={record('left')}
        onSwipedRight={record('right')}
        swipeActionLabels={{ left: 'Pass', right: 'Like' }}
        cardLabel={(index) => `Card ${index}`}
        testID="stack"
      />,
    );
    const top = screen.getByTestId('stack-top');
    expect(top.props.accessibilityLabel).toBe('Card 0');
    // Only labelled directions become actions, so up and down are absent here.
    expect(top.props.accessibilityActions).toEqual([
      { name: 'left', label: 'Pass' },
      { name: 'right', label: 'Like' },
    ]);
    expect(controller.swipe('right')).toBe(true);
    // One swipe at a time: a second press while the card flies out does nothing.
    expect(controller.swipe('left')).toBe(false);
    act(() => jest.advanceTimersByTime(1000));
    act(() => {
      // The top card is looked up again, since card 1 has taken the place of the one that left.
      screen.getByTestId('stack-top').props.onAccessibilityAction({ nativeEvent: { actionName: 'left' } });
    });
    act(() => jest.advanceTimersByTime(1000));
    expect(calls).toEqual(['swiped 0', 'right 0', 'swiped 1', 'left 1']);
    expect(controller.currentIndex).toBe(2);
    controller.dispose();
    expect(controller.swipe('left')).toBe(false);
  });

  // With one looping card the next index is again 0, so the card returns only because the offsets
  // are set back to zero after the fly-out.
  it('brings the one card back after a swipe', () => {
    const { calls, controller, settle } = setUp(1);
    drag(80, 0);
    settle();
    expect(calls).toEqual(['swiped 0', 'right 0']);
    expect(controller.currentIndex).toBe(0);
    expect(screen.getAllByText('card 0')).toHaveLength(1);
  });
});
