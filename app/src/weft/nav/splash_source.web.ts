// The picture of the start-up splash. The web page draws it itself before any
// script runs, from a copy inside the page; the app's splash shows that same copy
// (read while the page's splash is still there), so it needs no request either.
import { BOOT_SPLASH_ID } from './boot_splash';

const asset = require('../../../assets/images/ovra..png');

function pageCopy(): string | null {
  if (typeof document === 'undefined') return null;
  const src = document.getElementById(BOOT_SPLASH_ID)?.querySelector('img')?.getAttribute('src');
  return src?.startsWith('data:') ? src : null;
}

const copy = pageCopy();

export const splashSource = copy ? { uri: copy } : asset;
