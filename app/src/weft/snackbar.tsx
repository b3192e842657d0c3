// The one snack-bar host of the app. Snack bars queue like a messenger's:
// `showSnackBar` shows at once when nothing is shown, else waits its turn;
// `hideCurrentSnackBar` drops the shown one so the next (or a new one) shows.
// A bar sits above whatever the page shown keeps at the bottom of the screen
// (the navigation bar, a message field): those mark themselves with
// `useSnackBarFloor`.
import { type RefObject, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { measureInWindow } from './measure_in_window';
import { usePageShown } from './nav/use_page_shown';
import { fontSize, override, radius, space, WeftTheme } from './weft_theme';

export interface SnackBarOptions {
  /** How long it stays, in milliseconds. */
  duration?: number;
  /** CSS colour texts; the theme's dark surface with white text by default. */
  backgroundColor?: string;
  textColor?: string;
}

export interface SnackBar {
  readonly id: number;
  readonly text: string;
  readonly duration: number;
  readonly backgroundColor?: string;
  readonly textColor?: string;
}

export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

let nextId = 1;
let shown: SnackBar | null = null;
let waiting: SnackBar[] = [];
let hideTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

function present(bar: SnackBar | null): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
  shown = bar;
  if (bar) {
    hideTimer = setTimeout(() => {
      if (shown?.id === bar.id) hideCurrentSnackBar();
    }, bar.duration);
  }
  notify();
}

export function showSnackBar(text: string, options: SnackBarOptions = {}): SnackBar {
  const bar: SnackBar = {
    id: nextId++,
    text,
    duration: options.duration ?? DEFAULT_SNACK_BAR_DURATION_MS,
    backgroundColor: options.backgroundColor,
    textColor: options.textColor,
  };
  if (shown) {
    waiting = [...waiting, bar];
  } else {
    present(bar);
  }
  return bar;
}

export function hideCurrentSnackBar(): void {
  if (!shown) return;
  const [next, ...rest] = waiting;
  waiting = rest;
  present(next ?? null);
}

/** The snack bar on screen, or null. */
export function currentSnackBar(): SnackBar | null {
  return shown;
}

/** Drop every snack bar, shown or waiting (tests, sign-out of the shell). */
export function clearSnackBars(): void {
  waiting = [];
  present(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The top edges (window y) of what the shown page keeps at the bottom of the screen, by owner. */
const floors = new Map<number, number>();
let nextFloorId = 1;
let lowestFloor: number | null = null;

function setFloor(id: number, top: number | null): void {
  if (top === null) floors.delete(id);
  else floors.set(id, top);
  const lowest = floors.size > 0 ? Math.min(...floors.values()) : null;
  if (lowest !== lowestFloor) {
    lowestFloor = lowest;
    notify();
  }
}

const currentFloor = () => lowestFloor;

/**
 * Marks a view at the bottom of its page that snack bars must stay above, while its page is the
 * one shown. Give the returned ref and onLayout to that view.
 */
export function useSnackBarFloor(): {
  ref: RefObject<View | null>;
  onLayout: (event: LayoutChangeEvent) => void;
} {
  const ref = useRef<View>(null);
  const [id] = useState(() => nextFloorId++);
  const shown = usePageShown();
  const measure = () => {
    const node = ref.current;
    if (!node) return;
    void measureInWindow(node).then((rect) => {
      if (ref.current === node) setFloor(id, rect.height > 0 ? rect.y : null);
    });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the page is shown
  useEffect(() => {
    if (shown) measure();
    else setFloor(id, null);
    return () => setFloor(id, null);
  }, [shown, id]);
  return { ref, onLayout: () => shown && measure() };
}

/** Mounted once by the shell, above every page. */
export function SnackBarHost() {
  const bar = useSyncExternalStore(subscribe, currentSnackBar, currentSnackBar);
  const floor = useSyncExternalStore(subscribe, currentFloor, currentFloor);
  const screen = useWindowDimensions();
  // Absent above the app's safe-area provider (component tests): no inset.
  const insets = useContext(SafeAreaInsetsContext);
  if (!bar) return null;
  const theme = WeftTheme.of();
  const bottom = floor === null ? (insets?.bottom ?? 0) : Math.max(0, screen.height - floor);
  return (
    <View pointerEvents="box-none" style={[styles.overlay, { bottom }]} testID="snack-bar-host">
      <Pressable
        accessibilityRole="alert"
        onPress={hideCurrentSnackBar}
        style={[styles.bar, { backgroundColor: bar.backgroundColor ?? theme.primaryText }]}
        testID="snack-bar"
      >
        <Text
          style={override(theme.bodyMedium, 'Nunito', {
            color: bar.textColor ?? theme.secondaryBackground,
            fontSize: fontSize.md,
            fontWeight: 600,
          })}
        >
          {bar.text}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    padding: space[3],
  },
  bar: {
    borderRadius: radius[1],
    paddingHorizontal: space[4],
    paddingVertical: space[3.5],
  },
});
