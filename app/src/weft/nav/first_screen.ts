// The screen the splash gives way to is loaded while the splash shows, so it
// follows the splash at once instead of starting to load only then.
import type { AppStateNotifier } from './app_state_notifier';
import { stateOfLocation } from './linking';
import { prefetchScreen, startScreenReads } from './route_screen';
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
 * signed-in user is known. The screen's first reads start once a signed-in user
 * is known (they need the person's access); a signed-out start reads nothing ahead.
 */
export function prefetchFirstScreen(location: string, notifier: AppStateNotifier): void {
  const state = stateOfLocation(location);
  const top = state.routes[state.routes.length - 1];
  const route = top ? routeByName(top.name) : undefined;
  const explore = routeByName('Explore') as VxRouteDef;
  const login = routeByName('LoginV2') as VxRouteDef;
  const named = route && route !== initialRoute ? route : null;
  if (named) prefetchScreen(named);
  else if (!notifier.loggedIn) prefetchScreen(login);
  let readsStarted = false;
  const check = () => {
    if (notifier.loggedIn && !readsStarted) {
      readsStarted = true;
      const shown = named ?? explore;
      if (!named) prefetchScreen(shown);
      startScreenReads(shown);
    }
    if (!notifier.loading) stop();
  };
  const stop = notifier.addListener(check);
  check();
}
