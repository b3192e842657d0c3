// Step 8: height in feet and inches.
import { StyleSheet, Text, View } from 'react-native';
import { useAppState } from '../../../../app_state';
import { useVxRouter } from '../../../../weft/nav/router_context';
import { useModel, useScreen } from '../../../../weft/weft_model';
import { fontSize, override, space, WeftTheme } from '../../../../weft/weft_theme';
import { OnboardingFrame } from '../shared/onboarding_frame';
import { forwardParams, type OnboardingProps, openPage } from '../shared/onboarding_params';
import { digitsMask, UnderlinedField } from '../shared/underlined_field';
import { useControllerRefresh } from '../shared/use_controller_refresh';
import { logSteps, useOnboardingPage } from '../shared/use_onboarding_page';
import { OnBoarding8Model } from './on_boarding_8_model';

/**
 * One digit, matching the maxLength of 1 on the feet field.
 */
const feetMask = digitsMask(1);
/**
 * Two digits, so that 10 and 11 can be typed. Both masks are made once for the module and shared
 * by each draw.
 */
const inchesMask = digitsMask(2);

/**
 * Feet and inches are edited apart and leave the page as one string, the model's height.
 */
export default function OnBoarding8(props: OnboardingProps) {
  const model = useModel(OnBoarding8Model, () => new OnBoarding8Model());
  const screen = useScreen();
  const router = useVxRouter();
  const theme = WeftTheme.of();
  // Called only for the redraw on app state changes; its result is not needed.
  useAppState();
  useOnboardingPage('OnBoarding_8', model);
  // Both controllers are watched, because Next depends on both fields: with 5 typed and the inches
  // empty it stays off, and typing 11 has to redraw the page to turn it on.
  useControllerRefresh(model.textController1, model.textController2);

  // Runs only when both fields are filled, so the height it adds has a part on each side of the
  // mark, such as 5'11. The earlier answers go along from props.
  const next = () => {
    logSteps('ON_BOARDING_8_chevron_right_ICN_ON_TAP', 'IconButton_navigate_to');
    openPage(
      router,
      screen.isMounted(),
      'replace',
      'OnBoarding_9',
      forwardParams('OnBoarding_9', props, { height: model.height }),
      false,
    );
  };

  // One style for the feet and the inch mark, so the two match. The marks are only drawn: the feet
  // mark in the sent height is added by the model, and the inch mark is not sent.
  const mark = override(theme.bodyMedium, 'Nunito', { fontSize: fontSize._7xl, fontWeight: 700 });
  // The row needs all four objects; with one missing, neither field is drawn.
  const { textController1, textFieldFocusNode1, textController2, textFieldFocusNode2 } = model;
  return (
    <OnboardingFrame
      step={8}
      heading="How tall are you?"
      line="This is visible in your profile."
      onNext={model.isComplete ? next : undefined}
      testID="on-boarding-8"
    >
      {textController1 && textFieldFocusNode1 && textController2 && textFieldFocusNode2 ? (
        <View style={styles.row}>
          <UnderlinedField
            controller={textController1}
            focusNode={textFieldFocusNode1}
            hint="5"
            keyboardType="number-pad"
            maxLength={1}
            filter={feetMask}
            centred
            style={styles.field}
            testID="feet-field"
          />
          <Text style={mark}>'</Text>
          <UnderlinedField
            controller={textController2}
            focusNode={textFieldFocusNode2}
            hint="11"
            keyboardType="number-pad"
            maxLength={2}
            filter={inchesMask}
            centred
            style={styles.field}
            testID="inches-field"
          />
          <Text style={mark}>"</Text>
        </View>
      ) : null}
    </OnboardingFrame>
  );
}

/**
 * The row aligns its children at the bottom, so the marks and the fields share a lower edge
 * although their heights can differ.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: space[2.5] },
  // Narrow windows (large text) shrink the two fields so the marks stay on the screen.
  field: { width: 72, flexShrink: 1, minWidth: 0 },
});
