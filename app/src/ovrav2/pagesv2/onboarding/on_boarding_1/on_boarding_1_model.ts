import { SelectionModel } from '../shared/selection_model';

export class OnBoarding1Model extends SelectionModel {
  /** The chosen card: "Filipino" or "Foreigner". */
  get nationality(): string | null {
    return this.selected;
  }

  set nationality(value: string | null) {
    this.selected = value;
  }
}
