// One turning wheel of choices, as in a date wheel: a column of rows that
// scrolls and settles with one row in the band across its middle. Built on
// the plain scroll view: it snaps by interval on Android and by the browser's
// scroll snapping on the web, and reports the row it settles on.
import { useEffect, useRef } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

export const WHEEL_ROW_HEIGHT = 40;
export const WHEEL_VISIBLE_ROWS = 5;
/** From this font scale on the wheel shows three rows, so that it stays about as high. */
const FEWER_ROWS_SCALE = 1.5;

export interface WheelMetrics {
  rowHeight: number;
  visibleRows: number;
}

/** A wheel's rows at a font scale: they grow with the text, so nothing of it is cut. */
export function wheelMetrics(fontScale: number): WheelMetrics {
  const scale = Math.max(1, fontScale);
  return {
    rowHeight: Math.ceil(WHEEL_ROW_HEIGHT * scale),
    visibleRows: scale >= FEWER_ROWS_SCALE ? 3 : WHEEL_VISIBLE_ROWS,
  };
}

/** The wheel's rows at the system's font scale. */
export function useWheelMetrics(): WheelMetrics {
  return wheelMetrics(useWindowDimensions().fontScale);
}
/** Quiet time after the last scroll event before the wheel counts as settled. */
const SETTLE_MS = 120;

export interface WeftWheelColumnProps {
  rows: readonly string[];
  /** The row in the band; the wheel turns to it when it changes. */
  index: number;
  onSettle: (index: number) => void;
  /** Changes after every settled turn of any wheel of the group, so a refused row springs back. */
  revision: number;
  width: number;
  textStyle: TextStyle;
  /** The row in the band. */
  selectedTextStyle: TextStyle;
  /** Read out with the chosen row ("Year", "Month"). */
  label: string;
  testID?: string;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The row at a scroll offset. */
export function rowAtOffset(offsetY: number, rowCount: number, rowHeight = WHEEL_ROW_HEIGHT): number {
  return clamp(Math.round(offsetY / rowHeight), 0, Math.max(0, rowCount - 1));
}

// The web snaps with the browser's own scroll snapping: one row at a time, centred.
const WEB_SNAP_CONTAINER = Platform.OS === 'web' ? ({ scrollSnapType: 'y mandatory' } as ViewStyle) : null;
const WEB_SNAP_ROW = Platform.OS === 'web' ? ({ scrollSnapAlign: 'center' } as ViewStyle) : null;

export function WeftWheelColumn(props: WeftWheelColumnProps) {
  const { rows, index, onSettle, revision, width, textStyle, selectedTextStyle, label, testID } = props;
  const list = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The row the wheel shows now (while turning too); the prop follows once settled.
  const shownRow = useRef(index);
  const latestSettle = useRef(onSettle);
  latestSettle.current = onSettle;
  const latestIndex = useRef(index);
  latestIndex.current = index;
  const count = rows.length;
  const { rowHeight, visibleRows } = useWheelMetrics();

  const turnTo = (row: number, animated: boolean) => {
    list.current?.scrollTo({ x: 0, y: row * rowHeight, animated });
  };

  // After any settled turn the wheel shows the chosen row: a row outside the range springs back,
  // and a row changed from outside (another wheel's clamp) is turned to.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `revision` only says when to look again.
  useEffect(() => {
    if (shownRow.current === index) return;
    shownRow.current = index;
    list.current?.scrollTo({ x: 0, y: index * rowHeight, animated: true });
  }, [index, revision, rowHeight]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const settle = () => {
    settleTimer.current = null;
    const row = shownRow.current;
    if (row !== latestIndex.current) latestSettle.current(row);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    shownRow.current = rowAtOffset(event.nativeEvent.contentOffset.y, count, rowHeight);
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  };

  const padding = ((visibleRows - 1) / 2) * rowHeight;
  return (
    <View
      style={{ width, height: visibleRows * rowHeight }}
      accessibilityRole="adjustable"
      aria-label={label}
      aria-valuetext={rows[index] ?? ''}
      testID={testID}
    >
      <ScrollView
        ref={list}
        style={WEB_SNAP_CONTAINER}
        contentContainerStyle={{ paddingVertical: padding }}
        showsVerticalScrollIndicator={false}
        snapToInterval={rowHeight}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={() => turnTo(index, false)}
        nestedScrollEnabled
        testID={testID ? `${testID}-list` : undefined}
      >
        {rows.map((row, at) => (
          <Pressable
            key={row}
            style={[styles.row, { height: rowHeight }, WEB_SNAP_ROW]}
            onPress={() => turnTo(at, true)}
            accessibilityLabel={row}
            testID={testID ? `${testID}-row-${at}` : undefined}
          >
            <Text style={at === index ? selectedTextStyle : textStyle} numberOfLines={1}>
              {row}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', justifyContent: 'center' },
});
