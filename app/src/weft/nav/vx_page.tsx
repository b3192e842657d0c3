// The pages of the stack. Each re-renders on the notifier's notifications,
// shows the splash while the app is loading, and otherwise its screen in the
// frame the shell gives every page.
import { useNavigationState } from '@react-navigation/native';
import { useContext, useEffect, useMemo } from 'react';
import { View } from 'react-native';
import { type PageKeep, PageKeepContext } from '../page_keep';
import { a } from '../weft_theme';
import type { AppStateNotifier } from './app_state_notifier';
import { errorPageTarget } from './error_redirect';
import { RouteScreen, screenElement } from './route_screen';
import { initialRoute, routeByName, type VxRouteDef } from './route_table';
import { PageFrameContext, useRouterRefresh, useVxRouter } from './router_context';
import { routerStateOf } from './router_state';
import { Splash } from './splash';
import { VxParameters } from './vx_parameters';

export interface PageRoute {
  key?: string;
  name: string;
  params?: object;
  path?: string;
}

/**
 * Pages at most this far below the top keep their views. Deeper ones let their view
 * go and keep what their screens keep with the page (models, data, controllers,
 * which open-once steps ran, scroll positions): every tab tap pushes a page, and a
 * stack of whole views would grow without end while only the top one or two can be
 * seen or gone back to at once. A view built again for a page finds all of it.
 */
export const LIVE_PAGES_BELOW_TOP = 2;

/**
 * Whether this page is covered by more pages than keep their screens. Only a change
 * of that answer re-renders the page: a page's screen is not rebuilt because pages
 * were pushed above it.
 */
function useParked(key: string | undefined): boolean {
  return useNavigationState((state) => {
    const index = state.routes.findIndex((r) => r.key === key);
    return index >= 0 && isParked(state, index);
  });
}

/** Whether the page at `index` of the stack lets its view go. */
export function isParked(state: { index: number; routes: readonly unknown[] }, index: number): boolean {
  return state.routes.length - 1 - index > LIVE_PAGES_BELOW_TOP;
}

/** The page's keep, told whether its view is drawn (before the view goes, so it lets go into the keep). */
function usePageKeepOf(key: string | undefined, parked: boolean): PageKeep | null {
  const router = useVxRouter();
  if (key === undefined) return null;
  const keep = router.pages.of(key);
  keep.setParked(parked);
  return keep;
}

const exploreRoute = routeByName('Explore') as VxRouteDef;
const loginRoute = routeByName('LoginV2') as VxRouteDef;

/** `Explore` with both flags false when signed in, else `LoginV2`. */
function signInDependentScreen(notifier: AppStateNotifier) {
  return notifier.loggedIn
    ? screenElement(exploreRoute, { fromProfile: false, fromLogin: false })
    : screenElement(loginRoute, {});
}

/** A page of one of the table's routes. */
export function VxPage(props: { route: PageRoute }) {
  const { route } = props;
  const router = useVxRouter();
  const frame = useContext(PageFrameContext);
  useRouterRefresh(router.notifier);
  const def = routeByName(route.name);
  const parked = useParked(route.key);
  const keep = usePageKeepOf(route.key, parked);
  const params = useMemo(
    () => new VxParameters(routerStateOf(route.params), def?.asyncParams),
    [route.params, def],
  );
  if (!def) throw new Error(`No route named "${route.name}"`);
  if (router.notifier.loading) return <Splash />;
  if (parked) return <View style={a.flex_1} testID="parked-page" />;
  const screen =
    def === initialRoute ? (
      <View style={a.flex_1} testID="root-screen">
        {signInDependentScreen(router.notifier)}
      </View>
    ) : (
      <RouteScreen route={def} params={params} />
    );
  return <PageKeepContext.Provider value={keep}>{frame(screen, 'route')}</PageKeepContext.Provider>;
}

/**
 * The page for a location that matches no route: the sign-in-dependent
 * screen, and for "/link" deep links a move to their target once drawn.
 */
export function RouteErrorBuilder(props: { route: PageRoute }) {
  const location = props.route.path ?? '/';
  const router = useVxRouter();
  const frame = useContext(PageFrameContext);
  useRouterRefresh(router.notifier);
  const parked = useParked(props.route.key);
  const keep = usePageKeepOf(props.route.key, parked);
  useEffect(() => {
    const target = errorPageTarget(location);
    if (target === null) return;
    // Wait for the frame being drawn, so the router is never changed while it builds.
    const frame = requestAnimationFrame(() => router.go(target));
    return () => cancelAnimationFrame(frame);
  }, [location, router]);
  if (router.notifier.loading) return <Splash />;
  if (parked) return <View style={a.flex_1} testID="parked-page" />;
  return (
    <PageKeepContext.Provider value={keep}>
      {frame(signInDependentScreen(router.notifier), 'error')}
    </PageKeepContext.Provider>
  );
}
