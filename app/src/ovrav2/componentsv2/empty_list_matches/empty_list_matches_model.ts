// EmptyListMatches keeps nothing beyond its model, which has no fields of its own.
import { WeftModel } from '../../../weft/weft_model';

export class EmptyListMatchesModel extends WeftModel {
  initState(): void {}

  dispose(): void {}
}
