// Every route's screen replaced by a mark that names its route, for tests of the router
// itself rather than of the screens.
import { createElement } from 'react';
import { Text } from 'react-native';
import { installRouteScreens } from '../../src/weft/nav/route_screen';
import { initialRoute, pageRoutes, type ScreenLoader } from '../../src/weft/nav/route_table';

export const ROUTE_MARK = 'route-mark';

/** Installs a mark as the screen of every route that has a page of its own. */
export function installMarkedScreens(): void {
  const screens: Record<string, ScreenLoader> = {};
  for (const route of pageRoutes) {
    if (route === initialRoute) continue;
    const markScreen = () => createElement(Text, { testID: ROUTE_MARK }, route.name);
    screens[route.name] = () => Promise.resolve({ default: markScreen });
  }
  installRouteScreens(screens);
}
