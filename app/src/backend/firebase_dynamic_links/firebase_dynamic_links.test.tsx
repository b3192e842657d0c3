/*
 * Drives the dynamic link handler through a real router and the app's own screens, with only the
 * system's link delivery replaced by SystemLinks. startShell installs that port, draws the router
 * view with the handler wrapped around the pages, and waits until the navigator is ready. The
 * tests then send links and look at the current location and at the routes pushed above the first
 * page. The set of handled launch links outlives a mount, so it is cleared after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { frameAppPage, installAppScreens } from '../../app_pages';
import { OvraFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { installPlatform, resetPlatform } from '../../platform';
import type { LinksPort } from '../../platform/ports';
import { AppStateNotifier } from '../../weft/nav/app_state_notifier';
import { createRouter, getCurrentLocation } from '../../weft/nav/nav';
import { VxRouterView } from '../../weft/nav/router_view';
import type { VxRouter } from '../../weft/nav/vx_router';
import { DynamicLinksHandler, dynamicLinkLocation, handledDynamicLinks } from './firebase_dynamic_links';

/** The system delivers links; this stand-in holds the launch link and the running app's links. */
class SystemLinks implements LinksPort {
  /**
   * Public so that a test can check that unmounting removed the handler's listener.
   */
  readonly listeners = new Set<(url: string) => void>();
  constructor(private readonly launchLink: string | null) {}
  async openUrl(): Promise<void> {}
  async getInitialLink() {
    return this.launchLink;
  }
  onLink(listener: (url: string) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  open(url: string) {
    for (const listener of this.listeners) listener(url);
  }
}

const LAUNCH_LINK = 'https://ovra.page.link/chatsMatch?name=Ana&matchesId=m1';

// The first render of the router is slow on a loaded machine.
const patient = { timeout: 10_000 };

afterEach(() => {
  resetPlatform();
  // Launch links are remembered at module level; a later test using the same link would otherwise
  // find it already handled and open nothing.
  handledDynamicLinks.clear();
});

/** The routes of the pages on the router's stack above the first one. */
function pushed(router: VxRouter): string[] {
  // The first route is where the router starts, so slice(1) leaves only what was pushed. Before
  // there is a navigation state the list is empty.
  return (router.navigator.getRootState()?.routes ?? []).slice(1).map((route) => route.name);
}

async function startShell(links: SystemLinks): Promise<VxRouter> {
  // The port has to be in place before rendering, because the handler asks for it in its mount
  // effect.
  installPlatform({ links });
  installAppScreens();
  const notifier = new AppStateNotifier();
  const router = createRouter(notifier);
  render(
    <VxRouterView
      router={router}
      title="International Dating"
      framePage={frameAppPage}
      wrap={(pages) => <DynamicLinksHandler router={router}>{pages}</DynamicLinksHandler>}
    />,
  );
  act(() => {
    notifier.update(new OvraFirebaseUser(null));
    notifier.stopShowingSplashImage();
  });
  // Locations and stack contents are read from the navigator, so no test goes on until it is
  // ready.
  await waitFor(() => expect(router.navigator.isReady()).toBe(true), patient);
  return router;
}

it.each([
  ['https://ovra.page.link/chatsMatch?name=Ana', '/chatsMatch?name=Ana'],
  ['https://ovra.app:8443/profile', '/profile'],
  ['ovra://host/findmatches?x=1#top', '/findmatches?x=1'],
  ['https://ovra.page.link', '/'],
  ['https://ovra.page.link?x=1', '/?x=1'],
])('the location of %s is %s', (link, location) => {
  expect(dynamicLinkLocation(link)).toBe(location);
});

it('opens the launch link once, however often the handler starts', async () => {
  const links = new SystemLinks(LAUNCH_LINK);
  const router = await startShell(links);
  await waitFor(() => expect(getCurrentLocation(router)).toBe('/chatsMatch?name=Ana&matchesId=m1'), patient);
  expect(pushed(router)).toEqual(['MatchMessage']);
  screen.unmount();

  // The shell built again in the same process, told of the same launch link.
  const again = await startShell(links);
  // Lets the promise from getInitialLink settle and its callback run; without the wait, the checks
  // below could pass merely because the link had not been heard yet.
  await act(() => new Promise((done) => setTimeout(done, 0)));
  expect(getCurrentLocation(again)).toBe('/');
  expect(pushed(again)).toEqual([]);
});

it('opens links that arrive while running, except one for the page already shown', async () => {
  const links = new SystemLinks(null);
  const router = await startShell(links);
  act(() => links.open('https://ovra.page.link/profile?nationality=PH'));
  await waitFor(() => expect(getCurrentLocation(router)).toBe('/profile?nationality=PH'), patient);
  // Only the part after the host is compared, so a link from another host to the same path and
  // query counts as the page already shown, and the stack keeps its single Profile.
  act(() => links.open('https://other.example/profile?nationality=PH'));
  expect(pushed(router)).toEqual(['Profile']);

  screen.unmount();
  // The effect's cleanup must call the function returned by onLink, or the listener would outlive
  // the shell.
  expect(links.listeners.size).toBe(0);
});

// Each row has a spelling that differs from the router's own: 'Ana+Reyes' is shown as
// 'Ana%20Reyes'. Comparing the raw texts would push the same page a second time.
it.each([
  [
    '"+" for a space',
    'https://ovra.page.link/termsandcondition?nationality=Ana+Reyes',
    '/termsandcondition?nationality=Ana%20Reyes',
  ],
  [
    'raw JSON',
    'https://ovra.page.link/profiledetails?userinfo={"name":"Ana Reyes"}',
    '/profiledetails?userinfo=%7B%22name%22%3A%22Ana%20Reyes%22%7D',
  ],
])('a link to the page shown, spelled with %s, pushes nothing', async (_spelling, link, location) => {
  const links = new SystemLinks(null);
  const router = await startShell(links);
  act(() => links.open(link));
  await waitFor(() => expect(getCurrentLocation(router)).toBe(location), patient);
  // The same page again, in the spelling the link came in and in the router's own.
  act(() => links.open(link));
  act(() => links.open(`https://ovra.page.link${location}`));
  // Three links were opened, but only the first one changed the location.
  expect(pushed(router)).toHaveLength(1);
});
