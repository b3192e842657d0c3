// What every onboarding page from 1 to 10 shows: the progress bar, the step
// counter, the question, the page's controls in a scrolling column, and the
// round next control at the bottom right. The next control has an action only
// while the page's own rule holds.
import type { ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { OvraIcon } from '../../../../weft/ovra_icons';
import type { AsyncAction } from '../../../../weft/use_loading_action';
import { WeftIconButton } from '../../../../weft/weft_icon_button';
import { override, WeftTheme } from '../../../../weft/weft_theme';

export const STEP_COUNT = 10;
const NEXT_SIZE = 56;

export interface OnboardingFrameProps {
  /** 1 to 10. */
  step: number;
  heading: string;
  /** The line under the heading, when the page has one. */
  line?: string;
  children?: ReactNode;
  /** The next control's action; absent while the page's rule does not hold. */
  onNext?: AsyncAction;
  /** A spinner in the next control while its action runs (pages 7 and 10). */
  nextShowsSpinner?: boolean;
  /** Shown to the left of the next control (the age message). */
  besideNext?: ReactNode;
  testID: string;
}

export function OnboardingFrame(props: OnboardingFrameProps) {
  const { step, heading, line, children, onNext, nextShowsSpinner = false, besideNext, testID } = props;
  const theme = WeftTheme.of();
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <SafeAreaView
        style={[styles.fill, { backgroundColor: theme.secondaryBackground }]}
        edges={['top', 'bottom']}
        testID={testID}
      >
        <ProgressBar step={step} />
        <View style={styles.body}>
          <StepCounter step={step} />
          <Text style={headingStyle(theme)} accessibilityRole="header" testID="onboarding-heading">
            {heading}
          </Text>
          {line === undefined ? null : (
            <Text style={[styles.line, lineStyle(theme)]} testID="onboarding-line">
              {line}
            </Text>
          )}
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.controls}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
          <View style={styles.footer}>
            <View style={styles.beside}>{besideNext}</View>
            <WeftIconButton
              icon={<OvraIcon name="chevronRight" size={28} color={theme.secondaryBackground} />}
              borderRadius={NEXT_SIZE / 2}
              buttonSize={NEXT_SIZE}
              fillColor={theme.primary2}
              disabledColor={theme.disableButton}
              borderColor="transparent"
              borderWidth={0}
              showLoadingIndicator={nextShowsSpinner}
              onPressed={onNext}
              testID="onboarding-next"
            />
          </View>
        </View>
      </SafeAreaView>
    </TouchableWithoutFeedback>
  );
}

/** Filled to step/10 in the brand colour on the pale accent. */
function ProgressBar(props: { step: number }) {
  const theme = WeftTheme.of();
  const share = Math.min(Math.max(props.step / STEP_COUNT, 0), 1);
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.accent1v2 }]}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: STEP_COUNT, now: props.step }}
      testID="onboarding-progress"
    >
      <View
        style={[styles.barFill, { width: `${share * 100}%`, backgroundColor: theme.primary }]}
        testID="onboarding-progress-fill"
      />
    </View>
  );
}

/** "N" in bold, then "/10" smaller. */
function StepCounter(props: { step: number }) {
  const theme = WeftTheme.of();
  return (
    <Text testID="onboarding-step" accessibilityLabel={`Step ${props.step} of ${STEP_COUNT}`}>
      <Text style={override(theme.bodyMedium, 'Nunito', { fontSize: 20, fontWeight: 800 })}>
        {props.step}
      </Text>
      <Text style={override(theme.bodyMedium, 'Nunito', { color: theme.neutralv2, fontSize: 14 })}>
        /{STEP_COUNT}
      </Text>
    </Text>
  );
}

function headingStyle(theme: WeftTheme) {
  return override(theme.displaySmall, 'Nunito', { fontSize: 28, fontWeight: 800 });
}

export function lineStyle(theme: WeftTheme) {
  return override(theme.bodyMedium, 'Nunito', { color: theme.neutralv2, fontWeight: 500 });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { height: 6, width: '100%', overflow: 'hidden' },
  barFill: { height: '100%' },
  body: { flex: 1, paddingHorizontal: 24, paddingTop: 20, paddingBottom: 16, gap: 8 },
  line: { marginTop: 2 },
  controls: { paddingTop: 20, paddingBottom: 16, gap: 14 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 8 },
  beside: { flex: 1 },
});
