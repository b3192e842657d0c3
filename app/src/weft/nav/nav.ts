// The navigation surface the screens use: the router and its helpers. Every
// helper takes the calling screen's router (`useVxRouter()`), and the ones
// given a mounted flag do nothing once the screen has gone away.
import { AppStateNotifier } from './app_state_notifier';
import type { QueryParameters } from './router_state';
import { VxRouter } from './vx_router';

export { AppStateNotifier } from './app_state_notifier';
export { canonicalLocation } from './linking';
export { useVxRouter } from './router_context';
export type { QueryParameters } from './router_state';
export { VxRouter } from './vx_router';

/** Builds the app's router; the shell calls it once. */
export function createRouter(notifier: AppStateNotifier = AppStateNotifier.shared): VxRouter {
  return new VxRouter(notifier);
}

/** Back one page, or to "/" from the first page of the stack. */
export function safePop(router: VxRouter): void {
  if (router.canPop()) {
    router.pop();
  } else {
    router.go('/');
  }
}

/** Pushes the named route with the given query parameters, while the caller is mounted. */
export function pushNamedAuth(
  router: VxRouter,
  name: string,
  mounted: boolean,
  queryParameters: QueryParameters = {},
): void {
  if (!mounted) return;
  router.pushNamed(name, { queryParameters });
}

/** Replaces the stack by the named route, while the caller is mounted. */
export function goNamedAuth(router: VxRouter, name: string, mounted: boolean): void {
  if (!mounted) return;
  router.goNamed(name);
}

/**
 * The next sign-in change will not refresh the router: sign-in and sign-out
 * controls call this just before they change the state, then navigate themselves.
 */
export function prepareAuthEvent(router: VxRouter): void {
  router.notifier.notifyOnAuthChange = false;
}

export function clearRedirectLocation(router: VxRouter): void {
  router.notifier.clearRedirectLocation();
}

/** Never true in this app: nothing sets a redirect location. */
export function shouldRedirect(router: VxRouter): boolean {
  return router.notifier.shouldRedirect;
}

/** The location of the top page, e.g. "/chatsMatch?name=Ana". */
export function getCurrentLocation(router: VxRouter): string {
  return router.location;
}
