// What every onboarding page from 1 to 10 shows: the progress bar, the step
// counter, the question, the page's controls in a scrolling column, and the
// round next control at the bottom right. The next control has an action only
// while the page's own rule holds.
import { type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { OvraIcon } from '../../../../weft/ovra_icons';
import type { AsyncAction } from '../../../../weft/use_loading_action';
import { WeftIconButton } from '../../../../weft/weft_icon_button';
import { a, color, fontSize, override, size, space, WeftTheme } from '../../../../weft/weft_theme';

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
        style={[a.flex_1, { backgroundColor: theme.secondaryBackground }]}
        edges={['top', 'bottom']}
        testID={testID}
      >
        <ProgressBar step={step} />
        <View style={styles.body}>
          <StepCounter step={step} />
          <QuestionHeading heading={heading} line={line} />
          <ScrollView
            style={a.flex_1}
            contentContainerStyle={styles.controls}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
          <View style={styles.footer}>
            <View style={a.flex_1}>{besideNext}</View>
            <NextControl onNext={onNext} showsSpinner={nextShowsSpinner} />
          </View>
        </View>
      </SafeAreaView>
    </TouchableWithoutFeedback>
  );
}

export interface ProgressBarProps {
  step: number;
  /** The step that fills the bar; 10 unless given. */
  total?: number;
  /** Moves to a new fill over this time instead of at once. */
  animationMs?: number;
}

/** Filled to step/total in the brand colour on the pale accent; never below empty or past full. */
export function ProgressBar(props: ProgressBarProps) {
  const { step, total = STEP_COUNT, animationMs = 0 } = props;
  const theme = WeftTheme.of();
  const share = Math.min(Math.max(step / total, 0), 1);
  // React Native's own animation driver: these pages should not need the animation library.
  const [fill] = useState(() => new Animated.Value(share));
  useEffect(() => {
    if (animationMs > 0) {
      const move = Animated.timing(fill, { toValue: share, duration: animationMs, useNativeDriver: false });
      move.start();
      return () => move.stop();
    }
    fill.setValue(share);
  }, [fill, share, animationMs]);
  const width = fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.accent1v2 }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Profile steps"
      accessibilityValue={{ min: 0, max: total, now: step, text: `Step ${step} of ${total}` }}
      testID="onboarding-progress"
    >
      <Animated.View
        style={[styles.barFill, { width, backgroundColor: theme.primary }]}
        testID="onboarding-progress-fill"
      />
    </View>
  );
}

/** "N" in bold, then "/total" smaller. */
export function StepCounter(props: { step: number; total?: number }) {
  const { step, total = STEP_COUNT } = props;
  const theme = WeftTheme.of();
  return (
    <Text testID="onboarding-step" accessibilityLabel={`Step ${step} of ${total}`}>
      <Text style={override(theme.bodyMedium, 'Nunito', { fontSize: fontSize._3xl, fontWeight: 800 })}>
        {step}
      </Text>
      <Text style={override(theme.bodyMedium, 'Nunito', { color: theme.neutralv2, fontSize: fontSize.md })}>
        /{total}
      </Text>
    </Text>
  );
}

/** The page's question, and the line under it when there is one. */
export function QuestionHeading(props: { heading: string; line?: string; testID?: string }) {
  const { heading, line, testID = 'onboarding' } = props;
  const theme = WeftTheme.of();
  return (
    <>
      <Text style={headingStyle(theme)} accessibilityRole="header" testID={`${testID}-heading`}>
        {heading}
      </Text>
      {line === undefined ? null : (
        <Text style={[styles.line, lineStyle(theme)]} testID={`${testID}-line`}>
          {line}
        </Text>
      )}
    </>
  );
}

/** The round next control: filled while it has an action, greyed without one. */
export function NextControl(props: { onNext?: AsyncAction; showsSpinner?: boolean }) {
  const { onNext, showsSpinner = false } = props;
  const theme = WeftTheme.of();
  return (
    <WeftIconButton
      icon={<OvraIcon name="chevronRight" size={size.icon.xl} color={theme.secondaryBackground} />}
      borderRadius={NEXT_SIZE / 2}
      buttonSize={NEXT_SIZE}
      fillColor={theme.primary2}
      disabledColor={theme.disableButton}
      borderColor={color.transparent}
      borderWidth={0}
      showLoadingIndicator={showsSpinner}
      onPressed={onNext}
      accessibilityLabel="Next"
      testID="onboarding-next"
    />
  );
}

function headingStyle(theme: WeftTheme) {
  return override(theme.displaySmall, 'Nunito', { fontSize: fontSize._7xl, fontWeight: 800 });
}

export function lineStyle(theme: WeftTheme) {
  return override(theme.bodyMedium, 'Nunito', { color: theme.neutralv2, fontWeight: 500 });
}

const styles = StyleSheet.create({
  bar: { height: 6, width: '100%', overflow: 'hidden' },
  barFill: { height: '100%' },
  body: {
    flex: 1,
    paddingHorizontal: space[6],
    paddingTop: space[5],
    paddingBottom: space[4],
    gap: space[2],
  },
  line: { marginTop: space[0.5] },
  controls: { paddingTop: space[5], paddingBottom: space[4], gap: space[3.5] },
  footer: { flexDirection: 'row', alignItems: 'center', gap: space[3], paddingTop: space[2] },
});
