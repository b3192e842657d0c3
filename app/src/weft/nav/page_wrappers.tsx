// Seams for the two handlers that wrap pages. Opening push messages and
// dynamic links comes with the push-notification and dynamic-links modules;
// until then these only show what they wrap, and NOTHING handles a tapped
// push message or an opened dynamic link.
import type { ReactNode } from 'react';
import type { VxRouter } from './vx_router';

/** Where `PushNotificationsHandler` will wrap each page. */
export function PushNotificationsSeam(props: { children: ReactNode }) {
  return props.children;
}

/** Where `DynamicLinksHandler` will wrap the router's pages. */
export function DynamicLinksSeam(props: { router: VxRouter; children: ReactNode }) {
  return props.children;
}
