/*
 * Offers the inherited selection as wantToDate; null means none.
 */
import { SelectionModel } from '../shared/selection_model';

export class OnBoarding3Model extends SelectionModel {
  get wantToDate(): string | null {
    return this.selected;
  }
}
