import { WeftModel } from '../../../../weft/weft_model';

export const MAX_INTERESTS = 5;

export class OnBoarding9Model extends WeftModel {
  /** The chosen labels, in the order they were tapped. */
  interests: string[] = [];

  removeFromInterests(label: string): void {
    const at = this.interests.indexOf(label);
    if (at >= 0) this.interests.splice(at, 1);
  }

  /** A tap on a chip: on goes to the end, off leaves the list. Never refused. */
  toggle(label: string): void {
    if (this.interests.includes(label)) this.removeFromInterests(label);
    else this.interests.push(label);
  }

  get canContinue(): boolean {
    return this.interests.length >= 1 && this.interests.length <= MAX_INTERESTS;
  }

  initState(): void {}

  dispose(): void {}
}
