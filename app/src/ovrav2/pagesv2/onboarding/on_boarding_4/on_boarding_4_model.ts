/*
 * Offers the inherited selection as lookingFor; null means none.
 */
import { SelectionModel } from '../shared/selection_model';

export class OnBoarding4Model extends SelectionModel {
  get lookingFor(): string | null {
    return this.selected;
  }
}
