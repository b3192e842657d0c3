// Shared set-up of the screen tests: the real router drawn at a route, the phone-sized shell
// for a screen drawn on its own, the app's fetch routed to node's, and seeded sign-in.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { frameAppPage, installAppScreens } from '../../src/app_pages';
import { OvraFirebaseUser } from '../../src/auth/firebase_auth/firebase_user_provider';
import type { PushPort } from '../../src/platform/ports';
import { LocalizationsContext, loadLocalizations } from '../../src/weft/internationalization';
import { AppStateNotifier } from '../../src/weft/nav/app_state_notifier';
import { createRouter } from '../../src/weft/nav/nav';
import { RouterContext } from '../../src/weft/nav/router_context';
import { VxRouterView } from '../../src/weft/nav/router_view';
import { VxRouter } from '../../src/weft/nav/vx_router';
import { nodeFetch } from './node_fetch';

/** Push messaging is hosted and out of reach: permission denied, nothing waiting. */
export function quietPush(getToken: () => Promise<string | null> = async () => null): PushPort {
  return {
    requestPermission: async () => 'denied',
    getToken,
    onTokenRefresh: () => () => {},
    getInitialMessage: async () => null,
    onMessageOpened: () => () => {},
  };
}

/**
 * The app's HTTP calls go through the global fetch, which jest-expo replaces: this sends them
 * to node's fetch, showing each to `observe` first. Returns a function that restores it.
 */
export function routeFetchToNode(observe?: (input: string, init?: RequestInit) => void): () => void {
  const kept = globalThis.fetch;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    observe?.(String(input), init);
    return nodeFetch(input as string, init);
  }) as typeof fetch;
  return () => {
    globalThis.fetch = kept;
  };
}

/** A seeded account's identity token from the local services. */
export async function signInSeeded(
  serverUrl: string,
  email: string,
  password = 'ovra-demo',
): Promise<string> {
  const answer = await nodeFetch(`${serverUrl}/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await answer.json()) as { idToken: string }).idToken;
}

/** A call of the local services as the holder of `token`: GET, or POST of `body` as JSON. */
export async function callApi<T>(serverUrl: string, token: string, path: string, body?: unknown): Promise<T> {
  const answer = await nodeFetch(`${serverUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as T;
}

/**
 * The real router drawn and ready, signed out ("/" stays on LoginV2), `overlay` over the pages,
 * in English as the shell provides it.
 */
export async function openRouter(overlay?: ReactNode): Promise<VxRouter> {
  installAppScreens();
  const notifier = new AppStateNotifier();
  const router = createRouter(notifier);
  render(
    <LocalizationsContext.Provider value={loadLocalizations({ languageCode: 'en' })}>
      <VxRouterView
        router={router}
        title="International Dating"
        framePage={frameAppPage}
        wrap={
          overlay === undefined
            ? undefined
            : (pages) => (
                <>
                  {pages}
                  {overlay}
                </>
              )
        }
      />
    </LocalizationsContext.Provider>,
  );
  act(() => {
    notifier.update(new OvraFirebaseUser(null));
    notifier.stopShowingSplashImage();
  });
  await waitFor(() => expect(router.navigator.isReady()).toBe(true));
  return router;
}

/** The real router gone to `location`, once the screen with `testID` is drawn. */
export async function openRouterAt(location: string, testID: string, overlay?: ReactNode): Promise<VxRouter> {
  const router = await openRouter(overlay);
  act(() => router.go(location));
  await screen.findByTestId(testID);
  return router;
}

const phoneMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A phone-sized safe area and a router of its own, for a screen drawn without the route table. */
export function PhoneShell(props: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <RouterContext.Provider value={new VxRouter(new AppStateNotifier())}>
        {props.children}
      </RouterContext.Provider>
    </SafeAreaProvider>
  );
}
