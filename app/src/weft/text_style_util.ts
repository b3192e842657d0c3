// Operations on text styles shared by the controls.
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';
import { color as palette } from './weft_theme';

/** A copy of the style with everything but its text colour. */
export function withoutColor(style: StyleProp<TextStyle>): TextStyle {
  const { color: _color, ...rest } = StyleSheet.flatten(style) ?? {};
  return rest;
}

/** The style's text colour, or white when it names none (a button's foreground). */
export function foregroundColor(style: StyleProp<TextStyle>): string {
  const color = StyleSheet.flatten(style)?.color;
  return typeof color === 'string' ? color : palette.white;
}
