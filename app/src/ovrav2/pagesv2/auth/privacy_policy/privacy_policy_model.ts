import { WeftModel } from '../../../../weft/weft_model';

/** The privacy page keeps no state of its own. */
export class PrivacyPolicyModel extends WeftModel {
  initState(): void {}
  dispose(): void {}
}
