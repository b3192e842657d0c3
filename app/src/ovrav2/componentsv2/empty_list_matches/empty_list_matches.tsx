// What every list of matching and chat shows when it has nothing: the
// empty-list animation, centred, playing continuously.
import { View } from 'react-native';
import { useModel } from '../../../weft/weft_model';
import { a } from '../../../weft/weft_theme';
import { EmptyListAnimation } from './empty_list_animation';
import { EmptyListMatchesModel } from './empty_list_matches_model';

export function EmptyListMatches() {
  useModel(EmptyListMatchesModel, () => new EmptyListMatchesModel());
  return (
    <View style={a.center} testID="empty-list-matches">
      <EmptyListAnimation />
    </View>
  );
}
