// The one snack-bar host of the app. Snack bars queue like a messenger's:
// `showSnackBar` shows at once when nothing is shown, else waits its turn;
// `hideCurrentSnackBar` drops the shown one so the next (or a new one) shows.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface SnackBarOptions {
  /** How long it stays, in milliseconds. */
  duration?: number;
  /** CSS colour texts; neutral defaults until the theme sets them. */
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

/** Mounted once by the shell, above every page. */
export function SnackBarHost() {
  const bar = useSyncExternalStore(subscribe, currentSnackBar, currentSnackBar);
  if (!bar) return null;
  return (
    <View pointerEvents="box-none" style={styles.overlay}>
      <Pressable
        accessibilityRole="alert"
        onPress={hideCurrentSnackBar}
        style={[styles.bar, bar.backgroundColor ? { backgroundColor: bar.backgroundColor } : null]}
        testID="snack-bar"
      >
        <Text style={[styles.text, bar.textColor ? { color: bar.textColor } : null]}>{bar.text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 12,
  },
  bar: {
    backgroundColor: '#323232',
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: {
    color: '#ffffff',
    fontSize: 14,
  },
});
