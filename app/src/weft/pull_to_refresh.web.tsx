// Pull-to-refresh in a browser, which has no refresh control of its own: a
// finger (or a mouse button) that pulls the list down while it is scrolled to
// its top draws the indicator down with it, and letting go far enough down
// refreshes. The indicator stays while `refreshing` holds.
import { useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useKeptScroll } from './kept_scroll';
import { ProgressSpinner } from './progress_spinner';
import type { PullToRefreshScrollViewProps } from './pull_to_refresh';
import { a, WeftTheme } from './weft_theme';

export type { PullToRefreshScrollViewProps } from './pull_to_refresh';

/** How far the list must be pulled (in logical pixels of finger travel) to refresh. */
export const PULL_TO_REFRESH_DISTANCE = 80;
/** The indicator follows the finger at this share of its travel, up to the most it moves. */
const PULL_RESISTANCE = 0.5;
const INDICATOR_SIZE = 36;
const INDICATOR_REST = 16;
const INDICATOR_MOST = PULL_TO_REFRESH_DISTANCE * PULL_RESISTANCE + INDICATOR_REST;

interface Pull {
  startY: number;
  distance: number;
}

/** Where the first finger of a touch event is, from the top of the window. */
function touchY(event: GestureResponderEvent): number | null {
  // On the web the event's touches are the browser's, which carry window coordinates.
  const touches = event.nativeEvent.touches as unknown as ArrayLike<{ clientY: number }>;
  return touches.length > 0 ? touches[0].clientY : null;
}

export function PullToRefreshScrollView(props: PullToRefreshScrollViewProps) {
  const { refreshing, onRefresh, color, style, contentContainerStyle, keepScrollAs, testID, children } =
    props;
  const kept = useKeptScroll(keepScrollAs ?? null);
  const scroll = keepScrollAs === undefined ? null : kept;
  const scrollTop = useRef(0);
  const pull = useRef<Pull | null>(null);
  const [distance, setDistance] = useState(0);
  const theme = WeftTheme.of();

  const begin = (y: number | null) => {
    pull.current = y !== null && scrollTop.current <= 0 && !refreshing ? { startY: y, distance: 0 } : null;
  };
  const move = (y: number | null) => {
    const current = pull.current;
    if (!current || y === null) return;
    current.distance = Math.max(0, y - current.startY);
    setDistance(current.distance);
  };
  const end = () => {
    const pulled = pull.current?.distance ?? 0;
    pull.current = null;
    setDistance(0);
    if (pulled >= PULL_TO_REFRESH_DISTANCE && !refreshing) onRefresh();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scroll?.onScroll(event);
    scrollTop.current = event.nativeEvent.contentOffset.y;
    // Scrolling the list is not pulling it.
    if (scrollTop.current > 0) pull.current = null;
  };

  // Touches keep coming while the browser scrolls; pointer events stand in for the mouse only.
  const mouseOnly = (handler: (event: PointerEvent['nativeEvent']) => void) => (event: PointerEvent) => {
    if (event.nativeEvent.pointerType === 'mouse') handler(event.nativeEvent);
  };
  const gesture = {
    onTouchStart: (event: GestureResponderEvent) => begin(touchY(event)),
    onTouchMove: (event: GestureResponderEvent) => move(touchY(event)),
    onTouchEnd: end,
    onTouchCancel: end,
    onPointerDown: mouseOnly((event) => begin(event.buttons === 1 ? event.clientY : null)),
    onPointerMove: mouseOnly((event) => move(event.clientY)),
    onPointerUp: mouseOnly(end),
    onPointerLeave: mouseOnly(end),
  };

  const offset = refreshing
    ? INDICATOR_MOST
    : Math.min(INDICATOR_MOST, distance * PULL_RESISTANCE + INDICATOR_REST * Math.min(1, distance / 20));
  const shown = refreshing || distance > 0;
  return (
    <View style={[a.overflow_hidden, style]} {...gesture}>
      <ScrollView
        style={[a.flex_1, styles.containOverscroll]}
        contentContainerStyle={contentContainerStyle}
        ref={scroll?.ref}
        onContentSizeChange={scroll?.onContentSizeChange}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID={testID}
      >
        {children}
      </ScrollView>
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.indicator, { transform: [{ translateY: offset - INDICATOR_SIZE }] }]}
          testID={testID ? `${testID}-indicator` : undefined}
        >
          <View
            style={[
              styles.disc,
              {
                backgroundColor: theme.secondaryBackground,
                shadowColor: theme.primaryText,
                opacity: refreshing ? 1 : Math.min(1, distance / PULL_TO_REFRESH_DISTANCE),
              },
            ]}
          >
            <ProgressSpinner size={INDICATOR_SIZE - 12} strokeWidth={3} color={color} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The list's own overscroll stays inside it, so the browser does not reload the page instead.
  containOverscroll: { overscrollBehavior: 'contain' } as ViewStyle,
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
