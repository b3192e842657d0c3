import { WeftModel } from '../../../weft/weft_model';
import { AppbarModel } from '../../componentsv2/appbar/appbar_model';
import { NavbarModel } from '../../componentsv2/navbar/navbar_model';

/** The list itself lives only in the latest request; the model keeps the bars' models. */
export class LikesModel extends WeftModel {
  appbarModel!: AppbarModel;
  navbarModel!: NavbarModel;

  initState(): void {
    this.appbarModel = new AppbarModel();
    this.navbarModel = new NavbarModel();
  }

  dispose(): void {
    this.appbarModel.maybeDispose();
    this.navbarModel.maybeDispose();
  }
}
