// Atoms: single-purpose styles composed in style arrays
// (`style={[a.flex_1, { backgroundColor: theme.secondaryBackground }]}`), so a
// screen's own style sheet holds only what is particular to it.
import { StyleSheet } from 'react-native';

export const atoms = StyleSheet.create({
  flex_1: { flex: 1 },
  flex_row: { flexDirection: 'row' },
  flex_shrink: { flexShrink: 1 },
  /** Content centred both ways. */
  center: { alignItems: 'center', justifyContent: 'center' },
  overflow_hidden: { overflow: 'hidden' },
  text_center: { textAlign: 'center' },
});

/** The atoms under their usual short name. */
export const a = atoms;
