import { FocusNode, TextEditingController } from '../../../../weft/text_editing';
import type { UploadProgress } from '../../../../weft/upload_progress';
import { VxUploadedFile } from '../../../../weft/uploaded_file';
import { WeftModel } from '../../../../weft/weft_model';

export class MatchMessageModel extends WeftModel {
  textController: TextEditingController | null = null;
  textFocusNode: FocusNode | null = null;
  /** The photo just uploaded; an empty file while none. */
  uploadedImage = new VxUploadedFile();
  /** Its stored URL; "" while none. */
  uploadedImageUrl = '';
  /** The photo on its way up, shown with its progress; null while none. */
  upload: UploadProgress | null = null;

  initState(): void {
    this.textController = new TextEditingController();
    this.textFocusNode = new FocusNode();
  }

  /** The field's text, "" before the controller exists. */
  get messageText(): string {
    return this.textController?.text ?? '';
  }

  clearUploadedImage(): void {
    this.uploadedImage = new VxUploadedFile();
    this.uploadedImageUrl = '';
  }

  dispose(): void {
    this.textController?.dispose();
    this.textFocusNode?.dispose();
    this.textController = null;
    this.textFocusNode = null;
  }
}
