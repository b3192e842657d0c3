/*
 * Creates the page's app bar and navigation bar models in initState and disposes of both with the
 * page.
 */
import { WeftModel } from '../../../../weft/weft_model';
import { AppbarModel } from '../../../componentsv2/appbar/appbar_model';
import { NavbarModel } from '../../../componentsv2/navbar/navbar_model';

export class ProfileModel extends WeftModel {
  /**
   * Unset until initState runs, so dispose must not come first.
   */
  appbarModel!: AppbarModel;
  navbarModel!: NavbarModel;

  initState(): void {
    this.appbarModel = new AppbarModel();
    this.navbarModel = new NavbarModel();
  }

  dispose(): void {
    this.appbarModel.dispose();
    this.navbarModel.dispose();
  }
}
