import { WeftModel } from '../../../weft/weft_model';

export class UploadImageModel extends WeftModel {
  /** Download URLs of the pictures this sheet uploaded, in the order picked. */
  uploadedUrls: string[] = [];

  initState(): void {}

  dispose(): void {}
}
