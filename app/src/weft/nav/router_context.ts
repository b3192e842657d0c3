// Screens reach the router through context, and re-render on each of the
// notifier's notifications (the router's refresh).
import { createContext, type ReactNode, startTransition, useContext, useEffect, useState } from 'react';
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

/**
 * Re-renders the caller on every notification of the notifier. The pages drawn anew
 * (the splash giving way to the first screen, a sign-in switching the root) are drawn
 * as a transition: in slices that leave the page free to answer between them.
 */
export function useRouterRefresh(notifier: AppStateNotifier): number {
  const [count, setCount] = useState(notifier.notificationCount);
  useEffect(() => {
    const refresh = () => startTransition(() => setCount(notifier.notificationCount));
    // A notification between the draw and this subscription is not missed.
    refresh();
    return notifier.addListener(refresh);
  }, [notifier]);
  return count;
}
