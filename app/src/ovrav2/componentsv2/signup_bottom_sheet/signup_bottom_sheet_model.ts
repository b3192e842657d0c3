import { WeftModel } from '../../../weft/weft_model';

/** The sign-up sheet keeps nothing of its own; it lives as long as the sheet is shown. */
export class SignupBottomSheetModel extends WeftModel {
  initState(): void {}

  dispose(): void {}
}
