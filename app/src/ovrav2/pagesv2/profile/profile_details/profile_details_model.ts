import { WeftModel } from '../../../../weft/weft_model';
import { AppbarNavigateBackModel } from '../../../componentsv2/appbar_navigate_back/appbar_navigate_back_model';

export class ProfileDetailsModel extends WeftModel {
  appbarNavigateBackModel!: AppbarNavigateBackModel;
  /** The person's interests as shown; filled after the first frame. */
  interestList: string[] = [];

  initState(): void {
    this.appbarNavigateBackModel = new AppbarNavigateBackModel();
  }

  dispose(): void {
    this.appbarNavigateBackModel.dispose();
  }
}
