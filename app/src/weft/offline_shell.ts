// Only the web build keeps itself for offline starts (see `offline_shell.web.ts`).
export function registerOfflineShell(): void {}
