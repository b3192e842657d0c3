import { act, render, screen, waitFor } from '@testing-library/react-native';
import { installMarkedScreens, ROUTE_MARK } from '../../../test/support/marked_routes';
import { AppStateNotifier } from './app_state_notifier';
import { createRouter, getCurrentLocation, pushNamedAuth, safePop } from './nav';
import { RouterContext } from './router_context';
import { VxRouterView } from './router_view';
import { LIVE_PAGES_BELOW_TOP } from './vx_page';
import type { VxRouter } from './vx_router';

// The router's behaviour, not the screens': every route shows a mark naming it.
beforeAll(installMarkedScreens);

const PAGE_MARK = ROUTE_MARK;

async function signedOutRouter(): Promise<VxRouter> {
  const notifier = new AppStateNotifier();
  const router = createRouter(notifier);
  render(
    <RouterContext.Provider value={router}>
      <VxRouterView router={router} title="International Dating" />
    </RouterContext.Provider>,
  );
  await screen.findByTestId('splash');
  act(() => {
    notifier.stopShowingSplashImage();
    notifier.update({ loggedIn: false, uid: null });
  });
  await waitFor(() => expect(screen.getByTestId(PAGE_MARK)).toBeTruthy());
  return router;
}

/** The routes whose screens are drawn, bottom to top, covered ones included. */
function drawnRouteNames(): string[] {
  return screen
    .queryAllByTestId(PAGE_MARK, { includeHiddenElements: true })
    .map((node) => node.props.children as string);
}

function parkedCount(): number {
  return screen.queryAllByTestId('parked-page', { includeHiddenElements: true }).length;
}

describe('covered pages', () => {
  it('keep their screens up to two below the top; deeper ones keep only their place', async () => {
    const router = await signedOutRouter();
    const tabs = ['FindMatches', 'Likes', 'Matches', 'Profile'];
    const pushed: string[] = [];
    for (let i = 0; i < 12; i++) {
      const name = tabs[i % tabs.length] as string;
      act(() => pushNamedAuth(router, name, true));
      pushed.push(name);
    }
    await waitFor(() => expect(drawnRouteNames()).toEqual(pushed.slice(-(LIVE_PAGES_BELOW_TOP + 1))));
    // Every tap still pushed a page: the stack holds the root and all twelve.
    expect(parkedCount()).toBe(1 + pushed.length - (LIVE_PAGES_BELOW_TOP + 1));
    expect(getCurrentLocation(router)).toBe('/profile');

    // Going back draws the page that comes within reach again, before it is uncovered.
    act(() => safePop(router));
    await waitFor(() => expect(drawnRouteNames()).toEqual(pushed.slice(-4, -1)));
    expect(getCurrentLocation(router)).toBe('/matches');
    for (let i = 0; i < 11; i++) act(() => safePop(router));
    await waitFor(() => expect(drawnRouteNames()).toEqual(['LoginV2']));
    expect(parkedCount()).toBe(0);
    expect(getCurrentLocation(router)).toBe('/');
  });
});
