// The service worker the export step writes as /sw.js keeps the app for a second visit
// without the network. Registered once the first screen is up: its first install fetches
// the whole app, which must not compete with what the first screen is loading.
export function registerOfflineShell(): void {
  // The development server has no worker (and must not have its files kept).
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const whenIdle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
  whenIdle(() => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.log(`Service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
    });
  });
}
