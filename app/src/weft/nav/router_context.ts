// Screens reach the router through context, and re-render on each of the
// notifier's notifications (the router's refresh).
import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';
import type { AppStateNotifier } from './app_state_notifier';
import type { VxRouter } from './vx_router';

export const RouterContext = createContext<VxRouter | null>(null);

/** A page of one of the routes, or the page of a location that matches none. */
export type PageKind = 'route' | 'error';

/** Draws a page's content inside what the shell wraps every page in. */
export type PageFrame = (page: ReactNode, kind: PageKind) => ReactNode;

const bare: PageFrame = (page) => page;

/** The shell's page frame; pages are drawn bare without one. */
export const PageFrameContext = createContext<PageFrame>(bare);

/** The app's router; only below the shell. */
export function useVxRouter(): VxRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useVxRouter is used outside the router');
  return router;
}

/** Re-renders the caller on every notification of the notifier. */
export function useRouterRefresh(notifier: AppStateNotifier): number {
  const subscribe = useCallback((listener: () => void) => notifier.addListener(listener), [notifier]);
  const count = useCallback(() => notifier.notificationCount, [notifier]);
  return useSyncExternalStore(subscribe, count, count);
}
