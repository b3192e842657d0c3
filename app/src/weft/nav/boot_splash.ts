// Only the web page draws a splash of its own before the scripts run.
export const BOOT_SPLASH_ID = 'boot-splash';

export function hideBootSplash(): void {}
