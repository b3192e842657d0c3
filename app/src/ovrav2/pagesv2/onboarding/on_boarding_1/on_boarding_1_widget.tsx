// Step 1: Filipino or foreigner. A foreigner picks a country on the list page
// once; the card then shows that country's flag and name.
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppState } from '../../../../app_state';
import { useVxRouter } from '../../../../weft/nav/router_context';
import { OvraIcon } from '../../../../weft/ovra_icons';
import { safeSetState, useModel, useScreen } from '../../../../weft/weft_model';
import { override, radius, size, space, WeftTheme } from '../../../../weft/weft_theme';
import { OnboardingFrame } from '../shared/onboarding_frame';
import { forwardParams, type OnboardingProps, openPage } from '../shared/onboarding_params';
import { SelectionCard } from '../shared/selection_card';
import { logSteps, useOnboardingPage } from '../shared/use_onboarding_page';
import { OnBoarding1Model } from './on_boarding_1_model';

/**
 * Shows two nationality cards and decides where the next button leads. The model holds the chosen
 * card, while the country's name and flag live in the app state and so outlast this page's model.
 * Opening the page writes the received nationality into the model one frame later, a tap toggles
 * it, and next reads both places to pick the route. The values below are what the model stores and
 * what the following pages receive.
 */
export const FILIPINO = 'Filipino';
export const FOREIGNER = 'Foreigner';
/** The country every Filipino's profile holds. */
export const PHILIPPINES_CODE = 'PH';

/**
 * Each value is also the React key and part of the test id, so the values must stay distinct.
 */
const CARDS = [
  { label: 'I\u2019m a Filipino', value: FILIPINO, event: 'ON_BOARDING_1_Container_avi8i5oa_ON_TAP' },
  { label: 'I\u2019m a Foreigner', value: FOREIGNER, event: 'ON_BOARDING_1_Container_6vwbipmh_ON_TAP' },
] as const;

export default function OnBoarding1(props: OnboardingProps) {
  const model = useModel(OnBoarding1Model, () => new OnBoarding1Model());
  const screen = useScreen();
  const router = useVxRouter();
  const appState = useAppState();
  const theme = WeftTheme.of();
  useOnboardingPage('OnBoarding_1', model);

  // The nationality a page opened with (back from the country list) is chosen already.
  const received = props.nationality;
  // Copies the received nationality into the model after the first frame, and again if the
  // parameter changes. A page opened without one ends up with null, so no card is selected and
  // next stays off.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      logSteps('ON_BOARDING_1_OnBoarding_1_ON_INIT_STATE', 'OnBoarding_1_update_page_state');
      safeSetState(screen, () => {
        model.nationality = received ?? null;
      });
    });
    // Cancelling the pending frame keeps an unmounted page, or an outdated parameter, from writing
    // into the model.
    return () => cancelAnimationFrame(frame);
  }, [model, screen, received]);

  // Offered only while the model has a choice, so anything other than Filipino means the foreigner
  // card here. Foreigner with an empty country name goes to OnBoarding_1a; Foreigner with "Japan"
  // goes to OnBoarding_2 with country "Japan"; Filipino goes there with "PH".
  const next = () => {
    logSteps('ON_BOARDING_1_chevron_right_ICN_ON_TAP');
    const nationality = model.nationality;
    logSteps('IconButton_navigate_to');
    if (nationality !== FILIPINO && appState.countryName === '') {
      // Pushed, so this page stays underneath while the country is picked; the step to
      // OnBoarding_2 replaces it instead.
      openPage(
        router,
        screen.isMounted(),
        'push',
        'OnBoarding_1a',
        forwardParams('OnBoarding_1a', props, { nationality }),
        true,
      );
      // Without this return the second navigation would run as well, carrying an empty country.
      return;
    }
    // Filipino wins over a country name left from an earlier foreigner choice. Note the two forms:
    // a code for Filipinos, the stored name for foreigners.
    const country = nationality === FILIPINO ? PHILIPPINES_CODE : appState.countryName;
    openPage(
      router,
      screen.isMounted(),
      'replace',
      'OnBoarding_2',
      forwardParams('OnBoarding_2', props, { nationality, country }),
      true,
    );
  };

  return (
    <OnboardingFrame
      step={1}
      heading="Are you a Filipino or a Foreigner?"
      line="Select your nationality."
      onNext={model.hasChoice ? next : undefined}
      testID="on-boarding-1"
    >
      {CARDS.map((card) => {
        const selected = model.nationality === card.value;
        return (
          <SelectionCard
            key={card.value}
            label={card.label}
            selected={selected}
            onTap={() => {
              logSteps(card.event, 'Container_update_page_state');
              safeSetState(screen, () => model.toggle(card.value));
            }}
            testID={`nationality-${card.value}`}
          >
            {card.value === FOREIGNER ? (
              <CountryRow
                selected={selected}
                countryName={appState.countryName}
                countryFlag={appState.countryFlag}
                theme={theme}
              />
            ) : null}
          </SelectionCard>
        );
      })}
    </OnboardingFrame>
  );
}

/** Under the foreigner card: the chosen country, or a hint to choose one. */
function CountryRow(props: {
  selected: boolean;
  countryName: string;
  countryFlag: string;
  theme: WeftTheme;
}) {
  const { selected, countryName, countryFlag, theme } = props;
  // Readable on the white card too: the chosen country stays shown when Filipino is picked.
  const color = selected ? theme.secondaryBackground : theme.primary2;
  const text = override(theme.bodyMedium, 'Nunito', { color, fontWeight: 600 });
  if (countryName !== '') {
    return (
      <View style={styles.row} testID="foreigner-country">
        <Image
          source={{ uri: countryFlag }}
          style={styles.flag}
          contentFit="contain"
          accessible={false}
          accessibilityLabel=""
        />
        <Text style={text}>{countryName}</Text>
      </View>
    );
  }
  // With no country yet, the hint appears only on the selected card; an unselected card shows its
  // label alone.
  if (!selected) return null;
  return (
    <View style={styles.row} testID="foreigner-select-country">
      <Text style={text}>Select your country here</Text>
      <OvraIcon name="chevronRight" size={size.icon._3xs} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  flag: { width: 30, height: 20, borderRadius: radius[0.5] },
});
