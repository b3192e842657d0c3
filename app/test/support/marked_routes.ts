// The real route table with every screen replaced by a mark that names its route,
// for tests of the router itself rather than of the screens.
import { createElement, type ReactElement } from 'react';
import { Text } from 'react-native';
import type * as RouteTable from '../../src/weft/nav/route_table';

export const ROUTE_MARK = 'route-mark';

/** A screen for the route of this name; by default a plain mark. */
export type MarkScreen = (routeName: string) => () => ReactElement;

const plainMark: MarkScreen = (routeName) => () => createElement(Text, { testID: ROUTE_MARK }, routeName);

export function markedRouteTable(screenFor: MarkScreen = plainMark): typeof RouteTable {
  const actual = jest.requireActual<typeof RouteTable>('../../src/weft/nav/route_table');
  const marked = (def: RouteTable.VxRouteDef): RouteTable.VxRouteDef => {
    if (!def.screen) return def;
    const markScreen = screenFor(def.name);
    return { ...def, screen: () => Promise.resolve({ default: markScreen }) };
  };
  const childRoutes = actual.childRoutes.map(marked) as unknown as typeof actual.childRoutes;
  const initialRoute = marked(actual.initialRoute) as typeof actual.initialRoute;
  const allRoutes = [initialRoute, ...childRoutes];
  const devRoutes = actual.devRoutes.map(marked);
  const pageRoutes = [...allRoutes, ...devRoutes];
  const byName = new Map(pageRoutes.map((r) => [r.name, r]));
  return {
    ...actual,
    childRoutes,
    initialRoute,
    allRoutes,
    devRoutes,
    pageRoutes,
    routeByName: (name: string) => byName.get(name),
  };
}
