// What every list of matching and chat shows when it has nothing: the
// empty-list animation, centred, playing continuously.
import { StyleSheet, View } from 'react-native';
import { useModel } from '../../../weft/weft_model';
import { EmptyListAnimation } from './empty_list_animation';
import { EmptyListMatchesModel } from './empty_list_matches_model';

export function EmptyListMatches() {
  useModel(EmptyListMatchesModel, () => new EmptyListMatchesModel());
  return (
    <View style={styles.centre} testID="empty-list-matches">
      <EmptyListAnimation />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
