import type { CallResult } from '../../../../backend/resources/call_result';
import { FocusNode, TextEditingController } from '../../../../weft/text_editing';
import type { UploadProgress } from '../../../../weft/upload_progress';
import { VxUploadedFile } from '../../../../weft/uploaded_file';
import { WeftModel } from '../../../../weft/weft_model';
import { AppbarNavigateBackModel } from '../../../componentsv2/appbar_navigate_back/appbar_navigate_back_model';

export class ExploreAddPostModel extends WeftModel {
  /** The picture the screen shows; set after each upload attempt. */
  postImageUrl: string | null = null;
  appbarNavigateBackModel!: AppbarNavigateBackModel;
  /** The picture last uploaded. */
  pickedFile = new VxUploadedFile({ bytes: new Uint8Array() });
  pickedFileUrl = '';
  textFieldFocusNode!: FocusNode;
  textController!: TextEditingController;
  addPostResponse: CallResult | null = null;
  /** The picture on its way up, shown with its progress; null while none. */
  upload: UploadProgress | null = null;

  initState(): void {
    this.appbarNavigateBackModel = new AppbarNavigateBackModel();
    this.textFieldFocusNode = new FocusNode();
    this.textController = new TextEditingController();
  }

  dispose(): void {
    this.appbarNavigateBackModel.dispose();
    this.textFieldFocusNode.dispose();
    this.textController.dispose();
  }
}
