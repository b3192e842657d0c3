// Start-up and the shell. `main` brings the services and the persisted state
// up in a fixed order and yields the root of the component tree; `MyApp`
// owns the navigation state, the router and the long-lived subscriptions.
import { type ReactElement, startTransition, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { frameAppPage, installAppScreens } from './app_pages';
import { AppStateProvider, VxAppState } from './app_state';
import {
  authenticatedUserStream,
  jwtTokenStream,
  ovraFirebaseUserStream,
} from './auth/firebase_auth/auth_util';
import { CrashBoundary, installCrashReporter, recordFatalError } from './backend/firebase/crash_reporting';
import { DynamicLinksHandler } from './backend/firebase_dynamic_links/firebase_dynamic_links';
import { fcmTokenUserStream } from './backend/push_notifications/push_token_stream';
import { setupPlatform } from './platform/setup';
import { readRemoteSettings } from './services_start';
import { BottomSheetHost } from './weft/bottom_sheet';
import { ExpandedImageViewHost } from './weft/expanded_image_pages';
import { GestureRoot } from './weft/gesture_root';
import {
  deviceLocale,
  LocalizationsContext,
  loadLocalizations,
  resolveLocale,
} from './weft/internationalization';
import { AppStateNotifier } from './weft/nav/app_state_notifier';
import { openedLocation, prefetchFirstScreen } from './weft/nav/first_screen';
import { createRouter } from './weft/nav/nav';
import { VxRouterView } from './weft/nav/router_view';
import { Splash } from './weft/nav/splash';
import type { VxRouter } from './weft/nav/vx_router';
import { registerOfflineShell } from './weft/offline_shell';
import type { Subscription } from './weft/rx';
import { SnackBarHost } from './weft/snackbar';
import { useFontsReady } from './weft/use_fonts_ready';
import { weftFonts } from './weft/weft_fonts';

export const APP_TITLE = 'International Dating';

/** The splash flag is cleared this long after the shell starts. */
export const SPLASH_STEP_MS = 1000;

/** Initialises the services the app runs on (the local services or the hosted ones). */
async function initFirebase(): Promise<void> {
  await setupPlatform();
}

/**
 * The start-up sequence; each step completes before the next. React Native
 * needs no binding set-up, and the router always reports the top page's
 * location, pushed by name or not.
 */
export async function main(): Promise<ReactElement> {
  installAppScreens();
  // Loaded while the services start and the splash shows, so the first screen follows it at once.
  prefetchFirstScreen(openedLocation(), AppStateNotifier.shared);
  await initFirebase();
  const appState = VxAppState.instance();
  await appState.initializePersistedState();
  installCrashReporter();
  // Never fails outward; waits at most the fetch time-out. Begun ahead on the web.
  await readRemoteSettings();
  return (
    <AppStateProvider state={appState}>
      <CrashBoundary>
        <MyApp />
      </CrashBoundary>
    </AppStateProvider>
  );
}

let shellStarted = false;

/** The shell's process-long work: started once, never cancelled. */
function startShell(notifier: AppStateNotifier): void {
  if (shellStarted) return;
  shellStarted = true;
  // For the start-up benchmark: the splash's second counts from here.
  globalThis.performance?.mark?.('ovra-shell-start');
  ovraFirebaseUserStream().subscribe((user) => notifier.update(user));
  // Keeps `currentJwtToken` fresh for the backend calls.
  jwtTokenStream.subscribe();
  setTimeout(() => {
    notifier.stopShowingSplashImage();
    registerOfflineShell();
  }, SPLASH_STEP_MS);
}

/** The shell. Only a light theme exists, so the system's theme mode changes nothing. */
export function MyApp() {
  const [notifier] = useState(() => AppStateNotifier.shared);
  const [router] = useState<VxRouter>(() => createRouter(notifier));
  const [localizations] = useState(() => loadLocalizations(resolveLocale(deviceLocale())));
  const [fontsLoaded, fontError] = useFontsReady(weftFonts);

  // Kept while the shell lives: the user's document stays current in the session, and the
  // device's push token is registered for whoever signs in.
  useEffect(() => {
    const subscriptions: Subscription[] = [
      authenticatedUserStream.subscribe(),
      fcmTokenUserStream.subscribe(),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  }, []);

  useEffect(() => startShell(notifier), [notifier]);

  useEffect(() => {
    if (fontError) console.log(`Error loading fonts: ${fontError.message}`);
  }, [fontError]);

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <LocalizationsContext.Provider value={localizations}>
          {fontsLoaded || fontError ? (
            <VxRouterView
              router={router}
              title={APP_TITLE}
              framePage={frameAppPage}
              wrap={(pages) => (
                <DynamicLinksHandler router={router}>
                  {pages}
                  {/* Inside the router, so what a sheet or full-screen view shows can navigate. */}
                  <BottomSheetHost />
                  <ExpandedImageViewHost />
                </DynamicLinksHandler>
              )}
            />
          ) : (
            <Splash />
          )}
          <SnackBarHost />
        </LocalizationsContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

let startUp: Promise<ReactElement> | null = null;

/** The registered root: the splash until start-up has built the tree. */
export default function App() {
  const [root, setRoot] = useState<ReactElement | null>(null);
  useEffect(() => {
    startUp ??= main();
    let live = true;
    startUp.then(
      (element) => {
        // Drawn in slices: the shell's first draw is the largest of the start.
        if (live) startTransition(() => setRoot(element));
      },
      (error: unknown) => {
        console.error(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
        recordFatalError(error, 'start-up');
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return root ?? <Splash />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
