// Step 4: the kind of relationship; the value sent differs from the label.
import { useModel } from '../../../../weft/weft_model';
import { type ChoiceOption, ChoicePage } from '../shared/choice_page';
import type { OnboardingProps } from '../shared/onboarding_params';
import { OnBoarding4Model } from './on_boarding_4_model';

export const LOOKING_FOR_OPTIONS: readonly ChoiceOption[] = [
  { label: 'A serious relationship', value: 'serious', event: 'ON_BOARDING_4_Container_ubu2z884_ON_TAP' },
  { label: 'Something casual', value: 'casual', event: 'ON_BOARDING_4_Container_krv656gk_ON_TAP' },
  { label: 'Marriage', value: 'marriage', event: 'ON_BOARDING_4_Container_sh1hn9f0_ON_TAP' },
  { label: 'I\u2019m not sure yet', value: 'notsure', event: 'ON_BOARDING_4_Container_8v3krm9j_ON_TAP' },
];

/**
 * The model is created here and passed down, so the selection belongs to this page's model while
 * ChoicePage does the drawing. The received props go with it, since they hold the answers of the
 * earlier steps.
 */
export default function OnBoarding4(props: OnboardingProps) {
  const model = useModel(OnBoarding4Model, () => new OnBoarding4Model());
  return (
    <ChoicePage
      route="OnBoarding_4"
      step={4}
      heading="What type of relationship are you looking for?"
      line={'Please be honest so that we can help you find what you\u2019re truly looking for.'}
      options={LOOKING_FOR_OPTIONS}
      param="lookingFor"
      nextRoute="OnBoarding_5"
      nextEvent="ON_BOARDING_4_chevron_right_ICN_ON_TAP"
      model={model}
      received={props}
      testID="on-boarding-4"
    />
  );
}
