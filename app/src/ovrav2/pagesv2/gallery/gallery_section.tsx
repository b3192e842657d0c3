// A titled block of the gallery.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { override, space, WeftTheme } from '../../../weft/weft_theme';

/**
 * Children are laid out directly in the section's View, so its `gap` separates them without each
 * demo adding margins. The `testID` sits on that outer View, which lets a lookup cover the title
 * and the content together.
 */
export function GallerySection(props: { title: string; testID?: string; children: ReactNode }) {
  const theme = WeftTheme.of();
  return (
    <View style={styles.section} testID={props.testID}>
      <Text style={[override(theme.titleMedium, 'Nunito', { fontWeight: 700 }), styles.title]}>
        {props.title}
      </Text>
      {props.children}
    </View>
  );
}

export function GalleryCaption(props: { text: string }) {
  const theme = WeftTheme.of();
  return (
    <Text style={[override(theme.labelMedium, 'Nunito', { color: theme.secondaryText }), styles.caption]}>
      {props.text}
    </Text>
  );
}

/**
 * Lays small items side by side and wraps them onto further lines when the width runs out.
 */
export function GalleryRow(props: { children: ReactNode }) {
  return <View style={styles.row}>{props.children}</View>;
}

/**
 * In a flex container margins add to `gap`, so the distance under the title is `space[2.5]` plus
 * `space[0.5]`, and a caption stands equally far from what precedes it.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: space[4], paddingVertical: space[3], gap: space[2.5] },
  title: { marginBottom: space[0.5] },
  caption: { marginTop: space[0.5] },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space[3] },
});
