// Installs the adapters of the build's backend before anything else runs.
// Ports without an adapter yet stay uninstalled, so reaching one fails
// with the port's name rather than doing nothing.
import { settings } from './config';
import { createDeviceAdapters } from './device';
import { createMediaPickerAdapter } from './device/media_picker';
import { installPlatform } from './index';
import { createLocalPlatformPieces } from './local';
import { createLocalCloudAdapters } from './local/local_cloud';

let done = false;

function installLocal(): void {
  const device = createDeviceAdapters();
  const local = createLocalPlatformPieces(settings.localServicesUrl, { preferences: device.preferences });
  const cloud = createLocalCloudAdapters(settings.localServicesUrl, local.auth);
  installPlatform({
    ...device,
    mediaPicker: createMediaPickerAdapter(),
    functions: cloud.functions,
    remoteConfig: cloud.remoteConfig,
    auth: local.auth,
    documents: local.documents,
    files: local.files,
    analytics: local.analytics,
    crash: local.crash,
  });
}

/** Once per process; later calls do nothing. */
export function setupPlatform(): void {
  if (done) return;
  switch (settings.backend) {
    case 'local':
      installLocal();
      break;
    case 'hosted':
      throw new Error(
        'This build asks for the hosted services, whose adapters do not exist yet: ' +
          'build with EXPO_PUBLIC_OVRA_BACKEND=local (the default).',
      );
  }
  done = true;
}
