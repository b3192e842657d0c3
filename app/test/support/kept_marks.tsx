// Route marks with a model of their own, for tests of what covered pages keep:
// each screen names its route and its model, and logs when its model is made,
// when it opens and when its model is released.
import { Text, View } from 'react-native';
import { useModel, useOpenOnce, WeftModel } from '../../src/weft/weft_model';
import { type MarkScreen, ROUTE_MARK } from './marked_routes';

export const markLog: string[] = [];
let nextModel = 1;

class MarkModel extends WeftModel {
  readonly id = nextModel++;
  initState(): void {}
  dispose(): void {
    markLog.push(`dispose ${this.id}`);
  }
}

function KeptMark(props: { routeName: string }) {
  const { routeName } = props;
  const model = useModel(MarkModel, () => new MarkModel());
  useOpenOnce(model, 'screen_view', () => markLog.push(`open ${routeName} ${model.id}`));
  return (
    <View>
      <Text testID={ROUTE_MARK}>{routeName}</Text>
      <Text testID="mark-model">{model.id}</Text>
    </View>
  );
}

export const keptMarkScreen: MarkScreen = (routeName) => () => <KeptMark routeName={routeName} />;
