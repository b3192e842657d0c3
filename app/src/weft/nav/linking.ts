// Locations to navigation states and back, built from the route table, so
// that typed addresses, deep links and the browser's address bar agree.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import appConfig from '../../../app.json';
import { pageRoutes } from './route_table';
import { withoutExtra } from './router_state';

/** The page for every location that matches no route. */
export const ERROR_ROUTE_NAME = '_error';

type AnyState = NavigationState | PartialState<NavigationState>;

export const screensConfig: Record<string, string> = {
  ...Object.fromEntries(pageRoutes.map((r) => [r.name, r.path])),
  [ERROR_ROUTE_NAME]: '*',
};

const pathConfig = { screens: screensConfig };

function stripExtra<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((r) => ({
      ...r,
      params: withoutExtra(r.params),
      state: r.state ? stripExtra(r.state) : undefined,
    })),
  } as S;
}

/** The location of a state's top page, e.g. "/chatsMatch?name=Ana". */
export function locationOfState(state: AnyState): string {
  const focused = state.routes[state.index ?? state.routes.length - 1];
  // A page reached by an unmatched location keeps that location.
  if (focused?.name === ERROR_ROUTE_NAME && focused.path) return focused.path;
  return defaultPathFromState(stripExtra(state), pathConfig);
}

/** The state a location opens: one page; unmatched locations give the error page. */
export function stateOfLocation(location: string): PartialState<NavigationState> {
  const normalized = location.startsWith('/') ? location : `/${location}`;
  const state = defaultStateFromPath(normalized, pathConfig);
  if (!state) return { routes: [{ name: ERROR_ROUTE_NAME, path: normalized }] };
  return state as PartialState<NavigationState>;
}

/**
 * A location in the router's own spelling: the same page and parameters always
 * read the same, however the address was encoded ("+" or "%20", raw or escaped JSON).
 */
export function canonicalLocation(location: string): string {
  return locationOfState(stateOfLocation(location));
}

/** The router's linking options: the app's own links and, on the web, the address bar. */
export function createLinking(): LinkingOptions<Record<string, object | undefined>> {
  return {
    prefixes: [`${appConfig.expo.scheme}://`],
    config: pathConfig,
    getPathFromState: (state) => locationOfState(state),
  };
}
