// On the web every face is declared by the page itself (the export step writes the
// rules into index.html) and the browser fetches a face when text first needs it,
// so nothing waits here and the font loader is not part of the web build.
import type { FaceName } from './weft_theme';

export function useFontsReady(_faces: Readonly<Record<string, unknown>>): [boolean, Error | null] {
  return [true, null];
}

/** Where the page lists the faces that may be asked for early, by name (written by the export step). */
const FACE_PRELOADS_ID = 'ovra-face-preloads';

let pageFaces: Readonly<Record<string, unknown>> | null = null;
const asked = new Set<string>();

function facesOfPage(): Readonly<Record<string, unknown>> {
  if (pageFaces) return pageFaces;
  pageFaces = {};
  const listed = document.getElementById(FACE_PRELOADS_ID)?.textContent;
  if (!listed) return pageFaces;
  try {
    const parsed: unknown = JSON.parse(listed);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
      pageFaces = parsed as Record<string, unknown>;
  } catch (error) {
    console.log(`Error reading the page's faces: ${error}`);
  }
  return pageFaces;
}

/**
 * Asks for a screen's faces before its text is drawn (with its code, while the splash
 * shows), so its text does not first show in another face. Each is asked for once.
 */
export function preloadFaces(faces: readonly (FaceName | 'OvraIcons')[]): void {
  const known = facesOfPage();
  for (const face of faces) {
    const href = Object.hasOwn(known, face) ? known[face] : undefined;
    if (typeof href !== 'string' || asked.has(href)) continue;
    asked.add(href);
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.appendChild(link);
  }
}
