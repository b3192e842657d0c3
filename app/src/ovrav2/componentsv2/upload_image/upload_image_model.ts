import type { UploadProgress } from '../../../weft/upload_progress';
import { WeftModel } from '../../../weft/weft_model';

export class UploadImageModel extends WeftModel {
  /** Download URLs of the pictures this sheet uploaded, in the order picked. */
  uploadedUrls: string[] = [];
  /** The photos on their way up, shown with their progress; null while none. */
  upload: UploadProgress | null = null;

  initState(): void {}

  dispose(): void {}
}
