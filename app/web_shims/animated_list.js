// Animated.FlatList and Animated.SectionList on the web. react-native-web builds
// them when its Animated module loads, which brings its whole list machinery
// (about 55 KB) into every page's first load, though the app never animates a
// list. They are replaced by components that say so; a list that needs
// animated scrolling wraps FlatList with Animated.createAnimatedComponent.
import { forwardRef } from 'react';

export default forwardRef(function AnimatedListNotBundled() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are not part of the web build: use Animated.createAnimatedComponent(FlatList)',
  );
});
