// The page's own splash (drawn by index.html before any script has run) stays
// above the app until the app's splash has its picture on screen, so the
// picture never blinks away while the scripts start. It leaves only once its
// own picture has been drawn: that first picture is the page's largest paint.
export const BOOT_SPLASH_ID = 'boot-splash';

export function hideBootSplash(): void {
  const splash = document.getElementById(BOOT_SPLASH_ID);
  if (!splash || splash.dataset.leaving) return;
  splash.dataset.leaving = 'true';
  const picture = splash.querySelector('img');
  const drawn = picture && !picture.complete ? picture.decode().catch(() => undefined) : Promise.resolve();
  void drawn.then(() => requestAnimationFrame(() => requestAnimationFrame(() => splash.remove())));
}
