// Installs the adapters of the build's backend before anything else runs.
// Ports without an adapter yet stay uninstalled, so reaching one fails
// with the port's name rather than doing nothing.
import { settings } from './config';
import { createDeviceAdapters } from './device';
import { createMediaPickerAdapter } from './device/media_picker';
import { createMessagesChannelAtStart } from './device/notification_channel';
import { firebaseOptions } from './hosted/firebase_options';
import { installPlatform } from './index';
import { createLocalPlatformPieces } from './local';
import { createLocalCloudAdapters } from './local/local_cloud';
import { createLocalPush } from './local/local_push_factory';

let setup: Promise<void> | null = null;

// The same test as settings.backend, spelled out here because the bundler inlines the variable
// and folds a constant condition: a local build drops the import, and with it the SDK's chunk.
const loadHosted = process.env.EXPO_PUBLIC_OVRA_BACKEND === 'hosted' ? () => import('./hosted') : undefined;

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
    push: createLocalPush(settings.localServicesUrl, device.preferences, local.auth),
  });
}

async function installHosted(): Promise<void> {
  // Checked before the SDK is fetched, so a build without its settings names them at once.
  const options = firebaseOptions(settings.firebase);
  if (!loadHosted) throw new Error('This build was not made for the hosted services.');
  // A chunk of its own, fetched only here: the SDK stays out of the main bundle.
  const { createHostedPlatform } = await loadHosted();
  installPlatform({
    ...createDeviceAdapters(),
    mediaPicker: createMediaPickerAdapter(),
    ...createHostedPlatform(options),
  });
}

async function install(): Promise<void> {
  // Not waited for: nothing on the first screen needs it.
  void createMessagesChannelAtStart();
  switch (settings.backend) {
    case 'local':
      installLocal();
      return;
    case 'hosted':
      await installHosted();
      return;
  }
}

/** Once per process: later calls share the first one's outcome (a failed one may be tried again). */
export function setupPlatform(): Promise<void> {
  setup ??= install().catch((error: unknown) => {
    setup = null;
    throw error;
  });
  return setup;
}
