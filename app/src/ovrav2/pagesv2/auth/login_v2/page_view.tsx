// Pages side by side, swiped sideways one at a time. The position (in pages)
// is an animated value, so indicators can follow a swipe as it happens; the
// controller hears the page the view settles on. Drawn with React Native's own
// animation driver and touch responder: this sits on the first screen, which
// should need no gesture or animation library.
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Curves, type EasingFunction } from '../../../../weft/weft_animations';
import { a } from '../../../../weft/weft_theme';
import type { PageController, PageViewPosition } from './page_controller';

/** A swipe faster than this (points per second) turns the page whatever its distance. */
const FLING_VELOCITY = 400;
/** A finger must move this far sideways (and no further up or down) before the pages follow it. */
const SWIPE_SLOP = 12;
const SETTLE_MS = 300;

export interface PageViewProps {
  controller: PageController;
  /** The position in pages (0 = first page), driven by this view. */
  position: Animated.Value;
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

/** The value an animated value holds now (its animation, if any, stopped there). */
function stopAt(value: Animated.Value): number {
  let now = 0;
  value.stopAnimation((at) => {
    now = at;
  });
  return now;
}

export function PageView(props: PageViewProps) {
  const { controller, position, pages, swipeable = true, fill = false, testID } = props;
  const count = pages.length;
  const [width, setWidth] = useState(0);

  const view = useMemo<PageViewPosition>(() => {
    const moveTo = (page: number, durationMs: number, curve: EasingFunction) =>
      new Promise<void>((resolve) => {
        const target = clamp(Math.round(page), 0, Math.max(0, count - 1));
        Animated.timing(position, {
          toValue: target,
          duration: durationMs,
          easing: curve,
          useNativeDriver: false,
        }).start(({ finished }) => {
          if (finished) controller.settle(target);
          resolve();
        });
      });
    return {
      animateTo: moveTo,
      jumpTo(page: number) {
        const target = clamp(Math.round(page), 0, Math.max(0, count - 1));
        position.stopAnimation();
        position.setValue(target);
        controller.settle(target);
      },
    };
  }, [controller, position, count]);

  useEffect(() => {
    position.setValue(clamp(controller.startPage, 0, Math.max(0, count - 1)));
    controller.attach(view);
    return () => controller.detach(view);
  }, [controller, view, position, count]);

  // The responder reads the latest width and count without being rebuilt.
  const live = useRef({ width, count, view, swipeable });
  live.current = { width, count, view, swipeable };

  const pan = useMemo(() => {
    let start = 0;
    // Sideways past the slop before drifting up or down: the pages follow the finger.
    let dragging = false;
    let abandoned = false;
    const sideways = (gesture: { dx: number; dy: number }) =>
      Math.abs(gesture.dx) > SWIPE_SLOP && Math.abs(gesture.dy) <= SWIPE_SLOP;
    const settle = (vx: number) => {
      const { count, view } = live.current;
      const now = stopAt(position);
      let target = Math.round(now);
      // The responder measures speed in points per millisecond.
      if (Math.abs(vx * 1000) > FLING_VELOCITY) {
        target = vx < 0 ? Math.floor(start) + 1 : Math.ceil(start) - 1;
      }
      void view.animateTo(clamp(target, 0, count - 1), SETTLE_MS, Curves.ease);
    };
    return PanResponder.create({
      // A touch on the pages is the view's unless a control inside them takes it
      // first; the screen's own tap handling around the view never sees it.
      onStartShouldSetPanResponder: () => live.current.swipeable,
      // A control inside that took the touch gives it up to a sideways swipe.
      onMoveShouldSetPanResponderCapture: (_event, gesture) => live.current.swipeable && sideways(gesture),
      onPanResponderGrant: () => {
        start = stopAt(position);
        dragging = false;
        abandoned = false;
      },
      onPanResponderMove: (_event, gesture) => {
        const { width, count } = live.current;
        if (!dragging && !abandoned) {
          if (sideways(gesture)) dragging = true;
          else if (Math.abs(gesture.dy) > SWIPE_SLOP) abandoned = true;
        }
        if (!dragging || width <= 0) return;
        position.setValue(clamp(start - gesture.dx / width, 0, count - 1));
      },
      onPanResponderTerminationRequest: () => !dragging,
      onPanResponderRelease: (_event, gesture) => {
        if (dragging) settle(gesture.vx);
      },
      onPanResponderTerminate: (_event, gesture) => {
        if (dragging) settle(gesture.vx);
      },
    });
  }, [position]);

  const translateX = useMemo(() => Animated.multiply(position, -width), [position, width]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View style={[styles.viewport, fill ? a.flex_1 : null]} onLayout={onLayout} testID={testID}>
      <View style={[styles.touchArea, fill ? a.flex_1 : null]} {...pan.panHandlers}>
        {width === 0 ? (
          // Until the width is known, the first page alone gives the view its height.
          <View style={fill ? a.flex_1 : null}>
            {pages[clamp(controller.startPage, 0, Math.max(0, count - 1))]}
          </View>
        ) : (
          <Animated.View
            style={[
              a.flex_row,
              fill ? a.flex_1 : null,
              { width: width * count, transform: [{ translateX }] },
            ]}
          >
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
    </View>
  );
}

// On the web, up and down stays the browser's (the page may scroll); sideways is the
// view's. A web-only style, unknown to the native style types.
const webTouch = Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as ViewStyle) : {};

const styles = StyleSheet.create({
  viewport: { width: '100%', overflow: 'hidden' },
  touchArea: webTouch,
});
