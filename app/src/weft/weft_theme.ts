// The one theme: named colours and text roles. Fonts are packed with the app
// from the Google Fonts packages; each weight is its own face, so a style names
// the face and never asks the renderer to fake a weight. Only the weights the
// screens use are packed; a style asking for another gets the nearest one.
import type { TextStyle } from 'react-native';
import fontFaces from './font_faces.json';

interface Face {
  readonly name: FaceName;
  readonly family: string;
  readonly weight: number;
}

/** The faces packed with the app (one list for the app and the web export step). */
export type FaceName =
  | 'Nunito_400Regular'
  | 'Nunito_500Medium'
  | 'Nunito_600SemiBold'
  | 'Nunito_700Bold'
  | 'Nunito_800ExtraBold'
  | 'LexendDeca_500Medium';

const FACES: readonly Face[] = fontFaces.faces.map((f) => ({
  name: f.face as FaceName,
  family: f.family,
  weight: f.weight,
}));

export type FontWeight = number;

/** A theme text style: a plain React Native text style naming one packed face. */
export interface WeftTextStyle extends TextStyle {
  fontFamily: string;
  fontSize: number;
  color: string;
  fontStyle: 'normal' | 'italic';
  letterSpacing: number;
}

/** The packed face of a family closest to the weight (the heavier one on a tie). */
export function fontFace(family: string, weight: FontWeight): FaceName {
  const faces = FACES.filter((f) => f.family === family);
  if (faces.length === 0) {
    throw new Error(`Font family not packed with the app: ${family}`);
  }
  let best = faces[0];
  for (const face of faces) {
    const distance = Math.abs(face.weight - weight);
    const bestDistance = Math.abs(best.weight - weight);
    if (distance < bestDistance || (distance === bestDistance && face.weight > best.weight)) {
      best = face;
    }
  }
  return best.name;
}

/** The family and weight a style renders in, read back from its face. */
export function styleFont(style: TextStyle): { family: string | undefined; weight: FontWeight } {
  const face = FACES.find((f) => f.name === style.fontFamily);
  if (face) {
    return { family: face.family, weight: face.weight };
  }
  const weight = Number(style.fontWeight);
  const named = style.fontWeight === 'bold' ? 700 : 400;
  return { family: style.fontFamily, weight: Number.isFinite(weight) && weight > 0 ? weight : named };
}

/** The one request to the font source: a style that renders in the named family. */
export function fontStyle(
  family: string,
  options: { color: string; fontSize: number; fontWeight: FontWeight; fontStyle?: 'normal' | 'italic' },
): WeftTextStyle {
  return {
    fontFamily: fontFace(family, options.fontWeight),
    fontSize: options.fontSize,
    color: options.color,
    fontStyle: options.fontStyle ?? 'normal',
    letterSpacing: 0,
  };
}

/**
 * A new style in the named family with the given colour, size and weight, each
 * falling back to the base style's; italic as the base, letter spacing 0.
 */
export function override(
  base: TextStyle,
  fontFamily: string,
  options: { color?: string; fontSize?: number; fontWeight?: FontWeight } = {},
): WeftTextStyle {
  const baseFont = styleFont(base);
  return fontStyle(fontFamily, {
    color: options.color ?? (typeof base.color === 'string' ? base.color : '#000000'),
    fontSize: options.fontSize ?? base.fontSize ?? 14,
    fontWeight: options.fontWeight ?? baseFont.weight,
    fontStyle: base.fontStyle === 'italic' ? 'italic' : 'normal',
  });
}

/** The same operation under the name the screens know it by. */
export const TextStyleHelper = { override };

function cssFromArgb(argb: number): string {
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  const alpha = (argb >>> 24) & 0xff;
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The colours, ARGB, in declaration order. */
export const LIGHT_MODE_COLORS = {
  primary: 0xff4e3c80,
  secondary: 0xff432c7a,
  alternate: 0xff4e3c80,
  primaryText: 0xff222222,
  secondaryText: 0xff57636c,
  primaryBackground: 0xfff1f4f8,
  secondaryBackground: 0xffffffff,
  error: 0xffe21c3d,
  grayIcon: 0xff95a1ac,
  primary2: 0xff4e3c80,
  accent1v2: 0xffe6dbeb,
  neutralv2: 0xff666666,
  neutralGray: 0xffd6d6d6,
  background: 0xfff8f8f8,
  disableButton: 0xffc6b9cd,
} as const;

export type ThemeColorName = keyof typeof LIGHT_MODE_COLORS;

/** The text roles bound to one theme. */
export class ThemeTypography {
  constructor(private readonly theme: WeftTheme) {}

  private role(fontSize: number, fontWeight: FontWeight, color: string): WeftTextStyle {
    return fontStyle('Nunito', { color, fontSize, fontWeight });
  }

  get displaySmall(): WeftTextStyle {
    return this.role(24, 600, this.theme.primaryText);
  }
  get headlineMedium(): WeftTextStyle {
    return this.role(22, 600, this.theme.secondaryText);
  }
  get titleLarge(): WeftTextStyle {
    return this.role(22, 500, this.theme.primaryText);
  }
  get titleMedium(): WeftTextStyle {
    return this.role(18, 600, this.theme.primaryText);
  }
  get titleSmall(): WeftTextStyle {
    return this.role(16, 600, this.theme.secondaryText);
  }
  get labelLarge(): WeftTextStyle {
    return this.role(14, 500, this.theme.primaryText);
  }
  get labelMedium(): WeftTextStyle {
    return this.role(12, 500, this.theme.primaryText);
  }
  get bodyMedium(): WeftTextStyle {
    return this.role(14, 600, this.theme.primaryText);
  }
}

export abstract class WeftTheme {
  /** The theme in force: always a fresh light theme; obtain it anew in each render. */
  static of(_context?: unknown): WeftTheme {
    return new LightModeTheme();
  }

  abstract get primary(): string;
  abstract get secondary(): string;
  abstract get alternate(): string;
  abstract get primaryText(): string;
  abstract get secondaryText(): string;
  abstract get primaryBackground(): string;
  abstract get secondaryBackground(): string;
  abstract get error(): string;
  abstract get grayIcon(): string;
  abstract get primary2(): string;
  abstract get accent1v2(): string;
  abstract get neutralv2(): string;
  abstract get neutralGray(): string;
  abstract get background(): string;
  abstract get disableButton(): string;

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get displaySmall(): WeftTextStyle {
    return this.typography.displaySmall;
  }
  get headlineMedium(): WeftTextStyle {
    return this.typography.headlineMedium;
  }
  get titleLarge(): WeftTextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): WeftTextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): WeftTextStyle {
    return this.typography.titleSmall;
  }
  get labelLarge(): WeftTextStyle {
    return this.typography.labelLarge;
  }
  get labelMedium(): WeftTextStyle {
    return this.typography.labelMedium;
  }
  get bodyMedium(): WeftTextStyle {
    return this.typography.bodyMedium;
  }
}

export class LightModeTheme extends WeftTheme {
  private readonly colors = new Map<ThemeColorName, string>();

  private color(name: ThemeColorName): string {
    let css = this.colors.get(name);
    if (css === undefined) {
      css = cssFromArgb(LIGHT_MODE_COLORS[name]);
      this.colors.set(name, css);
    }
    return css;
  }

  get primary(): string {
    return this.color('primary');
  }
  get secondary(): string {
    return this.color('secondary');
  }
  get alternate(): string {
    return this.color('alternate');
  }
  get primaryText(): string {
    return this.color('primaryText');
  }
  get secondaryText(): string {
    return this.color('secondaryText');
  }
  get primaryBackground(): string {
    return this.color('primaryBackground');
  }
  get secondaryBackground(): string {
    return this.color('secondaryBackground');
  }
  get error(): string {
    return this.color('error');
  }
  get grayIcon(): string {
    return this.color('grayIcon');
  }
  get primary2(): string {
    return this.color('primary2');
  }
  get accent1v2(): string {
    return this.color('accent1v2');
  }
  get neutralv2(): string {
    return this.color('neutralv2');
  }
  get neutralGray(): string {
    return this.color('neutralGray');
  }
  get background(): string {
    return this.color('background');
  }
  get disableButton(): string {
    return this.color('disableButton');
  }
}

// Beside the colours and text roles: the design tokens (spacing, radii, font and
// control sizes, the fixed colours) and the atoms built from them.
export { a, atoms } from './weft_atoms';
export {
  borderWidth,
  color,
  type FontSize,
  fontSize,
  highlight,
  radius,
  shadow,
  size,
  space,
} from './weft_tokens';
