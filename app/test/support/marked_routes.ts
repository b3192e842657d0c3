// Every route's screen replaced by a mark that names its route, for tests of the router
// itself rather than of the screens.
import { createElement, type ReactElement } from 'react';
import { Text } from 'react-native';
import { installRouteScreens } from '../../src/weft/nav/route_screen';
import { initialRoute, pageRoutes, type ScreenLoader } from '../../src/weft/nav/route_table';

export const ROUTE_MARK = 'route-mark';

/** A screen for the route of this name; by default a plain mark. */
export type MarkScreen = (routeName: string) => () => ReactElement;

const plainMark: MarkScreen = (routeName) => () => createElement(Text, { testID: ROUTE_MARK }, routeName);

/** Installs a mark as the screen of every route that has a page of its own. */
export function installMarkedScreens(screenFor: MarkScreen = plainMark): void {
  const screens: Record<string, ScreenLoader> = {};
  for (const route of pageRoutes) {
    if (route === initialRoute) continue;
    const markScreen = screenFor(route.name);
    screens[route.name] = () => Promise.resolve({ default: markScreen });
  }
  installRouteScreens(screens);
}
