// Opens the links the app is launched or woken with, on the router. The launch link is
// handled once per process, however often the handler is mounted.
import { type ReactNode, useEffect } from 'react';
import { port } from '../../platform';
import { canonicalLocation, getCurrentLocation } from '../../weft/nav/nav';
import type { VxRouter } from '../../weft/nav/vx_router';

/** Launch links already handled. */
export const handledDynamicLinks = new Set<string>();

/** The part of a link after its host: its path with the query ("/" when there is none). */
export function dynamicLinkLocation(link: string): string {
  const origin = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/.exec(link);
  const rest = (origin ? link.slice(origin[0].length) : link).split('#')[0] ?? '';
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/**
 * Pushes the link's location unless it is the one shown already. Both sides are compared in the
 * router's spelling: on the web the launch link is the page's own address, typed or encoded
 * however the person or the sender liked, and the router already shows it.
 */
export function handleDynamicLink(router: VxRouter, link: string): void {
  try {
    const location = canonicalLocation(dynamicLinkLocation(link));
    if (canonicalLocation(getCurrentLocation(router)) !== location) router.push(location);
  } catch (error) {
    console.log(`Error handling dynamic link: ${error}`);
  }
}

export function DynamicLinksHandler(props: { router: VxRouter; children: ReactNode }) {
  const { router } = props;

  useEffect(() => {
    let live = true;
    let stopListening: (() => void) | null = null;
    try {
      const links = port('links');
      links.getInitialLink().then(
        (link) => {
          // Checked and marked at once, so the first handler to hear of it wins.
          if (!live || !link || handledDynamicLinks.has(link)) return;
          handledDynamicLinks.add(link);
          handleDynamicLink(router, link);
        },
        (error) => console.log(`Error handling dynamic link: ${error}`),
      );
      stopListening = links.onLink((link) => {
        if (live) handleDynamicLink(router, link);
      });
    } catch (error) {
      console.log(`Error handling dynamic link: ${error}`);
    }
    return () => {
      live = false;
      stopListening?.();
    };
  }, [router]);

  return <>{props.children}</>;
}
