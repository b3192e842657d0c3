// The privacy policy, opened by its location only (no screen links to it).
import { useModel } from '../../../../weft/weft_model';
import { LegalPage } from '../legal_page/legal_page';
import { PrivacyPolicyModel } from './privacy_policy_model';
import { PRIVACY_PARAGRAPHS } from './privacy_text';

export const PRIVACY_BACK_EVENT = 'PRIVACY_POLICY_PAGE_Icon_h0nljqo9_ON_TAP';

/**
 * Takes no props: what sets this page apart from the terms page, which renders the same LegalPage,
 * is the heading, paragraphs, back event, model and ids passed here.
 */
export default function PrivacyPolicy() {
  // The factory gives this screen a PrivacyPolicyModel of its own, which is handed on to
  // LegalPage.
  const model = useModel(PrivacyPolicyModel, () => new PrivacyPolicyModel());
  return (
    <LegalPage
      screenName="PrivacyPolicy"
      heading="Privacy Policy"
      paragraphs={PRIVACY_PARAGRAPHS}
      backEvent={PRIVACY_BACK_EVENT}
      model={model}
      testID="privacy-policy"
    />
  );
}
