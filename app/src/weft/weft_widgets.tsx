// The app's push button. With the loading indicator on, a press shows a
// spinner in place of the label until the action has finished, and further
// presses are ignored meanwhile, so a backend call cannot start twice.
import { type ReactNode, useState } from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { withOpacity } from './color';
import { EDGE_INSETS_ZERO, type EdgeInsets, insetsSymmetric, paddingStyle } from './edge_insets';
import { ProgressSpinner } from './progress_spinner';
import { foregroundColor, withoutColor } from './text_style_util';
import { TextWidthBox } from './text_width_box';
import { type AsyncAction, useLoadingAction } from './use_loading_action';
import { useTapOrDoubleTap } from './use_tap_or_double_tap';
import { a, color, highlight, space } from './weft_theme';

export { withOpacity } from './color';
export { type EdgeInsets, insetsSTEB } from './edge_insets';
export { withoutColor } from './text_style_util';

export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

/** One radius for every corner, or one per corner. */
export type BorderRadius = number | CornerRadii;

export interface BorderSide {
  readonly color: string;
  readonly width: number;
}

export const BORDER_SIDE_NONE: BorderSide = { color: color.transparent, width: 0 };

/** How a `VxButton` looks. */
export interface VxButtonOptions {
  readonly textAlign?: TextStyle['textAlign'];
  /** The label style; its colour is the foreground; font size 0 means no label. */
  readonly textStyle: TextStyle;
  readonly elevation: number;
  readonly height: number;
  /** Absent: as wide as the content; "100%" for a full-width button. */
  readonly width?: number | `${number}%`;
  /** Default 12 left and right, 4 top and bottom. */
  readonly padding?: EdgeInsets;
  readonly color: string;
  /** Fill while the button has no action. */
  readonly disabledColor?: string;
  readonly iconPadding?: EdgeInsets;
  readonly borderRadius: BorderRadius;
  readonly borderSide: BorderSide;
  readonly hoverColor?: string;
}

const DEFAULT_PADDING = insetsSymmetric(space[3], space[1]);
const SPINNER_SIZE = 23;
const SPINNER_STROKE = 4;
const MIN_FONT_SIZE = 12;
// The standard highlight: the foreground at low opacity.
const PRESSED_OPACITY = highlight.pressed;
const HOVER_OPACITY = highlight.hovered;

export function radiusStyle(radius: BorderRadius): ViewStyle {
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopLeftRadius: radius.topLeft,
    borderTopRightRadius: radius.topRight,
    borderBottomLeftRadius: radius.bottomLeft,
    borderBottomRightRadius: radius.bottomRight,
  };
}

export function borderStyle(side: BorderSide): ViewStyle {
  return { borderColor: side.color, borderWidth: side.width, borderStyle: 'solid' };
}

/** The same shadow depth in every state: Android's elevation, a box shadow elsewhere. */
export function elevationStyle(elevation: number): ViewStyle {
  if (elevation <= 0) return {};
  if (Platform.OS === 'android') return { elevation };
  return { boxShadow: `0px ${elevation / 2}px ${elevation * 1.5}px ${color.elevationShadow}` };
}

/** The label, or none when the style's font size is 0. */
export function buttonLabel(text: string | undefined, textStyle: TextStyle): string | null {
  if (textStyle.fontSize === 0) return null;
  return text ?? '';
}

export interface VxButtonProps {
  text?: string;
  /** Shown before the label. */
  icon?: ReactNode;
  /** Absent: the button is disabled. */
  onPressed?: AsyncAction;
  /** Also reacts to a double tap: two quick taps run this alone, and a single tap waits out the double-tap window. */
  onDoubleTap?: () => void;
  options: VxButtonOptions;
  showLoadingIndicator: boolean;
  testID?: string;
}

export function VxButton(props: VxButtonProps) {
  const { text, icon, onPressed, onDoubleTap, options, showLoadingIndicator, testID } = props;
  const { loading, run } = useLoadingAction(onPressed);
  const [hovered, setHovered] = useState(false);
  // Enlarged text (the system's font scale; the browser's zoom on the web, where the label
  // cannot shrink) wraps the label onto more lines rather than cutting it short.
  const { fontScale } = useWindowDimensions();
  const wrapLabel = Platform.OS === 'web' || fontScale > 1;

  const disabled = !onPressed;
  const label = buttonLabel(text, options.textStyle);
  const foreground = foregroundColor(options.textStyle);
  const labelStyle: StyleProp<TextStyle> = label === null ? null : withoutColor(options.textStyle);

  const press = () => {
    if (!onPressed) return;
    if (!showLoadingIndicator) {
      void onPressed();
      return;
    }
    // Not caught on purpose: a failing action stays an unhandled error of its
    // task, after the spinner has been cleared.
    void run();
  };
  const tap = useTapOrDoubleTap(press, onDoubleTap);

  const showSpinner = showLoadingIndicator && loading;

  // Icon and no label: an outlined box holding a plain icon button.
  if (icon && label === null && !showSpinner) {
    return (
      <View
        style={[
          styles.iconBox,
          { height: options.height, width: options.width },
          borderStyle(options.borderSide),
          radiusStyle(options.borderRadius),
        ]}
        testID={testID ? `${testID}-icon-box` : 'vx-button-icon-box'}
      >
        <Pressable
          onPress={tap}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          testID={testID}
          // Splash radius 1: next to no ripple.
          android_ripple={{ color: withOpacity(foreground, PRESSED_OPACITY), radius: 1, borderless: true }}
          style={paddingStyle(options.iconPadding ?? EDGE_INSETS_ZERO)}
        >
          {icon}
        </Pressable>
      </View>
    );
  }

  const fill =
    disabled && options.disabledColor
      ? options.disabledColor
      : hovered && options.hoverColor
        ? options.hoverColor
        : options.color;

  let content: ReactNode;
  if (showSpinner) {
    const spinner = (
      <ProgressSpinner
        size={SPINNER_SIZE}
        strokeWidth={SPINNER_STROKE}
        color={foreground}
        testID={testID ? `${testID}-spinner` : undefined}
      />
    );
    // Without a fixed width the spinner's box is as wide as the label, so the
    // button keeps its width while it works.
    content =
      options.width === undefined ? (
        <TextWidthBox text={label} style={labelStyle}>
          {spinner}
        </TextWidthBox>
      ) : (
        spinner
      );
  } else {
    const fontSize = options.textStyle.fontSize;
    content = (
      <>
        {icon ? <View style={paddingStyle(options.iconPadding ?? EDGE_INSETS_ZERO)}>{icon}</View> : null}
        <Text
          style={[
            labelStyle,
            // A label on more lines keeps them centred, as the one line is in the button.
            { color: foreground, textAlign: options.textAlign ?? 'center' },
            // A fixed width with an alignment: the label spans it, so the alignment shows.
            options.width !== undefined && options.textAlign ? a.flex_1 : a.flex_shrink,
          ]}
          numberOfLines={wrapLabel ? undefined : 1}
          ellipsizeMode="tail"
          adjustsFontSizeToFit={!wrapLabel}
          minimumFontScale={fontSize && !wrapLabel ? Math.min(1, MIN_FONT_SIZE / fontSize) : undefined}
        >
          {label ?? ''}
        </Text>
      </>
    );
  }

  return (
    <Pressable
      onPress={tap}
      disabled={disabled}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy: showSpinner }}
      accessibilityLabel={label ?? undefined}
      testID={testID}
      android_ripple={{ color: withOpacity(foreground, PRESSED_OPACITY), foreground: true }}
      style={[
        styles.raised,
        // Without a width the button is as wide as its content, not stretched by its parent.
        options.width === undefined ? styles.contentWidth : null,
        // A least height: a label on more lines makes the button taller.
        { minHeight: options.height, width: options.width, backgroundColor: fill },
        paddingStyle(options.padding ?? DEFAULT_PADDING),
        radiusStyle(options.borderRadius),
        borderStyle(options.borderSide),
        elevationStyle(options.elevation),
      ]}
    >
      {({ pressed }) => (
        <>
          {Platform.OS === 'android' ? null : (
            <View
              pointerEvents="none"
              style={[
                StyleSheet.absoluteFill,
                radiusStyle(options.borderRadius),
                {
                  backgroundColor: pressed
                    ? withOpacity(foreground, PRESSED_OPACITY)
                    : hovered && !options.hoverColor && !disabled
                      ? withOpacity(foreground, HOVER_OPACITY)
                      : color.transparent,
                },
              ]}
            />
          )}
          {content}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  raised: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  contentWidth: { alignSelf: 'center' },
  iconBox: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
