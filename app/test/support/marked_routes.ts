// The route table with every screen but the root's swapped for a page that only names its
// route, for tests of navigation itself rather than of the screens:
//   jest.mock('<path>/weft/nav/route_table', () =>
//     require('<path>/test/support/marked_routes').markedRouteTable());
import { createElement } from 'react';
import { Text } from 'react-native';
import type * as RouteTable from '../../src/weft/nav/route_table';

/** The test id of the text a marked page shows its route's name in. */
export const ROUTE_MARK = 'route-mark';

export function markedRouteTable(): typeof RouteTable {
  const actual = jest.requireActual<typeof RouteTable>('../../src/weft/nav/route_table');
  // The root route keeps its identity: "/" is told apart by it.
  const marked = <R extends RouteTable.VxRouteDef>(r: R): R =>
    r === actual.initialRoute
      ? r
      : {
          ...r,
          screen: () =>
            Promise.resolve({ default: () => createElement(Text, { testID: ROUTE_MARK }, r.name) }),
        };
  const pageRoutes = actual.pageRoutes.map(marked);
  const byName = new Map(pageRoutes.map((r) => [r.name, r]));
  return {
    ...actual,
    childRoutes: actual.childRoutes.map(marked) as unknown as typeof actual.childRoutes,
    allRoutes: actual.allRoutes.map(marked),
    pageRoutes,
    routeByName: (name: string) => byName.get(name),
  };
}
