// Step 3: whom the person wants to date (one choice).
import { useModel } from '../../../../weft/weft_model';
import { type ChoiceOption, ChoicePage } from '../shared/choice_page';
import type { OnboardingProps } from '../shared/onboarding_params';
import { OnBoarding3Model } from './on_boarding_3_model';

/**
 * Everyone is an entry with a value of its own. Choosing it is one string like the others and is
 * not spread into Women, Men and Non-binary here, so code that reads the answer has to know all
 * four values.
 */
export const WANT_TO_DATE_OPTIONS: readonly ChoiceOption[] = [
  { label: 'Women', value: 'Women', event: 'ON_BOARDING_3_Container_uqfbci2c_ON_TAP' },
  { label: 'Men', value: 'Men', event: 'ON_BOARDING_3_Container_2aj9m61l_ON_TAP' },
  { label: 'Non-binary', value: 'Non-binary', event: 'ON_BOARDING_3_Container_91mhw6fs_ON_TAP' },
  { label: 'Everyone', value: 'Everyone', event: 'ON_BOARDING_3_Container_koe2097s_ON_TAP' },
];

/**
 * The param name, wantToDate, is the key for this answer among the onboarding params; changing it
 * here alone would part it from the pages that receive it.
 */
export default function OnBoarding3(props: OnboardingProps) {
  const model = useModel(OnBoarding3Model, () => new OnBoarding3Model());
  return (
    <ChoicePage
      route="OnBoarding_3"
      step={3}
      heading="Who do you want to date?"
      line={'Select who you\u2019re open to date with.'}
      options={WANT_TO_DATE_OPTIONS}
      param="wantToDate"
      nextRoute="OnBoarding_4"
      nextEvent="ON_BOARDING_3_chevron_right_ICN_ON_TAP"
      model={model}
      received={props}
      testID="on-boarding-3"
    />
  );
}
