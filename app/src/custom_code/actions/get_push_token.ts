// The device's push token, after asking for the notification permission.
import { port } from '../../platform';

/** The token, or null when the push service has none (or cannot be reached). */
export async function getPushToken(): Promise<string | null> {
  try {
    const push = port('push');
    await push.requestPermission();
    return await push.getToken();
  } catch (error) {
    console.log(`Error getting push token: ${error}`);
    return null;
  }
}
