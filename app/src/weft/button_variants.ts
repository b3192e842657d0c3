// The app's button looks as variants of `VxButton`: a variant (filled,
// outlined or bare), a colour and a size give the whole `VxButtonOptions`, so
// screens name a look instead of spelling out the same options again.
import {
  borderWidth,
  type FontSize,
  color as fixedColor,
  fontSize,
  override,
  size as sizes,
  type WeftTheme,
} from './weft_theme';
import { BORDER_SIDE_NONE, type VxButtonOptions } from './weft_widgets';

export type ButtonSize = 'sm' | 'md' | 'lg' | 'xl' | '2xl';

/** Filled buttons: the brand's, the primary colour's, white on the brand, and the two pale ones. */
export type SolidButtonColor = 'brand' | 'primary' | 'inverse' | 'soft' | 'muted';
/** Outlined on white: in the brand's or the primary colour, or the quiet grey outline. */
export type OutlineButtonColor = 'brand' | 'primary' | 'neutral';

interface LookBase {
  size: ButtonSize;
  /** As wide as the parent; otherwise as wide as the content. */
  fullWidth?: boolean;
  /** The label's departures from the size's own: another size, weight or family. */
  label?: {
    size?: FontSize;
    weight?: number;
    family?: 'Nunito' | 'Lexend Deca';
  };
}

export type ButtonLook =
  | (LookBase & { variant: 'solid'; color: SolidButtonColor })
  | (LookBase & { variant: 'outline'; color: OutlineButtonColor })
  /** No fill and no outline: a quiet text button. */
  | (LookBase & { variant: 'ghost'; color: 'neutral' });

const HEIGHTS: Readonly<Record<ButtonSize, number>> = {
  sm: sizes.control.sm,
  md: sizes.control.md,
  lg: sizes.control.lg,
  xl: sizes.control.xl,
  '2xl': sizes.control._2xl,
};

/** Small buttons label in the body size, the others a step up. */
function labelSize(size: ButtonSize): number {
  return size === 'sm' ? fontSize.md : fontSize.xl;
}

function solidColors(theme: WeftTheme, color: SolidButtonColor): { fill: string; label: string } {
  switch (color) {
    case 'brand':
      return { fill: theme.primary2, label: fixedColor.white };
    case 'primary':
      return { fill: theme.primary, label: fixedColor.white };
    case 'inverse':
      return { fill: fixedColor.white, label: theme.primary2 };
    case 'soft':
      return { fill: theme.accent1v2, label: theme.primary2 };
    case 'muted':
      return { fill: theme.background, label: theme.primary2 };
  }
}

function outlineColors(theme: WeftTheme, color: OutlineButtonColor): { line: string; label: string } {
  switch (color) {
    case 'brand':
      return { line: theme.primary2, label: theme.primary2 };
    case 'primary':
      return { line: theme.primary, label: theme.primary };
    case 'neutral':
      return { line: theme.neutralGray, label: theme.primaryText };
  }
}

/**
 * The options of a button look, with any field replaced by `overrides` (an
 * icon's padding, a fixed width, another corner).
 */
export function buttonOptions(
  theme: WeftTheme,
  look: ButtonLook,
  overrides: Partial<VxButtonOptions> = {},
): VxButtonOptions {
  // The neutral looks are the quiet ones: a lighter label, a hairline outline.
  const quiet = look.color === 'neutral';
  let fill: string;
  let label: string;
  let border = BORDER_SIDE_NONE;
  let disabledColor: string | undefined;
  switch (look.variant) {
    case 'solid': {
      const colors = solidColors(theme, look.color);
      fill = colors.fill;
      label = colors.label;
      disabledColor = theme.disableButton;
      break;
    }
    case 'outline': {
      const colors = outlineColors(theme, look.color);
      fill = theme.secondaryBackground;
      label = colors.label;
      const width = quiet || look.size === 'sm' ? borderWidth.hairline : borderWidth.regular;
      border = { color: colors.line, width };
      break;
    }
    case 'ghost':
      fill = fixedColor.transparent;
      label = theme.neutralv2;
      break;
  }
  const options: VxButtonOptions = {
    ...(look.fullWidth ? { width: '100%' as const } : {}),
    height: HEIGHTS[look.size],
    color: fill,
    ...(disabledColor === undefined ? {} : { disabledColor }),
    textStyle: override(theme.titleSmall, look.label?.family ?? 'Nunito', {
      color: label,
      fontSize: look.label?.size === undefined ? labelSize(look.size) : fontSize[look.label.size],
      fontWeight: look.label?.weight ?? (quiet ? 600 : 700),
    }),
    elevation: 0,
    borderSide: border,
    // Half the height: a pill at every size.
    borderRadius: HEIGHTS[look.size] / 2,
  };
  return { ...options, ...overrides };
}
