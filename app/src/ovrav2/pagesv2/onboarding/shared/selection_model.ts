import { WeftModel } from '../../../../weft/weft_model';

/** A page model holding one chosen value, or none. */
export abstract class SelectionModel extends WeftModel {
  selected: string | null = null;

  /** A value not chosen becomes the choice; the chosen one is cleared. */
  toggle(value: string): void {
    this.selected = this.selected === value ? null : value;
  }

  /** The next control's rule: a value is chosen. */
  get hasChoice(): boolean {
    return this.selected !== null && this.selected !== '';
  }

  initState(): void {}

  dispose(): void {}
}
