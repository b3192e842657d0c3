// The route table with every screen swapped for the temporary page (which names its route
// and lists its parameters), for tests of navigation itself rather than of the screens:
//   jest.mock('<path>/weft/nav/route_table', () =>
//     require('<path>/test/support/temporary_routes').temporaryRouteTable());
import type * as RouteTable from '../../src/weft/nav/route_table';

export function temporaryRouteTable(): typeof RouteTable {
  const actual = jest.requireActual<typeof RouteTable>('../../src/weft/nav/route_table');
  // The root route keeps its identity: "/" is told apart by it.
  const temporary = <R extends RouteTable.VxRouteDef>(r: R): R =>
    r === actual.initialRoute ? r : { ...r, screen: actual.TEMPORARY_PAGE };
  const pageRoutes = actual.pageRoutes.map(temporary);
  const byName = new Map(pageRoutes.map((r) => [r.name, r]));
  return {
    ...actual,
    childRoutes: actual.childRoutes.map(temporary) as unknown as typeof actual.childRoutes,
    allRoutes: actual.allRoutes.map(temporary),
    pageRoutes,
    routeByName: (name: string) => byName.get(name),
  };
}
