// Step 6: the age, two digits at most, 18 or over. Filled with 18 once drawn.
import { useEffect } from 'react';
import { Text } from 'react-native';
import { useVxRouter } from '../../../../weft/nav/router_context';
import { useModel, useScreen } from '../../../../weft/weft_model';
import { override, WeftTheme } from '../../../../weft/weft_theme';
import { OnboardingFrame } from '../shared/onboarding_frame';
import { forwardParams, type OnboardingProps, openPage } from '../shared/onboarding_params';
import { digitsMask, UnderlinedField } from '../shared/underlined_field';
import { useControllerRefresh } from '../shared/use_controller_refresh';
import { logSteps, useOnboardingPage } from '../shared/use_onboarding_page';
import { ADULT_AGE, OnBoarding6Model } from './on_boarding_6_model';

export const AGE_MESSAGE = 'Must be 18 years old or older';
/**
 * Shared by the mask and the field's maxLength, so the two limits cannot drift apart. Two places
 * make 99 the highest age that can be entered.
 */
const AGE_PLACES = 2;
/**
 * Made once for the module, so each draw passes the field the same filter.
 */
const ageMask = digitsMask(AGE_PLACES);

export default function OnBoarding6(props: OnboardingProps) {
  const model = useModel(OnBoarding6Model, () => new OnBoarding6Model());
  const screen = useScreen();
  const router = useVxRouter();
  const theme = WeftTheme.of();
  // Not redrawn by app state changes.
  useOnboardingPage('OnBoarding_6', model);
  // The message and the Next button are both decided during the draw, from the text as it is then.
  useControllerRefresh(model.textController);

  // Waits for the next animation frame after the effect runs, then fills the field. The effect
  // depends on the model and the screen alone, so typing does not bring the 18 back.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Replaces whatever text the controller holds. As 18 meets the limit exactly, isAdult
      // becomes true and Next is available without typing.
      if (screen.isMounted() && model.textController) model.textController.text = String(ADULT_AGE);
    });
    // Drops a fill that is still pending when the page goes away.
    return () => cancelAnimationFrame(frame);
  }, [model, screen]);

  // The age is passed on as text, "18" and not the number 18.
  const next = () => {
    logSteps('ON_BOARDING_6_chevron_right_ICN_ON_TAP', 'IconButton_navigate_to');
    openPage(
      router,
      screen.isMounted(),
      'replace',
      'OnBoarding_7',
      forwardParams('OnBoarding_7', props, { age: model.text }),
      false,
    );
  };

  // Three cases follow: an empty field gives neither message nor Next, 17 gives the message and no
  // Next, and 18 gives Next and no message.
  const { textController, textFieldFocusNode } = model;
  return (
    <OnboardingFrame
      step={6}
      heading="How old are you?"
      onNext={model.isAdult ? next : undefined}
      besideNext={
        model.tooYoung ? (
          <Text style={override(theme.bodyMedium, 'Nunito', { color: theme.error })} testID="age-message">
            {AGE_MESSAGE}
          </Text>
        ) : null
      }
      testID="on-boarding-6"
    >
      {textController && textFieldFocusNode ? (
        <UnderlinedField
          controller={textController}
          focusNode={textFieldFocusNode}
          hint="Age"
          keyboardType="number-pad"
          maxLength={AGE_PLACES}
          filter={ageMask}
          testID="age-field"
        />
      ) : null}
    </OnboardingFrame>
  );
}
