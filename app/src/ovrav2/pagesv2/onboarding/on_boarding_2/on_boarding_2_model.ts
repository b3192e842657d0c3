/*
 * Offers the inherited selection as the gender; null means none.
 */
import { SelectionModel } from '../shared/selection_model';

export class OnBoarding2Model extends SelectionModel {
  get gender(): string | null {
    return this.selected;
  }
}
