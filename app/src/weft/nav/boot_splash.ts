// Only the web page draws a splash of its own before the scripts run.
export function hideBootSplash(): void {}
