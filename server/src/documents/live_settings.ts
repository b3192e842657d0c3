/** Limits of the live listeners' sockets; each is a setting so a deployment can size them. */
export interface LiveSettings {
  /** Open sockets in all (signed in or not); more are refused. */
  maxSockets: number;
  /** Sockets signed in as one person at the same time (tabs, devices). */
  maxSocketsPerPerson: number;
  /** Listeners one socket may hold. */
  maxListenersPerSocket: number;
  /** A socket whose unsent data grows past this is too slow to keep up and is dropped. */
  maxBufferedBytes: number;
}

export const DEFAULT_LIVE_SETTINGS: LiveSettings = {
  maxSockets: 1_000,
  maxSocketsPerPerson: 10,
  maxListenersPerSocket: 100,
  maxBufferedBytes: 4 * 1024 * 1024,
};

const VARIABLES: Record<keyof LiveSettings, string> = {
  maxSockets: 'OVRA_LIVE_MAX_SOCKETS',
  maxSocketsPerPerson: 'OVRA_LIVE_MAX_SOCKETS_PER_PERSON',
  maxListenersPerSocket: 'OVRA_LIVE_MAX_LISTENERS_PER_SOCKET',
  maxBufferedBytes: 'OVRA_LIVE_MAX_BUFFERED_BYTES',
};

/** The defaults, with each OVRA_LIVE_* variable that is set. */
export function liveSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): LiveSettings {
  const settings = { ...DEFAULT_LIVE_SETTINGS };
  for (const [key, variable] of Object.entries(VARIABLES) as [keyof LiveSettings, string][]) {
    const raw = env[variable];
    if (raw === undefined || raw === '') continue;
    const value = Number(raw);
    if (!Number.isInteger(value) || value <= 0) {
      throw new Error(`${variable} is not a positive whole number: ${raw}`);
    }
    settings[key] = value;
  }
  return settings;
}
