// Step 2: the person's gender.
import { useModel } from '../../../../weft/weft_model';
import { type ChoiceOption, ChoicePage } from '../shared/choice_page';
import type { OnboardingProps } from '../shared/onboarding_params';
import { OnBoarding2Model } from './on_boarding_2_model';

/**
 * Label and value are the same text in these three entries, so rewording a label alone would make
 * the two differ. Each entry has its own event name.
 */
export const GENDER_OPTIONS: readonly ChoiceOption[] = [
  { label: 'Woman', value: 'Woman', event: 'ON_BOARDING_2_Container_kv2xpxt8_ON_TAP' },
  { label: 'Man', value: 'Man', event: 'ON_BOARDING_2_Container_ng84gql4_ON_TAP' },
  { label: 'Non-binary', value: 'Non-binary', event: 'ON_BOARDING_2_Container_87dmdkwm_ON_TAP' },
];

/**
 * Holds no tap handling itself: it makes the model and hands it to ChoicePage with the options,
 * the answers received so far and the route that follows.
 */
export default function OnBoarding2(props: OnboardingProps) {
  const model = useModel(OnBoarding2Model, () => new OnBoarding2Model());
  return (
    <ChoicePage
      route="OnBoarding_2"
      step={2}
      heading="What is your gender?"
      line="Pick which best describes you."
      options={GENDER_OPTIONS}
      param="gender"
      nextRoute="OnBoarding_3"
      nextEvent="ON_BOARDING_2_chevron_right_ICN_ON_TAP"
      model={model}
      received={props}
      testID="on-boarding-2"
    />
  );
}
