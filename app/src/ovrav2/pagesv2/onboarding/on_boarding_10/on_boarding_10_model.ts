import type { CallResult } from '../../../../backend/resources/call_result';
import { FocusNode, TextEditingController } from '../../../../weft/text_editing';
import type { UploadProgress } from '../../../../weft/upload_progress';
import { WeftModel } from '../../../../weft/weft_model';

/** The longest description the profile keeps. */
export const DESCRIPTION_MAX_LENGTH = 2000;

export class OnBoarding10Model extends WeftModel {
  descriptionTextController: TextEditingController | null = null;
  descriptionFocusNode: FocusNode | null = null;
  /** The photos of the latest successful "Edit" upload on this visit. */
  uploadedFileUrls: string[] = [];
  /** The photos on their way up, shown with their progress; null while none. */
  upload: UploadProgress | null = null;
  /** The last answer of the profile save; kept, never read. */
  updateUserProfileResponse: CallResult | null = null;

  get description(): string {
    return this.descriptionTextController?.text ?? '';
  }

  initState(): void {
    this.descriptionTextController ??= new TextEditingController();
    this.descriptionFocusNode ??= new FocusNode();
  }

  dispose(): void {
    this.descriptionTextController?.dispose();
    this.descriptionFocusNode?.dispose();
  }
}
