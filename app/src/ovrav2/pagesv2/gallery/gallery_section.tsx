// A titled block of the gallery.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { override, WeftTheme } from '../../../weft/weft_theme';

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

export function GalleryRow(props: { children: ReactNode }) {
  return <View style={styles.row}>{props.children}</View>;
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  title: { marginBottom: 2 },
  caption: { marginTop: 2 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
});
