/*
 * Holds the text and focus of the two sign-in fields outside the component; all four objects are
 * null until initState creates them and are released together in dispose.
 */
import { FocusNode, TextEditingController } from '../../../weft/text_editing';
import { WeftModel } from '../../../weft/weft_model';

export class TestloginModel extends WeftModel {
  emailAddressFocusNode: FocusNode | null = null;
  emailAddressTextController: TextEditingController | null = null;
  passwordFocusNode: FocusNode | null = null;
  passwordTextController: TextEditingController | null = null;

  initState(): void {
    this.emailAddressFocusNode = new FocusNode();
    this.emailAddressTextController = new TextEditingController();
    this.passwordFocusNode = new FocusNode();
    this.passwordTextController = new TextEditingController();
  }

  /**
   * The optional calls let this run even if initState never did. The fields keep their disposed
   * objects, so they must not be used afterwards.
   */
  dispose(): void {
    this.emailAddressFocusNode?.dispose();
    this.emailAddressTextController?.dispose();
    this.passwordFocusNode?.dispose();
    this.passwordTextController?.dispose();
  }
}
