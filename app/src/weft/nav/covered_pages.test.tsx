import { act, render, screen, waitFor } from '@testing-library/react-native';
import { keptMarkScreen, markLog } from '../../../test/support/kept_marks';
import { installMarkedScreens, ROUTE_MARK } from '../../../test/support/marked_routes';
import { AppStateNotifier } from './app_state_notifier';
import { createRouter, getCurrentLocation, pushNamedAuth, safePop } from './nav';
import { RouterContext } from './router_context';
import { VxRouterView } from './router_view';
import { LIVE_PAGES_BELOW_TOP } from './vx_page';
import type { VxRouter } from './vx_router';

// The router's behaviour, not the screens': every route shows a mark naming it and its model.
beforeAll(() => installMarkedScreens(keptMarkScreen));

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

/** The model of the page on top. */
function topModel(): number {
  return Number(
    screen.queryAllByTestId('mark-model', { includeHiddenElements: true }).at(-1)?.props.children,
  );
}

function parkedCount(): number {
  return screen.queryAllByTestId('parked-page', { includeHiddenElements: true }).length;
}

const opened = () => markLog.filter((entry) => entry.startsWith('open'));
const released = () => markLog.filter((entry) => entry.startsWith('dispose'));

beforeEach(() => {
  markLog.length = 0;
});

describe('covered pages', () => {
  it('keep their views up to two below the top; deeper ones keep their place and their state', async () => {
    const router = await signedOutRouter();
    const tabs = ['FindMatches', 'Likes', 'Matches', 'Profile'];
    const pushed: string[] = [];
    // Each page's model, as it was when the page was opened.
    const models: number[] = [topModel()];
    for (let i = 0; i < 12; i++) {
      const name = tabs[i % tabs.length] as string;
      act(() => pushNamedAuth(router, name, true));
      pushed.push(name);
      await waitFor(() => expect(drawnRouteNames().at(-1)).toBe(name));
      models.push(topModel());
    }
    await waitFor(() => expect(drawnRouteNames()).toEqual(pushed.slice(-(LIVE_PAGES_BELOW_TOP + 1))));
    // Every tap still pushed a page: the stack holds the root and all twelve.
    expect(parkedCount()).toBe(1 + pushed.length - (LIVE_PAGES_BELOW_TOP + 1));
    expect(getCurrentLocation(router)).toBe('/profile');
    expect(new Set(models).size).toBe(13);
    expect(opened()).toHaveLength(13);
    expect(released()).toEqual([]);
    expect(router.pages.size).toBe(13);

    // Going back: each page that comes back has the model it had, opens nothing again,
    // and only the page left is released.
    for (let depth = 12; depth >= 1; depth--) {
      act(() => safePop(router));
      await waitFor(() => expect(released()).toHaveLength(13 - depth));
      expect(released().at(-1)).toBe(`dispose ${models[depth]}`);
      await waitFor(() => expect(drawnRouteNames().at(-1)).toBe(depth > 1 ? pushed[depth - 2] : 'LoginV2'));
      expect(topModel()).toBe(models[depth - 1]);
    }
    expect(opened()).toHaveLength(13);
    expect(drawnRouteNames()).toEqual(['LoginV2']);
    expect(parkedCount()).toBe(0);
    expect(getCurrentLocation(router)).toBe('/');
    expect(router.pages.size).toBe(1);
  });

  it('replacing the stack releases every page, drawn or not', async () => {
    const router = await signedOutRouter();
    for (const name of ['FindMatches', 'Likes', 'Matches', 'Profile', 'Likes']) {
      act(() => pushNamedAuth(router, name, true));
      await waitFor(() => expect(drawnRouteNames().at(-1)).toBe(name));
    }
    act(() => router.goNamed('Matches'));
    await waitFor(() => expect(drawnRouteNames()).toEqual(['Matches']));
    await waitFor(() => expect(released()).toHaveLength(6));
    expect(router.pages.size).toBe(1);
    expect(opened()).toHaveLength(7);
  });
});
