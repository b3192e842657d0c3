// A stack of cards the person drags off in four directions: a thin adapter
// over a pan gesture and reanimated. The controller keeps the top card, so a
// redraw of the screen never resets the deck.
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { CardSwiperController } from './card_swiper_controller';
import { EDGE_INSETS_ZERO, type EdgeInsets, paddingStyle } from './edge_insets';
import { decideSwipe, nextCardIndex, SWIPE_THRESHOLD, type SwipeDirection } from './swipe_decision';
import { a } from './weft_theme';

/** Largest tilt of a dragged card, in degrees. */
export const MAX_TILT_DEGREES = 30;
/** How long a swiped card takes to leave. */
export const SWIPE_OUT_MS = 200;
/** How far each back card sits below the one in front of it. */
export const BACK_CARD_OFFSET = 40;

export interface WeftSwipeableStackProps {
  cardBuilder: (index: number) => ReactNode;
  cardCount: number;
  controller: CardSwiperController;
  onSwiped?: (index: number) => void;
  onSwipedLeft?: (index: number) => void;
  onSwipedRight?: (index: number) => void;
  onSwipedUp?: (index: number) => void;
  onSwipedDown?: (index: number) => void;
  loops?: boolean;
  visibleCards?: number;
  backCardScale?: number;
  padding?: EdgeInsets;
  /**
   * Screen readers' names for the swipes (e.g. left: "Pass"): each becomes an action of the top
   * card that swipes it that way, as a drag would.
   */
  swipeActionLabels?: Partial<Record<SwipeDirection, string>>;
  /** The top card's name for screen readers. */
  cardLabel?: (index: number) => string;
  testID?: string;
}

const DIRECTIONS: readonly SwipeDirection[] = ['left', 'right', 'up', 'down'];

/** The indices shown, top first: at most `visible`, never one card twice. */
export function visibleCardIndices(
  top: number | null,
  count: number,
  visible: number,
  loops: boolean,
): number[] {
  const shown: number[] = [];
  let index = top;
  while (index !== null && index >= 0 && index < count && shown.length < Math.min(visible, count)) {
    if (shown.includes(index)) break;
    shown.push(index);
    index = nextCardIndex(index, count, loops);
  }
  return shown;
}

/** Runs the stack's callbacks for a finished swipe: first `onSwiped`, then the direction's handler. */
export function reportSwipe(props: WeftSwipeableStackProps, index: number, direction: SwipeDirection): void {
  props.onSwiped?.(index);
  const handler = {
    left: props.onSwipedLeft,
    right: props.onSwipedRight,
    up: props.onSwipedUp,
    down: props.onSwipedDown,
  }[direction];
  handler?.(index);
}

export function WeftSwipeableStack(props: WeftSwipeableStackProps) {
  const {
    cardBuilder,
    cardCount,
    controller,
    loops = true,
    visibleCards = 3,
    backCardScale = 0.9,
    padding = EDGE_INSETS_ZERO,
    testID,
  } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const dx = useSharedValue(0);
  const dy = useSharedValue(0);
  const busy = useSharedValue(false);
  // Where the finger (or pointer) went down, in window coordinates.
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  // The latest props, for a swipe that finishes after a redraw.
  const latest = useRef(props);
  latest.current = props;

  const finish = (direction: SwipeDirection) => {
    const index = controller.currentIndex;
    if (index === null || controller.isDisposed) return;
    controller.moveTo(nextCardIndex(index, latest.current.cardCount, latest.current.loops ?? true));
    dx.value = 0;
    dy.value = 0;
    busy.value = false;
    redraw();
    reportSwipe(latest.current, index, direction);
  };

  /** Sends the top card away in `direction`, then reports the swipe; a drag and a button alike. */
  const flingOut = (direction: SwipeDirection) => {
    busy.value = true;
    const away = Math.max(size.width, size.height, 400) * 1.5;
    const target = {
      left: { x: -away, y: dy.value },
      right: { x: away, y: dy.value },
      up: { x: dx.value, y: -away },
      down: { x: dx.value, y: away },
    }[direction];
    dy.value = withTiming(target.y, { duration: SWIPE_OUT_MS });
    dx.value = withTiming(target.x, { duration: SWIPE_OUT_MS }, (done) => {
      if (done) scheduleOnRN(finish, direction);
    });
  };

  const swipeFromOutside = (direction: SwipeDirection): boolean => {
    if (busy.value || controller.currentIndex === null || latest.current.cardCount === 0) return false;
    flingOut(direction);
    return true;
  };
  const swiper = useRef(swipeFromOutside);
  swiper.current = swipeFromOutside;
  useEffect(() => {
    controller.attach((direction) => swiper.current(direction));
    return () => controller.attach(null);
  }, [controller]);

  // The drag counts from the touch-down: the gesture's own translation starts where the pan
  // activated, which on the web leaves out the first pixels of every drag.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId(`${testID ?? 'swipeable-stack'}-pan`)
    .onBegin((event) => {
      if (busy.value) return;
      startX.value = event.absoluteX;
      startY.value = event.absoluteY;
    })
    .onUpdate((event) => {
      if (busy.value) return;
      dx.value = event.absoluteX - startX.value;
      dy.value = event.absoluteY - startY.value;
    })
    .onEnd((event) => {
      if (busy.value) return;
      // The release point decides, whether or not a move was reported for it.
      dx.value = event.absoluteX - startX.value;
      dy.value = event.absoluteY - startY.value;
      const direction = decideSwipe(dx.value, dy.value, SWIPE_THRESHOLD);
      if (direction === null) {
        dx.value = withSpring(0);
        dy.value = withSpring(0);
        return;
      }
      flingOut(direction);
    });

  const halfWidth = Math.max(1, size.width / 2);
  const topStyle = useAnimatedStyle(() => {
    const tilt = Math.max(-1, Math.min(1, dx.value / halfWidth)) * MAX_TILT_DEGREES;
    return { transform: [{ translateX: dx.value }, { translateY: dy.value }, { rotate: `${tilt}deg` }] };
  });

  // A list that came back shorter starts again at its first card.
  const top = controller.currentIndex;
  if (top !== null && top >= cardCount && cardCount > 0) controller.moveTo(0);
  const shown = visibleCardIndices(controller.currentIndex, cardCount, visibleCards, loops);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  return (
    <View style={[a.flex_1, paddingStyle(padding)]} testID={testID}>
      <View style={a.flex_1} onLayout={onLayout}>
        {shown
          .map((index, depth) => {
            const card = (
              <View style={a.flex_1} testID={testID ? `${testID}-card-${index}` : undefined}>
                {cardBuilder(index)}
              </View>
            );
            if (depth === 0) {
              const labels = props.swipeActionLabels ?? {};
              const actions = DIRECTIONS.filter((d) => labels[d]).map((d) => ({
                name: d,
                label: labels[d],
              }));
              return (
                <GestureDetector key={`card-${index}`} gesture={pan} touchAction="none">
                  <Animated.View
                    style={[styles.card, topStyle]}
                    accessible={actions.length > 0 || props.cardLabel !== undefined}
                    accessibilityLabel={props.cardLabel?.(index)}
                    accessibilityActions={actions.length > 0 ? actions : undefined}
                    onAccessibilityAction={(event) => {
                      const direction = event.nativeEvent.actionName as SwipeDirection;
                      if (DIRECTIONS.includes(direction)) swipeFromOutside(direction);
                    }}
                    testID={testID ? `${testID}-top` : undefined}
                  >
                    {card}
                  </Animated.View>
                </GestureDetector>
              );
            }
            const scale = 1 - (1 - backCardScale) * depth;
            return (
              <View
                key={`card-${index}`}
                pointerEvents="none"
                // Only the top card is there for screen readers: the others are its next ones.
                aria-hidden
                importantForAccessibility="no-hide-descendants"
                style={[styles.card, { transform: [{ translateY: BACK_CARD_OFFSET * depth }, { scale }] }]}
              >
                {card}
              </View>
            );
          })
          // The top card is drawn last, over the others.
          .reverse()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...StyleSheet.absoluteFill },
});
