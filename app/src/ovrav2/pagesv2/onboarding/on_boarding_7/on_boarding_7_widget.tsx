// Step 7: where the person lives, one of the `countries` documents.

import { StyleSheet, Text, View } from 'react-native';
import { useAppState } from '../../../../app_state';
import { useCountryNames } from '../../../../backend/resources/countries';
import { FormFieldController } from '../../../../weft/form_field_controller';
import { useVxRouter } from '../../../../weft/nav/router_context';
import { OvraIcon } from '../../../../weft/ovra_icons';
import { ProgressSpinner } from '../../../../weft/progress_spinner';
import { WeftDropDown } from '../../../../weft/weft_drop_down';
import { safeSetState, useModel, useScreen } from '../../../../weft/weft_model';
import { fontSize, override, size, space, WeftTheme } from '../../../../weft/weft_theme';
import { insetsSTEB } from '../../../../weft/weft_widgets';
import { lineStyle, OnboardingFrame } from '../shared/onboarding_frame';
import { forwardParams, type OnboardingProps, openPage } from '../shared/onboarding_params';
import { logSteps, useOnboardingPage } from '../shared/use_onboarding_page';
import { OnBoarding7Model } from './on_boarding_7_model';

/**
 * The page moves from a spinner to a drop-down once the country names arrive. The chosen name is
 * kept in the model, apart from the drop-down's own controller.
 */
export default function OnBoarding7(props: OnboardingProps) {
  const model = useModel(OnBoarding7Model, () => new OnBoarding7Model());
  const screen = useScreen();
  const router = useVxRouter();
  const theme = WeftTheme.of();
  useAppState();
  useOnboardingPage('OnBoarding_7', model);
  // Turns a missing answer into null, the one sign for still waiting. An empty list is not null,
  // so it ends the spinner and shows a drop-down without entries.
  const names = useCountryNames(props).data ?? null;
  // Made during the first draw that has names, starting with nothing chosen. Later draws keep the
  // same controller, so a newly fetched list does not reset the choice, and the model's dispose
  // releases it.
  if (names !== null) model.dropDownValueController ??= new FormFieldController<string>(null);

  // Offered to the frame only when hasLocation is true, so the location added to the params is a
  // name that is neither null nor empty.
  const next = () => {
    logSteps('ON_BOARDING_7_chevron_right_ICN_ON_TAP', 'IconButton_navigate_to');
    openPage(
      router,
      screen.isMounted(),
      'replace',
      'OnBoarding_8',
      forwardParams('OnBoarding_8', props, { location: model.location }),
      false,
    );
  };

  // Read after the assignment above, so the draw that first receives the names already finds the
  // controller; read earlier, it would still be null and the spinner would stay for that draw.
  const controller = model.dropDownValueController;
  return (
    <OnboardingFrame
      step={7}
      heading="Where do you currently live?"
      onNext={model.hasLocation ? next : undefined}
      nextShowsSpinner
      testID="on-boarding-7"
    >
      {names === null || controller === null ? (
        <View style={styles.waiting}>
          <ProgressSpinner
            size={size.spinner.field}
            strokeWidth={size.spinner.stroke}
            color={theme.primary}
            testID="countries-loading"
          />
        </View>
      ) : (
        <WeftDropDown
          controller={controller}
          hintText="Select country"
          options={names}
          onChanged={(value) =>
            safeSetState(screen, () => {
              // Set inside the safeSetState callback so that the change comes with a redraw, in
              // which hasLocation is checked again. A null value turns Next off.
              model.location = value;
            })
          }
          icon={<OvraIcon name="chevronDown" color={theme.neutralv2} />}
          textStyle={override(theme.bodyMedium, 'Nunito', { fontSize: fontSize.xl, fontWeight: 600 })}
          borderColor={theme.neutralGray}
          margin={insetsSTEB(space[5], 0, space[4], 0)}
          testID="location-drop-down"
        />
      )}
      <Text style={lineStyle(theme)}>This will be visible in your profile.</Text>
    </OnboardingFrame>
  );
}

/**
 * The fixed height gives the spinner a place of its own, so the line of text below it does not
 * slide up while the names load.
 */
const styles = StyleSheet.create({
  waiting: { height: 56, alignItems: 'center', justifyContent: 'center' },
});
