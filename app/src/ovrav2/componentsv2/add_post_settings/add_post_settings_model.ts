import { WeftModel } from '../../../weft/weft_model';

export type PostAudience = 'match' | 'everyone';

export class AddPostSettingsModel extends WeftModel {
  /** The audience picked in this sheet; none until a card is chosen. */
  audience: PostAudience | null = null;

  /** Picks the card's audience, or clears it when that card was already picked. */
  toggle(audience: PostAudience): void {
    this.audience = this.audience === audience ? null : audience;
  }

  initState(): void {}

  dispose(): void {}
}
