// Modal bottom sheets. `showModalBottomSheet` puts a sheet on the one host
// that the shell mounts inside the router (so sheet content can navigate) and
// resolves when the sheet has closed.
//
// Built on React Native's Modal rather than a gesture-driven sheet library:
// no sheet of this app can be dragged, a Modal draws above everything on
// Android and the web alike, and Android's back action reaches it as
// `onRequestClose` (the Escape key on the web).
import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from 'react';
import {
  type DimensionValue,
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type ViewStyle,
} from 'react-native';
import { GestureRoot } from './gesture_root';
import { addSystemBackHandler } from './nav/system_back';
import { a, color } from './weft_theme';

export interface BottomSheetOptions {
  /** The sheet may grow to the full height (otherwise at most 9/16 of it). */
  isScrollControlled?: boolean;
  /** The content gets the whole height, e.g. to centre itself on the screen. */
  fillHeight?: boolean;
  /** A fixed height in logical pixels, or a fraction of the screen ("33%"). */
  height?: number | `${number}%`;
  /** The sheet's own surface; the content draws its own panel when transparent. */
  backgroundColor?: string;
  /** The dimmed area above the sheet. */
  barrierColor?: string;
  /** A tap on the dimmed area closes the sheet. */
  closeOnTapOutside: boolean;
  /**
   * The system back action (Android's back; the browser's back or Escape on the web) closes the
   * sheet. Otherwise it is refused while the sheet is open: the page under it stays as well.
   */
  closeOnBack: boolean;
  /** The sheet is pushed up by the on-screen keyboard. Default true. */
  liftWithKeyboard?: boolean;
  /** A tap inside the sheet, outside any control, removes the keyboard focus. Default true. */
  dismissKeyboardOnTap?: boolean;
}

export interface SheetHandle<T = void> {
  /** Closes the sheet; the promise of `showModalBottomSheet` resolves with the result. */
  close(result?: T): void;
}

interface OpenSheet {
  readonly id: number;
  readonly render: (handle: SheetHandle<unknown>) => ReactNode;
  readonly options: BottomSheetOptions;
  readonly handle: SheetHandle<unknown>;
}

const DEFAULT_BARRIER = color.scrim;
// Without isScrollControlled a sheet stops at this share of the screen.
const DEFAULT_MAX_HEIGHT: DimensionValue = '56.25%';

let nextId = 1;
let sheets: readonly OpenSheet[] = [];
let hostCount = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function openSheets(): readonly OpenSheet[] {
  return sheets;
}

/** The closing handle of the sheet around the caller. */
const SheetContext = createContext<SheetHandle<unknown> | null>(null);

export function useBottomSheet<T = void>(): SheetHandle<T> | null {
  return useContext(SheetContext) as SheetHandle<T> | null;
}

/**
 * Shows `render`'s content as a modal bottom sheet; resolves with the result
 * given to `close`, or undefined when closed by a tap outside or the back action.
 */
export function showModalBottomSheet<T = void>(
  render: (handle: SheetHandle<T>) => ReactNode,
  options: BottomSheetOptions,
): Promise<T | undefined> {
  if (hostCount === 0) {
    console.log('Bottom sheet shown with no BottomSheetHost mounted');
  }
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let closed = false;
    const handle: SheetHandle<T> = {
      close(result?: T) {
        if (closed) return;
        closed = true;
        sheets = sheets.filter((s) => s.id !== id);
        notify();
        resolve(result);
      },
    };
    sheets = [
      ...sheets,
      {
        id,
        render: render as (h: SheetHandle<unknown>) => ReactNode,
        options,
        handle: handle as SheetHandle<unknown>,
      },
    ];
    notify();
  });
}

/** Closes every open sheet (sign-out, tests). */
export function closeAllBottomSheets(): void {
  for (const sheet of [...sheets].reverse()) sheet.handle.close();
}

/** Mounted once by the shell inside the router; draws the open sheets, newest on top. */
export function BottomSheetHost() {
  const open = useSyncExternalStore(subscribe, openSheets, openSheets);
  useEffect(() => {
    hostCount += 1;
    return () => {
      hostCount -= 1;
    };
  }, []);
  return (
    <>
      {open.map((sheet) => (
        <SheetModal key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
}

function SheetModal(props: { sheet: OpenSheet }) {
  const { sheet } = props;
  const { options, handle } = sheet;
  const liftWithKeyboard = options.liftWithKeyboard ?? true;
  const dismissKeyboard = options.dismissKeyboardOnTap ?? true;

  // On the web the browser's back reaches the sheet here; elsewhere the modal's own request below.
  useEffect(
    () =>
      addSystemBackHandler(() => {
        if (options.closeOnBack) handle.close();
        return true;
      }, 'cover'),
    [options.closeOnBack, handle],
  );

  const sheetSize: ViewStyle = options.fillHeight
    ? a.flex_1
    : options.height !== undefined
      ? { height: options.height }
      : { maxHeight: options.isScrollControlled ? '100%' : DEFAULT_MAX_HEIGHT };

  const content = (
    <View
      style={[styles.sheet, sheetSize, { backgroundColor: options.backgroundColor ?? color.transparent }]}
      testID="bottom-sheet"
    >
      <SheetContext.Provider value={handle}>
        {options.fillHeight || options.height !== undefined ? (
          sheet.render(handle)
        ) : (
          // A sheet as tall as its content stops at its greatest height; the rest scrolls
          // (large text can make any sheet taller than the screen).
          <ScrollView style={styles.sizedContent} bounces={false} keyboardShouldPersistTaps="handled">
            {sheet.render(handle)}
          </ScrollView>
        )}
      </SheetContext.Provider>
    </View>
  );

  return (
    <Modal
      transparent
      visible
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => {
        if (options.closeOnBack) handle.close();
      }}
    >
      {/* Gestures inside an Android modal need their own root. */}
      <GestureRoot style={a.flex_1}>
        <View style={[a.flex_1, { backgroundColor: options.barrierColor ?? DEFAULT_BARRIER }]}>
          <KeyboardAvoidingView
            style={a.flex_1}
            enabled={liftWithKeyboard}
            behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
          >
            {options.fillHeight ? null : (
              <Pressable
                style={styles.barrier}
                onPress={() => {
                  if (options.closeOnTapOutside) handle.close();
                }}
                accessibilityLabel="Dismiss"
                testID="bottom-sheet-barrier"
              />
            )}
            {dismissKeyboard ? (
              <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
                {content}
              </TouchableWithoutFeedback>
            ) : (
              content
            )}
          </KeyboardAvoidingView>
        </View>
      </GestureRoot>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { flexGrow: 1, flexShrink: 1 },
  sheet: { width: '100%', overflow: 'hidden' },
  sizedContent: { flexGrow: 0 },
});
