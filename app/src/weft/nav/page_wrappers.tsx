// The seam for the handler that wraps each page. Opening push messages comes
// with the push-notification module; until then this only shows what it
// wraps, and NOTHING handles a tapped push message.
import type { ReactNode } from 'react';

/** Where `PushNotificationsHandler` will wrap each page. */
export function PushNotificationsSeam(props: { children: ReactNode }) {
  return props.children;
}
