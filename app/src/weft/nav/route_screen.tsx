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
import type { ScreenLoader, VxRouteDef } from './route_table';
import type { VxParameters } from './serialization_util';
import { Splash } from './splash';

type AnyScreen = ComponentType<Record<string, unknown>>;

const loaded = new Map<ScreenLoader, LazyExoticComponent<AnyScreen>>();

function screenComponent(loader: ScreenLoader): LazyExoticComponent<AnyScreen> {
  let component = loaded.get(loader);
  if (!component) {
    // A screen module's default export takes its route's parameters as props.
    component = lazy(loader as () => Promise<{ default: AnyScreen }>);
    loaded.set(loader, component);
  }
  return component;
}

/** The route's screen with the given parameter values. */
export function screenElement(route: VxRouteDef, values: Record<string, unknown>) {
  if (!route.screen) throw new Error(`Route "${route.name}" has no screen of its own`);
  const element = createElement(screenComponent(route.screen), values);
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
