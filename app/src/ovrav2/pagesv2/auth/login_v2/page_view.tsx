// Pages side by side, swiped sideways one at a time. The position (in pages)
// is a shared value, so indicators can follow a swipe as it happens; the
// controller hears the page the view settles on.
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  type EasingFunction,
  type SharedValue,
  useAnimatedStyle,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { Curves } from '../../../../weft/weft_animations';
import type { PageController, PageViewPosition } from './page_controller';

/** A swipe faster than this (points per second) turns the page whatever its distance. */
const FLING_VELOCITY = 400;
const SETTLE_MS = 300;

export interface PageViewProps {
  controller: PageController;
  /** The position in pages (0 = first page), driven by this view. */
  position: SharedValue<number>;
  pages: readonly ReactNode[];
  /** The person may swipe between pages; otherwise only the controller moves them. Default true. */
  swipeable?: boolean;
  /** The view takes the height it is given and every page fills it. */
  fill?: boolean;
  testID?: string;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function PageView(props: PageViewProps) {
  const { controller, position, pages, swipeable = true, fill = false, testID } = props;
  const count = pages.length;
  const [width, setWidth] = useState(0);

  const view = useMemo<PageViewPosition>(() => {
    const moveTo = (page: number, durationMs: number, curve: EasingFunction) =>
      new Promise<void>((resolve) => {
        const target = clamp(Math.round(page), 0, Math.max(0, count - 1));
        const arrived = (finished: boolean) => {
          if (finished) controller.settle(target);
          resolve();
        };
        position.value = withTiming(target, { duration: durationMs, easing: curve }, (finished) => {
          scheduleOnRN(arrived, finished === true);
        });
      });
    return {
      animateTo: moveTo,
      jumpTo(page: number) {
        const target = clamp(Math.round(page), 0, Math.max(0, count - 1));
        cancelAnimation(position);
        position.value = target;
        controller.settle(target);
      },
    };
  }, [controller, position, count]);

  useEffect(() => {
    position.value = clamp(controller.startPage, 0, Math.max(0, count - 1));
    controller.attach(view);
    return () => controller.detach(view);
  }, [controller, view, position, count]);

  const pan = useMemo(() => {
    let start = 0;
    return Gesture.Pan()
      .enabled(swipeable)
      .runOnJS(true)
      .activeOffsetX([-12, 12])
      .failOffsetY([-12, 12])
      .onBegin(() => {
        cancelAnimation(position);
        start = position.value;
      })
      .onUpdate((event) => {
        if (width <= 0) return;
        position.value = clamp(start - event.translationX / width, 0, count - 1);
      })
      .onEnd((event) => {
        let target = Math.round(position.value);
        if (Math.abs(event.velocityX) > FLING_VELOCITY) {
          target = event.velocityX < 0 ? Math.floor(start) + 1 : Math.ceil(start) - 1;
        }
        void view.animateTo(clamp(target, 0, count - 1), SETTLE_MS, Curves.ease);
      });
  }, [position, width, count, view, swipeable]);

  const rowStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: -position.value * width }],
  }));

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <GestureDetector gesture={pan} touchAction="pan-y">
      <View style={[styles.viewport, fill ? styles.fill : null]} onLayout={onLayout} testID={testID}>
        {width === 0 ? (
          // Until the width is known, the first page alone gives the view its height.
          <View style={fill ? styles.fill : null}>
            {pages[clamp(controller.startPage, 0, Math.max(0, count - 1))]}
          </View>
        ) : (
          <Animated.View style={[styles.row, fill ? styles.fill : null, { width: width * count }, rowStyle]}>
            {pages.map((page, index) => (
              <View
                // The pages are fixed: their order is their identity.
                // biome-ignore lint/suspicious/noArrayIndexKey: the pages never move.
                key={index}
                style={{ width }}
                testID={testID ? `${testID}-page-${index}` : undefined}
              >
                {page}
              </View>
            ))}
          </Animated.View>
        )}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  viewport: { width: '100%', overflow: 'hidden' },
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
});
