// The page stack on the web: the same stack of routes (every push adds one), but
// only the top page and the two under it are drawn. A page further down keeps its
// place in the stack and what its screen keeps with the page, and its view is
// built again when it comes back within reach, so a long run of tab taps costs
// no element or listener beyond those three pages.
// The web has no page transitions, so nothing else of the native stack is needed.
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type ParamListBase,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { a } from '../weft_theme';
import { useVxRouter } from './router_context';
import { isParked } from './vx_page';

type PageStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  Record<string, never>,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

function WebPageStack(props: PageStackProps) {
  const { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout } = props;
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  const router = useVxRouter();
  return (
    <NavigationContent>
      <View style={a.flex_1}>
        {state.routes.map((route, index) => {
          const parked = isParked(state, index);
          // Told before its view goes, so what the view lets go of stays with the page.
          router.pages.of(route.key).setParked(parked);
          if (parked) return null;
          const descriptor = descriptors[route.key];
          if (!descriptor) return null;
          return (
            <Scene
              key={route.key}
              route={route}
              descriptor={descriptor}
              shown={index === state.index}
              contentStyle={descriptor.options.contentStyle as ViewStyle | undefined}
            />
          );
        })}
      </View>
    </NavigationContent>
  );
}

interface SceneProps {
  route: object;
  descriptor: { render(): ReactNode; options: object };
  shown: boolean;
  contentStyle: ViewStyle | undefined;
}

/**
 * One page. Drawn again only when it is shown or hidden, or its route or options
 * change: a page's screen is not rebuilt because pages were pushed above it.
 */
const Scene = memo(
  function Scene(props: SceneProps) {
    const { descriptor, shown, contentStyle } = props;
    return (
      <View style={[StyleSheet.absoluteFill, { display: shown ? 'flex' : 'none' }]}>
        <View style={[a.flex_1, contentStyle]}>{descriptor.render()}</View>
      </View>
    );
  },
  (before: SceneProps, after: SceneProps) =>
    before.route === after.route &&
    before.shown === after.shown &&
    before.descriptor.options === after.descriptor.options,
);

export function createPageStack() {
  return createNavigatorFactory(WebPageStack)();
}
