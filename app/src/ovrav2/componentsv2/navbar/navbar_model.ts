// Navbar keeps nothing beyond its model, which has no fields of its own.
import { WeftModel } from '../../../weft/weft_model';

export class NavbarModel extends WeftModel {
  initState(): void {}

  dispose(): void {}
}
