// The device adapters, the same for the local and the hosted build.
import type { Platform } from '../ports';
import { createAppInfoAdapter } from './app_info';
import { createLinksAdapter } from './links';
import { createPermissionsAdapter } from './permissions';
import { createPreferencesAdapter } from './preferences';

export { createAppInfoAdapter, createLinksAdapter, createPermissionsAdapter, createPreferencesAdapter };

/**
 * Every factory runs on its defaults, so the permission prompt is chosen by platform and the
 * version is read from the installed package. Each call builds new adapters; none are kept here.
 */
export function createDeviceAdapters(): Pick<Platform, 'appInfo' | 'links' | 'permissions' | 'preferences'> {
  return {
    appInfo: createAppInfoAdapter(),
    links: createLinksAdapter(),
    permissions: createPermissionsAdapter(),
    preferences: createPreferencesAdapter(),
  };
}
