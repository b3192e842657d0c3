// The one place that knows which adapters the app runs on. Start-up installs
// them before anything else runs; tests install the ones they need.
import type { Platform } from './ports';

let installed: Partial<Platform> = {};

export function installPlatform(ports: Partial<Platform>): void {
  installed = { ...installed, ...ports };
}

/** Forget every adapter (tests). */
export function resetPlatform(): void {
  installed = {};
}

export function port<K extends keyof Platform>(name: K): Platform[K] {
  const found = installed[name];
  if (!found) {
    throw new Error(`The "${name}" adapter is not installed`);
  }
  return found as Platform[K];
}
