/*
 * Keeps the height as two separate texts, feet and inches, each with its own focus node. The page
 * asks isComplete before it offers Next and then sends height, which joins the two. Controllers
 * exist from initState until dispose; before that both texts read as empty.
 */
import { FocusNode, TextEditingController } from '../../../../weft/text_editing';
import { WeftModel } from '../../../../weft/weft_model';

export class OnBoarding8Model extends WeftModel {
  /** Feet: one digit. */
  textController1: TextEditingController | null = null;
  textFieldFocusNode1: FocusNode | null = null;
  /** Inches: two digits. */
  textController2: TextEditingController | null = null;
  textFieldFocusNode2: FocusNode | null = null;

  get feet(): string {
    return this.textController1?.text ?? '';
  }

  get inches(): string {
    return this.textController2?.text ?? '';
  }

  get isComplete(): boolean {
    return this.feet !== '' && this.inches !== '';
  }

  /** Feet, the feet mark, inches: 5 and 11 give 5'11. */
  get height(): string {
    // A plain join of text with nothing padded: 6 and 0 give 6'0.
    return `${this.feet}'${this.inches}`;
  }

  initState(): void {
    this.textController1 ??= new TextEditingController();
    this.textFieldFocusNode1 ??= new FocusNode();
    this.textController2 ??= new TextEditingController();
    this.textFieldFocusNode2 ??= new FocusNode();
  }

  dispose(): void {
    this.textController1?.dispose();
    this.textFieldFocusNode1?.dispose();
    this.textController2?.dispose();
    this.textFieldFocusNode2?.dispose();
  }
}
