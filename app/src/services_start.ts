// The start-up work on the services that needs nothing drawn: the adapters (with them a
// restored session's renewal) and the remote settings' read. Each is begun once; the web
// entry begins them while the rest of the app's code is still loading, and the shell's
// start-up waits for each in its own order.
import { setupPlatform } from './platform/setup';
import { initializeFirebaseRemoteConfig } from './weft/firebase_remote_config_util';

let remoteSettings: Promise<void> | null = null;

/** The remote settings, read once the services are up; never fails outward (see `initializeFirebaseRemoteConfig`). */
export function readRemoteSettings(): Promise<void> {
  remoteSettings ??= setupPlatform().then(initializeFirebaseRemoteConfig, () => {
    // The services did not start: the shell's start-up reports that; a later call tries again.
    remoteSettings = null;
  });
  return remoteSettings;
}

/** Begins the services' start and the remote settings' read now. */
export function startServicesAhead(): void {
  void readRemoteSettings();
}
