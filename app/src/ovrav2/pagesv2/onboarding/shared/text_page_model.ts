/*
 * Gives a page one text controller and one focus node, created in initState and released in
 * dispose. Until initState has run, `text` reads as an empty string.
 */
import { FocusNode, TextEditingController } from '../../../../weft/text_editing';
import { WeftModel } from '../../../../weft/weft_model';

/** A page model with one text field. */
export abstract class TextPageModel extends WeftModel {
  textController: TextEditingController | null = null;
  textFieldFocusNode: FocusNode | null = null;

  get text(): string {
    return this.textController?.text ?? '';
  }

  initState(): void {
    // An existing controller is kept, so a repeated call does not drop typed text.
    this.textController ??= new TextEditingController();
    this.textFieldFocusNode ??= new FocusNode();
  }

  dispose(): void {
    this.textController?.dispose();
    this.textFieldFocusNode?.dispose();
  }
}
