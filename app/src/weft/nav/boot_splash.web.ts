// The page's own splash (drawn by index.html before any script has run) stays
// above the app until the app's splash has its picture on screen, so the
// picture never blinks away while the scripts start.
export const BOOT_SPLASH_ID = 'boot-splash';

export function hideBootSplash(): void {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}
