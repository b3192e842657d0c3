// The installed version name. The web has no installed package, so the
// version the app was built with stands in.
import * as Application from 'expo-application';
import appConfig from '../../../app.json';
import type { AppInfoPort } from '../ports';

export function createAppInfoAdapter(
  nativeVersion: string | null = Application.nativeApplicationVersion,
): AppInfoPort {
  return {
    versionName(): string {
      return nativeVersion || appConfig.expo.version;
    },
  };
}
