// The app's own icon font (drawn for this app; built by scripts/build_icon_font.mjs
// from assets/icons/). Each icon is one glyph at a fixed code point.
import { StyleSheet, Text } from 'react-native';
import { useFontsReady } from './use_fonts_ready';

export const OVRA_ICON_FONT_FAMILY = 'OvraIcons';

/** The font in the form expo-font takes. */
export const ovraIconFont = {
  [OVRA_ICON_FONT_FAMILY]: require('../../assets/fonts/ovra_icons.ttf'),
};

/** The glyphs by what they show. */
export const OvraGlyph = {
  /** Explore tab. */
  compass: '\uE800',
  /** Find Matches tab. */
  flame: '\uE801',
  /** Likes tab, and the description row of a profile. */
  heart: '\uE802',
  /** Matches tab. */
  chat: '\uE803',
  /** Profile tab. */
  person: '\uE804',
  plus: '\uE805',
  chevronLeft: '\uE806',
  chevronDown: '\uE807',
  close: '\uE808',
  /** Sending a chat message. */
  send: '\uE809',
  /** Picking a photo. */
  image: '\uE80A',
  chevronRight: '\uE80B',
  check: '\uE80C',
  search: '\uE80D',
  camera: '\uE80E',
  edit: '\uE80F',
  /** Choosing a date. */
  calendar: '\uE810',
  /** Where someone lives. */
  location: '\uE811',
} as const;

export type OvraGlyphName = keyof typeof OvraGlyph;

/** One glyph of the icon font in a square of `size`. */
export function OvraIcon(props: { name: OvraGlyphName; size?: number; color?: string; testID?: string }) {
  const { name, size = 24, color, testID } = props;
  // Loads the font once for the app; until then the square stays empty.
  const [loaded] = useFontsReady(ovraIconFont);
  return (
    <Text
      style={[styles.glyph, { fontSize: size, lineHeight: size, width: size, height: size, color }]}
      accessible={false}
      aria-hidden
      selectable={false}
      testID={testID ?? `icon-${name}`}
    >
      {loaded ? OvraGlyph[name] : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: {
    fontFamily: OVRA_ICON_FONT_FAMILY,
    textAlign: 'center',
    includeFontPadding: false,
    textAlignVertical: 'center',
  },
});
