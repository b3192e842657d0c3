// Build-time settings. Expo inlines EXPO_PUBLIC_* variables into the bundle,
// so no address is written into screens.

export type BackendKind = 'local' | 'hosted';

function webOrigin(): string | undefined {
  // The local server serves the web build, so the services share its origin.
  if (typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return window.location.origin;
  }
  return undefined;
}

const backend: BackendKind = process.env.EXPO_PUBLIC_OVRA_BACKEND === 'hosted' ? 'hosted' : 'local';

export const settings = {
  backend,
  /** Base URL of the bundled local services (Android emulator reaches the host at 10.0.2.2). */
  localServicesUrl: process.env.EXPO_PUBLIC_OVRA_SERVICES_URL || webOrigin() || 'http://10.0.2.2:8080',
};
