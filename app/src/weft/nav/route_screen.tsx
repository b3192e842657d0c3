// Builds a route's screen from its parameters. Screens are loaded on first
// use (one chunk per screen module on the web), so a screen nobody opens
// costs nothing at start-up. The shell installs the loader of each route.
import {
  type ComponentType,
  createElement,
  type LazyExoticComponent,
  lazy,
  Suspense,
  useEffect,
  useState,
} from 'react';
import { preloadFaces } from '../use_fonts_ready';
import { readParamValues } from './route_params';
import type { ScreenLoader, VxRouteDef } from './route_table';
import { Splash } from './splash';
import type { VxParameters } from './vx_parameters';

type AnyScreen = ComponentType<Record<string, unknown>>;

type ScreenModule = { default: AnyScreen };

/** Faces a screen draws as soon as it shows (its title, its first texts). */
export type ScreenFaces = Parameters<typeof preloadFaces>[0];

let installed = new Map<string, ScreenLoader>();
let installedFaces = new Map<string, ScreenFaces>();
let installedReads = new Map<string, () => void>();

/**
 * The screen module of each route, by route name, and for the screens a start may open at
 * their faces and the reads they start with (begun with the screen's code, during the
 * splash); replaces any installed before.
 */
export function installRouteScreens(
  screens: Readonly<Record<string, ScreenLoader>>,
  faces: Readonly<Record<string, ScreenFaces>> = {},
  reads: Readonly<Record<string, () => void>> = {},
): void {
  installed = new Map(Object.entries(screens));
  installedFaces = new Map(Object.entries(faces));
  installedReads = new Map(Object.entries(reads));
}

function screenOf(route: VxRouteDef): ScreenLoader | undefined {
  return installed.get(route.name);
}

const loaded = new Map<ScreenLoader, LazyExoticComponent<AnyScreen>>();
const loading = new Map<ScreenLoader, Promise<ScreenModule>>();
const modules = new Map<ScreenLoader, ScreenModule>();

/** The screen module's load, started once: by a prefetch or by the first page that shows it. */
function loadScreen(loader: ScreenLoader): Promise<{ default: AnyScreen }> {
  let module = loading.get(loader);
  if (!module) {
    // A screen module's default export takes its route's parameters as props.
    module = (loader as () => Promise<ScreenModule>)();
    loading.set(loader, module);
    module.then(
      (done) => modules.set(loader, done),
      // A failed load is tried again by the next page that needs it.
      () => loading.delete(loader),
    );
  }
  return module;
}

/**
 * The screen module for a lazy component: handed over at once when already loaded
 * (a prefetched screen). React takes a thenable that settles while it subscribes as
 * ready, so the page draws the screen in its first render instead of showing the
 * fallback and then holding the screen back for its reveal throttle.
 */
function screenModule(loader: ScreenLoader): PromiseLike<ScreenModule> {
  const ready = modules.get(loader);
  if (!ready) return loadScreen(loader);
  return {
    // biome-ignore lint/suspicious/noThenProperty: a thenable that settles at once, on purpose.
    then: (onFulfilled) => Promise.resolve(onFulfilled ? onFulfilled(ready) : ready) as never,
  };
}

function screenComponent(loader: ScreenLoader): LazyExoticComponent<AnyScreen> {
  let component = loaded.get(loader);
  if (!component) {
    // React accepts any thenable here; its types ask for a promise.
    component = lazy(() => screenModule(loader) as Promise<ScreenModule>);
    loaded.set(loader, component);
  }
  return component;
}

/** Starts the reads the route's screen begins with (once the person's access is known). */
export function startScreenReads(route: VxRouteDef): void {
  installedReads.get(route.name)?.();
}

/** Starts loading the route's screen and its faces now, so its page shows it without waiting. */
export function prefetchScreen(route: VxRouteDef): void {
  const screen = screenOf(route);
  if (!screen) return;
  preloadFaces(installedFaces.get(route.name) ?? []);
  loadScreen(screen).catch(() => {
    // The page that needs it loads it again and reports a failure there.
  });
}

/** The route's screen with the given parameter values. */
export function screenElement(route: VxRouteDef, values: Record<string, unknown>) {
  const screen = screenOf(route);
  if (!screen) throw new Error(`Route "${route.name}" has no screen installed`);
  const element = createElement(screenComponent(screen), values);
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
