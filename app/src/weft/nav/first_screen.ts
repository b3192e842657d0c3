// The screen the splash gives way to is loaded while the splash shows, so it
// follows the splash at once instead of starting to load only then.
import type { AppStateNotifier } from './app_state_notifier';
import { stateOfLocation } from './linking';
import { prefetchScreen } from './route_screen';
import { initialRoute, routeByName, type VxRouteDef } from './route_table';

/** The location the app was opened at (the web page's address; "/" elsewhere). */
export function openedLocation(): string {
  const address = (globalThis as { location?: { pathname?: string; search?: string } }).location;
  return address?.pathname ? `${address.pathname}${address.search ?? ''}` : '/';
}

/**
 * Loads the screen of the location. "/" and locations that match no route show
 * Explore when signed in and LoginV2 otherwise: LoginV2 is loaded at once (a
 * signed-out start is known only when the splash ends), Explore as soon as a
 * signed-in user is known.
 */
export function prefetchFirstScreen(location: string, notifier: AppStateNotifier): void {
  const state = stateOfLocation(location);
  const top = state.routes[state.routes.length - 1];
  const route = top ? routeByName(top.name) : undefined;
  if (route && route !== initialRoute) {
    prefetchScreen(route);
    return;
  }
  const explore = routeByName('Explore') as VxRouteDef;
  const login = routeByName('LoginV2') as VxRouteDef;
  const check = () => {
    if (notifier.loggedIn) prefetchScreen(explore);
    if (!notifier.loading) stop();
  };
  const stop = notifier.addListener(check);
  if (!notifier.loggedIn) prefetchScreen(login);
  check();
}
