// Builds a route's screen from its parameters. Screens are loaded on first
// use (one chunk per screen module on the web), so a screen nobody opens
// costs nothing at start-up.
import {
  type ComponentType,
  createElement,
  type LazyExoticComponent,
  lazy,
  Suspense,
  useEffect,
  useState,
} from 'react';
import { readParamValues } from './route_params';
import { type ScreenLoader, TEMPORARY_PAGE, type VxRouteDef } from './route_table';
import type { VxParameters } from './serialization_util';
import { Splash } from './splash';

/** What the shared temporary page receives. */
export interface TemporaryPageProps {
  route: VxRouteDef;
  values: Readonly<Record<string, unknown>>;
}

type AnyScreen = ComponentType<Record<string, unknown>>;

const TemporaryPage = lazy(() => import('../../ovrav2/pagesv2/temporary/temporary_page'));

const loaded = new Map<ScreenLoader, LazyExoticComponent<AnyScreen>>();
const loading = new Map<ScreenLoader, Promise<{ default: AnyScreen }>>();

/** The screen module's load, started once: by a prefetch or by the first page that shows it. */
function loadScreen(loader: ScreenLoader): Promise<{ default: AnyScreen }> {
  let module = loading.get(loader);
  if (!module) {
    // A screen module's default export takes its route's parameters as props.
    module = (loader as () => Promise<{ default: AnyScreen }>)();
    loading.set(loader, module);
    // A failed load is tried again by the next page that needs it.
    module.catch(() => loading.delete(loader));
  }
  return module;
}

function screenComponent(loader: ScreenLoader): LazyExoticComponent<AnyScreen> {
  let component = loaded.get(loader);
  if (!component) {
    component = lazy(() => loadScreen(loader));
    loaded.set(loader, component);
  }
  return component;
}

/** Starts loading the route's screen now, so its page shows it without waiting. */
export function prefetchScreen(route: VxRouteDef): void {
  if (route.screen === TEMPORARY_PAGE) return;
  loadScreen(route.screen).catch(() => {
    // The page that needs it loads it again and reports a failure there.
  });
}

/** The route's screen with the given parameter values. */
export function screenElement(route: VxRouteDef, values: Record<string, unknown>) {
  const element =
    route.screen === TEMPORARY_PAGE
      ? createElement(TemporaryPage, { route, values })
      : createElement(screenComponent(route.screen), values);
  return createElement(Suspense, { fallback: createElement(Splash) }, element);
}

/** The route's screen built from a page's parameters, after any that load asynchronously. */
export function RouteScreen(props: { route: VxRouteDef; params: VxParameters }) {
  const { route, params } = props;
  const waiting = params.hasFutures;
  const [ready, setReady] = useState(!waiting);
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    params.completeFutures().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [params, waiting]);
  if (!ready) return null;
  return screenElement(route, readParamValues(route.params, params));
}
