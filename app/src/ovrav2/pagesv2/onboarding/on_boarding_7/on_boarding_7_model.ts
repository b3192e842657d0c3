import type { FormFieldController } from '../../../../weft/form_field_controller';
import { WeftModel } from '../../../../weft/weft_model';

export class OnBoarding7Model extends WeftModel {
  /** The country name chosen in the drop-down. */
  location: string | null = null;
  /** The drop-down's value; made the first time the list is shown. */
  dropDownValueController: FormFieldController<string> | null = null;

  get hasLocation(): boolean {
    return this.location !== null && this.location !== '';
  }

  initState(): void {}

  dispose(): void {
    this.dropDownValueController?.dispose();
  }
}
