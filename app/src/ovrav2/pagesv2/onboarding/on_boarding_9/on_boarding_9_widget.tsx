// Step 9: one to five interests from the arts and the sports lists.
import { StyleSheet, Text, View } from 'react-native';
import { useAppState } from '../../../../app_state';
import { useVxRouter } from '../../../../weft/nav/router_context';
import { safeSetState, useModel, useScreen } from '../../../../weft/weft_model';
import { override, space, WeftTheme } from '../../../../weft/weft_theme';
import { InterestChip } from '../shared/interest_chip';
import { OnboardingFrame } from '../shared/onboarding_frame';
import { forwardParams, type OnboardingProps, openPage } from '../shared/onboarding_params';
import { logSteps, useOnboardingPage } from '../shared/use_onboarding_page';
import { OnBoarding9Model } from './on_boarding_9_model';

/**
 * Both names stand for a whole list, not for one chip: the log tells which list was tapped, never
 * which label.
 */
const ARTS_EVENT = 'ON_BOARDING_9_Container_4cl54man_ON_TAP';
const SPORTS_EVENT = 'ON_BOARDING_9_Container_u35s3mpr_ON_TAP';

export default function OnBoarding9(props: OnboardingProps) {
  const model = useModel(OnBoarding9Model, () => new OnBoarding9Model());
  const screen = useScreen();
  const router = useVxRouter();
  const appState = useAppState();
  const theme = WeftTheme.of();
  useOnboardingPage('OnBoarding_9', model);

  // toggle changes the array in place, so React cannot notice it by itself; running it inside
  // safeSetState is what gets the chips and the next control drawn again.
  const tap = (event: string, label: string) => {
    logSteps(event, 'Container_update_page_state');
    safeSetState(screen, () => model.toggle(label));
  };

  // Handed to the frame only while canContinue holds, so one to five labels are chosen whenever
  // this runs.
  const next = () => {
    logSteps('ON_BOARDING_9_chevron_right_ICN_ON_TAP', 'IconButton_navigate_to');
    // The list is copied because the model keeps editing its own array in place, and the next page
    // must not see those edits.
    openPage(
      router,
      screen.isMounted(),
      'replace',
      'OnBoarding_10',
      forwardParams('OnBoarding_10', props, { interests: [...model.interests] }),
      false,
    );
  };

  const section = override(theme.titleMedium, 'Nunito', { fontWeight: 700 });
  // Both lists write to the same model.interests, so the limit counts them together: three arts
  // and three sports make six, and the next control loses its action. The label is the identity as
  // well as the React key, so one found in both lists would show as selected in both.
  const chips = (labels: readonly string[], event: string, kind: string) => (
    <View style={styles.chips}>
      {labels.map((label, index) => (
        <InterestChip
          key={label}
          label={label}
          selected={model.interests.includes(label)}
          onTap={() => tap(event, label)}
          testID={`interest-${kind}-${index}`}
        />
      ))}
    </View>
  );

  return (
    <OnboardingFrame
      step={9}
      heading="Your Interests"
      line="Share to everyone the things you love to do!"
      onNext={model.canContinue ? next : undefined}
      testID="on-boarding-9"
    >
      <Text style={section}>{'Arts & Creativity'}</Text>
      {chips(appState.arts, ARTS_EVENT, 'arts')}
      <Text style={section}>Sports</Text>
      {chips(appState.sports, SPORTS_EVENT, 'sports')}
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2.5] },
});
