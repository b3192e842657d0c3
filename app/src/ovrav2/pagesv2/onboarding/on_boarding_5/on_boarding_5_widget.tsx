// Step 5: the first name, sent exactly as typed.
import { Text } from 'react-native';
import { useAppState } from '../../../../app_state';
import { useVxRouter } from '../../../../weft/nav/router_context';
import { useModel, useScreen } from '../../../../weft/weft_model';
import { WeftTheme } from '../../../../weft/weft_theme';
import { lineStyle, OnboardingFrame } from '../shared/onboarding_frame';
import { forwardParams, type OnboardingProps, openPage } from '../shared/onboarding_params';
import { UnderlinedField } from '../shared/underlined_field';
import { useControllerRefresh } from '../shared/use_controller_refresh';
import { logSteps, useOnboardingPage } from '../shared/use_onboarding_page';
import { OnBoarding5Model } from './on_boarding_5_model';

/** The longest name the profile keeps. */
export const NAME_MAX_LENGTH = 100;

/**
 * The name stays in the model's controller until Next is tapped; only then does it join the params
 * handed to the next page.
 */
export default function OnBoarding5(props: OnboardingProps) {
  const model = useModel(OnBoarding5Model, () => new OnBoarding5Model());
  const screen = useScreen();
  const router = useVxRouter();
  const theme = WeftTheme.of();
  // The result is dropped on purpose: the call is here so that app state changes redraw the page.
  useAppState();
  useOnboardingPage('OnBoarding_5', model);
  // Whether Next is enabled is decided during the draw, so the first typed letter has to cause a
  // new one.
  useControllerRefresh(model.textController);

  // Given to the frame only while the text is not empty. It replaces this page with step 6,
  // passing on the earlier answers from props with firstname added.
  const next = () => {
    logSteps('ON_BOARDING_5_chevron_right_ICN_ON_TAP', 'IconButton_navigate_to');
    openPage(
      router,
      screen.isMounted(),
      'replace',
      'OnBoarding_6',
      forwardParams('OnBoarding_6', props, { firstname: model.text }),
      false,
    );
  };

  // The field needs both objects and is left out until they exist.
  const { textController, textFieldFocusNode } = model;
  return (
    <OnboardingFrame
      step={5}
      heading="How should we call you?"
      onNext={model.text !== '' ? next : undefined}
      testID="on-boarding-5"
    >
      {textController && textFieldFocusNode ? (
        <UnderlinedField
          controller={textController}
          focusNode={textFieldFocusNode}
          hint="Name"
          maxLength={NAME_MAX_LENGTH}
          testID="name-field"
        />
      ) : null}
      <Text style={lineStyle(theme)}>The name you that enter here will be shown in your profile.</Text>
    </OnboardingFrame>
  );
}
