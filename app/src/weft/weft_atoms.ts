// Atoms: single-purpose styles built from the tokens, composed in style arrays
// (`style={[a.flex_1, a.align_center]}`), so a screen's own style sheet holds
// only what is particular to it.
import { StyleSheet } from 'react-native';
import { radius } from './weft_tokens';

export const atoms = StyleSheet.create({
  flex_1: { flex: 1 },
  flex_row: { flexDirection: 'row' },
  flex_wrap: { flexWrap: 'wrap' },
  flex_shrink: { flexShrink: 1 },
  align_center: { alignItems: 'center' },
  align_start: { alignItems: 'flex-start' },
  align_end: { alignItems: 'flex-end' },
  justify_center: { justifyContent: 'center' },
  justify_between: { justifyContent: 'space-between' },
  justify_end: { justifyContent: 'flex-end' },
  /** Content centred both ways. */
  center: { alignItems: 'center', justifyContent: 'center' },
  self_stretch: { alignSelf: 'stretch' },
  self_center: { alignSelf: 'center' },
  absolute: { position: 'absolute' },
  inset_0: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  w_full: { width: '100%' },
  h_full: { height: '100%' },
  overflow_hidden: { overflow: 'hidden' },
  rounded_full: { borderRadius: radius.full },
  text_center: { textAlign: 'center' },
});

/** The atoms under their usual short name. */
export const a = atoms;
