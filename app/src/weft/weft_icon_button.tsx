// The square icon button. It always runs one action at a time, whether or not
// it shows a spinner: the flag only decides the spinner and whether touches
// are blocked while the action runs.
import { cloneElement, type ReactElement, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { withOpacity } from './color';
import { ProgressSpinner } from './progress_spinner';
import { type AsyncAction, type LoadingAction, useLoadingAction } from './use_loading_action';
import { color, highlight, size as sizes } from './weft_theme';

/** Any icon element that takes a size and a colour (e.g. `OvraIcon`). */
export type IconElement = ReactElement<{ size?: number; color?: string }>;

const DEFAULT_ICON_SIZE = sizes.icon.md;
// The version-3 design's standard square.
const DEFAULT_BUTTON_SIZE = sizes.iconButton;

export interface WeftIconButtonProps {
  icon: IconElement;
  borderRadius: number;
  buttonSize?: number;
  fillColor: string;
  disabledColor?: string;
  disabledIconColor?: string;
  borderColor: string;
  borderWidth: number;
  showLoadingIndicator?: boolean;
  onPressed?: AsyncAction;
  /** What the button does, for screen readers: an icon alone names nothing. */
  accessibilityLabel?: string;
  /**
   * The one-at-a-time run of `onPressed` when another control (a key, say) starts the same
   * action: the button then shares its guard and spinner. Absent: the button keeps its own.
   */
  runner?: LoadingAction;
  testID?: string;
}

/** The glyph without its colour, its size and its colour, taken apart once per icon. */
export function iconParts(icon: IconElement): {
  effectiveIcon: IconElement;
  iconSize: number;
  iconColor: string | undefined;
} {
  return {
    effectiveIcon: cloneElement(icon, { color: undefined }),
    iconSize: icon.props.size ?? DEFAULT_ICON_SIZE,
    iconColor: icon.props.color,
  };
}

export function WeftIconButton(props: WeftIconButtonProps) {
  const {
    icon,
    borderRadius,
    buttonSize,
    fillColor,
    disabledColor,
    disabledIconColor,
    borderColor,
    borderWidth,
    showLoadingIndicator = false,
    onPressed,
    accessibilityLabel,
    runner,
    testID,
  } = props;
  const { effectiveIcon, iconSize, iconColor } = useMemo(() => iconParts(icon), [icon]);
  const own = useLoadingAction(runner ? undefined : onPressed);
  const { loading, run } = runner ?? own;

  const disabled = !onPressed;
  const side = buttonSize ?? DEFAULT_BUTTON_SIZE;
  const fill = disabled && disabledColor ? disabledColor : fillColor;
  const glyphColor = disabled && disabledIconColor ? disabledIconColor : iconColor;
  const spinnerShown = showLoadingIndicator && loading;

  return (
    <Pressable
      // A failing action stays an unhandled error of its task, as with VxButton.
      onPress={() => void run()}
      disabled={disabled || spinnerShown}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, busy: loading }}
      testID={testID}
      android_ripple={{
        color: withOpacity(glyphColor ?? color.black, highlight.pressed),
        radius: side,
        foreground: true,
      }}
      style={({ pressed }) => [
        styles.button,
        {
          width: side,
          height: side,
          borderRadius,
          borderColor,
          borderWidth,
          backgroundColor: fill,
        },
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      {spinnerShown ? (
        <View style={{ width: iconSize, height: iconSize }}>
          <ProgressSpinner
            size={iconSize}
            strokeWidth={sizes.spinner.stroke}
            color={iconColor ?? color.white}
            testID={testID ? `${testID}-spinner` : undefined}
          />
        </View>
      ) : (
        cloneElement(effectiveIcon, { color: glyphColor })
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderStyle: 'solid' },
  pressed: { opacity: 0.85 },
});
