// MatchStartChat keeps nothing the screen uses.
import { WeftModel } from '../../../../weft/weft_model';

export class MatchStartChatModel extends WeftModel {
  initState(): void {}

  dispose(): void {}
}
