import { stringtoInt } from '../../../../weft/custom_functions';
import { TextPageModel } from '../shared/text_page_model';

export const ADULT_AGE = 18;

/** The age as typed: at most two digits. */
export class OnBoarding6Model extends TextPageModel {
  private get value(): number | null {
    return stringtoInt(this.text);
  }

  /** Something is typed and it is under 18 (or not a number at all). */
  get tooYoung(): boolean {
    if (this.text === '') return false;
    const value = this.value;
    return value === null || value < ADULT_AGE;
  }

  get isAdult(): boolean {
    const value = this.value;
    return this.text !== '' && value !== null && value >= ADULT_AGE;
  }
}
