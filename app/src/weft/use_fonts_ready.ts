// Loads the given faces; the first value is true once they can be drawn.
import type { FaceName } from './weft_theme';

export { useFonts as useFontsReady } from 'expo-font';

/** The device's font loader loads every face itself (see `useFontsReady`). */
export function preloadFaces(_faces: readonly (FaceName | 'OvraIcons')[]): void {}
