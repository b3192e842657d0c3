/*
 * Keeps the search text and focus of the country list. initState creates each object only if it is
 * still null, and dispose releases the same two.
 */
import { FocusNode, TextEditingController } from '../../../../weft/text_editing';
import { WeftModel } from '../../../../weft/weft_model';

export class OnBoarding1aModel extends WeftModel {
  /** The search text, as typed. */
  textController: TextEditingController | null = null;
  textFieldFocusNode: FocusNode | null = null;

  initState(): void {
    this.textController ??= new TextEditingController();
    this.textFieldFocusNode ??= new FocusNode();
  }

  dispose(): void {
    this.textController?.dispose();
    this.textFieldFocusNode?.dispose();
  }
}
