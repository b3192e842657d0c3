import { WeftModel } from '../../../weft/weft_model';

/** The login sheet keeps nothing of its own; it lives as long as the sheet is shown. */
export class LoginBottomSheetModel extends WeftModel {
  initState(): void {}

  dispose(): void {}
}
