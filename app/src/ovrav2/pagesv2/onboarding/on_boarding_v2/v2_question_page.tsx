// One page of the single-screen onboarding: its question, then its controls
// in a scrolling column. Pages that are off screen are not read out.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { a, space } from '../../../../weft/weft_theme';
import { QuestionHeading } from '../shared/onboarding_frame';

export interface V2QuestionPageProps {
  /** 1 to 9. */
  index: number;
  shown: boolean;
  heading: string;
  line?: string;
  children?: ReactNode;
}

export function V2QuestionPage(props: V2QuestionPageProps) {
  const { index, shown, heading, line, children } = props;
  return (
    <View style={[a.flex_1, styles.column]} aria-hidden={!shown} testID={`v2-page-${index}`}>
      <QuestionHeading heading={heading} line={line} testID={`v2-page-${index}`} />
      <ScrollView
        style={a.flex_1}
        contentContainerStyle={styles.controls}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space[2] },
  controls: { paddingTop: space[5], paddingBottom: space[4], gap: space[3.5] },
});
