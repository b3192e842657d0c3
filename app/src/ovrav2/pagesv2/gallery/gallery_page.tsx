// The controls gallery of the local-services build (route "/_gallery"): every
// shared control in its states, to look at and to screenshot.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { OvraGlyph, type OvraGlyphName, OvraIcon } from '../../../weft/ovra_icons';
import { fontSize, override, size, space, WeftTheme } from '../../../weft/weft_theme';
import { GalleryBars } from './gallery_bars';
import { GalleryButtons } from './gallery_buttons';
import { GalleryDropDown } from './gallery_drop_down';
import { GalleryMedia } from './gallery_media';
import { GalleryPlacePicker } from './gallery_place_picker';
import { GalleryRow, GallerySection } from './gallery_section';

/**
 * Puts the sections one below the other in a single scroll view. It passes them no data: each
 * takes its own theme and holds its own state, so one can be moved or removed without touching the
 * others.
 */
export default function GalleryPage() {
  const theme = WeftTheme.of();
  // The icons come from the keys of OvraGlyph, so a new glyph shows up by itself; the cast is
  // needed because Object.keys is typed as plain strings. The label is the glyph's code point in
  // hexadecimal: a glyph with code point 57345 reads "U+E001".
  return (
    <ScrollView
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.content}
      testID="gallery"
    >
      <Text style={[override(theme.displaySmall, 'Nunito', { fontWeight: 800 }), styles.heading]}>
        Controls gallery
      </Text>
      <GallerySection title="Icon font" testID="gallery-icons">
        <GalleryRow>
          {(Object.keys(OvraGlyph) as OvraGlyphName[]).map((name) => (
            <View key={name} style={styles.glyph}>
              <OvraIcon name={name} size={size.icon.xl} color={theme.primary2} />
              <Text
                style={override(theme.labelMedium, 'Nunito', {
                  color: theme.secondaryText,
                  fontSize: fontSize._3xs,
                })}
              >
                {`U+${OvraGlyph[name].codePointAt(0)?.toString(16).toUpperCase()}`}
              </Text>
            </View>
          ))}
        </GalleryRow>
      </GallerySection>
      <GalleryButtons />
      <GalleryDropDown />
      <GalleryPlacePicker />
      <GalleryBars />
      <GalleryMedia />
    </ScrollView>
  );
}

/**
 * The fixed glyph width keeps the icons in even columns, whatever the length of the label below
 * them. The bottom padding lets the last section scroll clear of the screen's edge.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: space[12] },
  heading: { paddingHorizontal: space[4], paddingTop: space[5] },
  glyph: { alignItems: 'center', width: 52 },
});
