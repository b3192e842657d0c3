// Inner and outer spacing as the controls take it: start/end follow the text
// direction, like the paddingStart/paddingEnd styles they become.
import type { ViewStyle } from 'react-native';

export interface EdgeInsets {
  readonly start: number;
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
}

export const EDGE_INSETS_ZERO: EdgeInsets = { start: 0, top: 0, end: 0, bottom: 0 };

export function insetsSTEB(start: number, top: number, end: number, bottom: number): EdgeInsets {
  return { start, top, end, bottom };
}

export function insetsSymmetric(horizontal = 0, vertical = 0): EdgeInsets {
  return { start: horizontal, top: vertical, end: horizontal, bottom: vertical };
}

export function paddingStyle(insets: EdgeInsets): ViewStyle {
  return {
    paddingStart: insets.start,
    paddingTop: insets.top,
    paddingEnd: insets.end,
    paddingBottom: insets.bottom,
  };
}
