// On the web gestures need no root, so the app's first screens do not load the
// gesture library for it: a plain view with the same layout.
import { View, type ViewProps } from 'react-native';
import { a } from './weft_theme';

export function GestureRoot({ style, ...rest }: ViewProps) {
  return <View style={style ?? a.flex_1} {...rest} />;
}
