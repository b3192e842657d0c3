import { port } from '../../platform';

/** The installed application's version name, e.g. "1.0.4". */
export async function getCurrentAppVersion(): Promise<string> {
  return port('appInfo').versionName();
}
