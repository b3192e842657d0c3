import { WeftModel } from '../../../../weft/weft_model';

/** The terms page keeps no state of its own. */
export class TermsAndConditionModel extends WeftModel {
  initState(): void {}
  dispose(): void {}
}
