import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { CardSwiperController } from './card_swiper_controller';
import { visibleCardIndices, WeftSwipeableStack } from './weft_swipeable_stack';

describe('visibleCardIndices', () => {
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

function drag(dx: number, dy: number): void {
  fireGestureHandler(getByGestureTestId('stack-pan'), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: dx / 2, translationY: dy / 2 },
    { state: State.ACTIVE, translationX: dx, translationY: dy },
    { state: State.END, translationX: dx, translationY: dy },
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
    const settle = () => act(() => jest.advanceTimersByTime(1000));
    return { calls, controller, settle };
  }

  it('reports each direction with the card that left, after onSwiped, and loops', () => {
    const { calls, controller, settle } = setUp(3);
    expect(screen.getByText('card 0')).toBeTruthy();
    expect(screen.getByText('card 2')).toBeTruthy();
    for (const [dx, dy] of [
      [120, 0],
      [-120, 10],
      [10, -90],
    ]) {
      drag(dx, dy);
      settle();
    }
    expect(calls).toEqual(['swiped 0', 'right 0', 'swiped 1', 'left 1', 'swiped 2', 'up 2']);
    // After the third swipe the first card is back on top.
    expect(controller.currentIndex).toBe(0);
    drag(0, 70);
    settle();
    expect(calls.slice(-2)).toEqual(['swiped 0', 'down 0']);
  });

  it('springs back from a drag of 50 or less and calls nothing', () => {
    const { calls, controller, settle } = setUp(3);
    drag(50, -50);
    settle();
    drag(-20, 45);
    settle();
    expect(calls).toEqual([]);
    expect(controller.currentIndex).toBe(0);
  });

  it('brings the one card back after a swipe', () => {
    const { calls, controller, settle } = setUp(1);
    drag(80, 0);
    settle();
    expect(calls).toEqual(['swiped 0', 'right 0']);
    expect(controller.currentIndex).toBe(0);
    expect(screen.getAllByText('card 0')).toHaveLength(1);
  });
});
