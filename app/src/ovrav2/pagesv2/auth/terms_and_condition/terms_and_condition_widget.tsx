// The terms of use, opened by its location only (no screen links to it).
import { useModel } from '../../../../weft/weft_model';
import { LegalPage } from '../legal_page/legal_page';
import { TermsAndConditionModel } from './terms_and_condition_model';
import { TERMS_PARAGRAPHS } from './terms_text';

export const TERMS_BACK_EVENT = 'TERMS_AND_CONDITION_Icon_swu7nkr3_ON_TAP';

export default function TermsAndCondition() {
  const model = useModel(TermsAndConditionModel, () => new TermsAndConditionModel());
  return (
    <LegalPage
      screenName="TermsAndCondition"
      heading="Terms and Conditions"
      paragraphs={TERMS_PARAGRAPHS}
      backEvent={TERMS_BACK_EVENT}
      model={model}
      testID="terms-and-condition"
    />
  );
}
