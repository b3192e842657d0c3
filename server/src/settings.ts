import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_LIVE_SETTINGS, type LiveSettings, liveSettingsFromEnv } from './documents/live_settings.ts';
import { DEFAULT_RATE_LIMITS, type RateLimitSettings } from './http/rate_limit.ts';
import type { EndpointStoreKind } from './storage/endpoint_store.ts';
import type { HostedSettings } from './storage/hosted_services.ts';

/** Where "now" comes from; tests pass their own to move time without waiting. */
export type Clock = () => Date;

export interface Settings {
  host: string;
  /** 0 picks a free port; the bound one is reported by `listen()`. */
  port: number;
  dataDir: string;
  /** The app's web export, served at the same origin. */
  webDir: string;
  maxUploadBytes: number;
  /** Origins (besides this server's own) a provider chooser may redirect to. */
  allowedRedirectOrigins: string[];
  /** URL schemes a provider chooser may redirect to, with the colon ("ovra:"). */
  allowedRedirectSchemes: string[];
  /**
   * Origins of a development server (`expo start --web`) whose pages may call these services
   * from another origin; none unless set. Each is also an allowed redirect origin.
   */
  devOrigins: string[];
  /** The address clients reach this server at; defaults to the bound address. */
  publicUrl: string | null;
  /** Whether recorded analytics events and crash reports can be read back over HTTP. */
  intakeReadback: boolean;
  /** Seed the demo data when the database is created. */
  seedOnFirstStart: boolean;
  /** Password of the seeded e-mail accounts. */
  demoPassword: string;
  /** The app's Expo config, whose version the seeded `app_version` document carries. */
  appConfigPath: string;
  logLevel: string;
  /** Limits per caller; every one a setting. */
  rateLimits: RateLimitSettings;
  /** Listening on an address other machines can reach must be asked for. */
  allowPublicHost: boolean;
  /**
   * The Google and Facebook stand-ins hand a session to whoever picks a person: only on a
   * loopback address unless this says otherwise.
   */
  providerStandIns: boolean;
  /** Limits of the live listeners' sockets. */
  live: LiveSettings;
  /** Where the app's endpoints keep their data: this server's database or the hosted one. */
  endpointStore: EndpointStoreKind;
  /** The hosted project, for `endpointStore: 'hosted'`. */
  hosted: HostedSettings | null;
  /** The secret of the staff's reports endpoint; null (the default) turns the endpoint off. */
  reportsAdminSecret: string | null;
  clock: Clock;
}

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DEFAULT_DEMO_PASSWORD = 'ovra-demo';

/** A reports admin secret shorter than this could be guessed. */
export const MIN_ADMIN_SECRET_LENGTH = 32;

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}

/** Settings as given: any of them, and any of the rate limits. */
export type SettingsInput = Partial<Omit<Settings, 'rateLimits'>> & {
  rateLimits?: Partial<RateLimitSettings>;
};

export function defaultSettings(overrides: SettingsInput = {}): Settings {
  const host = overrides.host ?? '127.0.0.1';
  return {
    host,
    port: 8080,
    dataDir: path.join(repoRoot, 'data'),
    webDir: path.join(repoRoot, 'app', 'dist'),
    maxUploadBytes: 10 * 1024 * 1024,
    allowedRedirectOrigins: [],
    allowedRedirectSchemes: ['ovra:'],
    devOrigins: [],
    publicUrl: null,
    // Read-back is a development aid: only on by default when nobody else can reach it.
    intakeReadback: isLoopback(host),
    seedOnFirstStart: true,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    appConfigPath: path.join(repoRoot, 'app', 'app.json'),
    logLevel: 'info',
    allowPublicHost: false,
    providerStandIns: isLoopback(host),
    live: DEFAULT_LIVE_SETTINGS,
    endpointStore: 'sqlite',
    hosted: null,
    reportsAdminSecret: null,
    clock: () => new Date(),
    ...overrides,
    rateLimits: { ...DEFAULT_RATE_LIMITS, ...overrides.rateLimits },
  };
}

/** The variable of each rate limit: OVRA_RATE_ and the name in capitals with underscores. */
export function rateLimitVariable(name: keyof RateLimitSettings): string {
  return `OVRA_RATE_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

/** Why the server may not start with these settings, or null. */
export function startRefusal(settings: Settings): string | null {
  if (settings.endpointStore === 'hosted' && !settings.hosted?.projectId) {
    return 'OVRA_ENDPOINT_STORE=hosted needs the hosted project: set OVRA_HOSTED_PROJECT_ID.';
  }
  if (isLoopback(settings.host) || settings.allowPublicHost) return null;
  return (
    `Refusing to listen on ${settings.host}: other machines could reach the local services there. ` +
    'Set OVRA_ALLOW_PUBLIC_HOST=1 to allow it (and OVRA_PUBLIC_URL to the address clients use).'
  );
}

function list(value: string | undefined): string[] | undefined {
  if (value === undefined) return undefined;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** The origin of an address ("http://localhost:8081"); anything else is refused by name. */
function originOf(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`OVRA_DEV_ORIGINS holds something that is not an address: ${address}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`OVRA_DEV_ORIGINS holds an address that is not http or https: ${address}`);
  }
  return url.origin;
}

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return value === '1' || value.toLowerCase() === 'true';
}

/** Settings from OVRA_* environment variables, defaults for the rest. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const overrides: SettingsInput = {};
  if (env.OVRA_HOST) overrides.host = env.OVRA_HOST;
  if (env.OVRA_PORT !== undefined && env.OVRA_PORT !== '') {
    const port = Number(env.OVRA_PORT);
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new Error(`OVRA_PORT is not a port number: ${env.OVRA_PORT}`);
    }
    overrides.port = port;
  }
  if (env.OVRA_DATA_DIR) overrides.dataDir = path.resolve(env.OVRA_DATA_DIR);
  if (env.OVRA_WEB_DIR) overrides.webDir = path.resolve(env.OVRA_WEB_DIR);
  if (env.OVRA_MAX_UPLOAD_BYTES) {
    const bytes = Number(env.OVRA_MAX_UPLOAD_BYTES);
    if (!Number.isInteger(bytes) || bytes <= 0) {
      throw new Error(`OVRA_MAX_UPLOAD_BYTES is not a positive whole number: ${env.OVRA_MAX_UPLOAD_BYTES}`);
    }
    overrides.maxUploadBytes = bytes;
  }
  const origins = list(env.OVRA_ALLOWED_REDIRECT_ORIGINS);
  if (origins) overrides.allowedRedirectOrigins = origins;
  const schemes = list(env.OVRA_ALLOWED_REDIRECT_SCHEMES);
  if (schemes) overrides.allowedRedirectSchemes = schemes.map((s) => (s.endsWith(':') ? s : `${s}:`));
  const devOrigins = list(env.OVRA_DEV_ORIGINS);
  if (devOrigins) overrides.devOrigins = devOrigins.map(originOf);
  if (env.OVRA_PUBLIC_URL) overrides.publicUrl = env.OVRA_PUBLIC_URL.replace(/\/+$/, '');
  const readback = flag(env.OVRA_INTAKE_READBACK);
  if (readback !== undefined) overrides.intakeReadback = readback;
  const store = env.OVRA_ENDPOINT_STORE;
  if (store !== undefined && store !== '') {
    if (store !== 'sqlite' && store !== 'hosted') {
      throw new Error(`OVRA_ENDPOINT_STORE must be "sqlite" or "hosted": ${store}`);
    }
    overrides.endpointStore = store;
  }
  const projectId = env.OVRA_HOSTED_PROJECT_ID || env.GOOGLE_CLOUD_PROJECT;
  if (projectId) {
    const databaseId = env.OVRA_HOSTED_DATABASE_ID;
    const storageBucket = env.OVRA_HOSTED_STORAGE_BUCKET;
    overrides.hosted = {
      projectId,
      ...(databaseId ? { databaseId } : {}),
      ...(storageBucket ? { storageBucket } : {}),
    };
  }
  const seed = flag(env.OVRA_SEED);
  if (seed !== undefined) overrides.seedOnFirstStart = seed;
  if (env.OVRA_DEMO_PASSWORD) overrides.demoPassword = env.OVRA_DEMO_PASSWORD;
  if (env.OVRA_APP_CONFIG) overrides.appConfigPath = path.resolve(env.OVRA_APP_CONFIG);
  if (env.OVRA_LOG_LEVEL) overrides.logLevel = env.OVRA_LOG_LEVEL;
  const allowPublic = flag(env.OVRA_ALLOW_PUBLIC_HOST);
  if (allowPublic !== undefined) overrides.allowPublicHost = allowPublic;
  const standIns = flag(env.OVRA_PROVIDER_STAND_INS);
  if (standIns !== undefined) overrides.providerStandIns = standIns;
  const adminSecret = env.OVRA_REPORTS_ADMIN_SECRET;
  if (adminSecret !== undefined && adminSecret !== '') {
    if (adminSecret.length < MIN_ADMIN_SECRET_LENGTH) {
      throw new Error(
        `OVRA_REPORTS_ADMIN_SECRET must be at least ${MIN_ADMIN_SECRET_LENGTH} characters long.`,
      );
    }
    overrides.reportsAdminSecret = adminSecret;
  }
  const limits: Partial<RateLimitSettings> = {};
  for (const name of Object.keys(DEFAULT_RATE_LIMITS) as (keyof RateLimitSettings)[]) {
    const variable = rateLimitVariable(name);
    const raw = env[variable];
    if (raw === undefined || raw === '') continue;
    const value = Number(raw);
    if (!Number.isFinite(value) || value <= 0) {
      throw new Error(`${variable} is not a positive number: ${raw}`);
    }
    limits[name] = value;
  }
  overrides.rateLimits = limits;
  overrides.live = liveSettingsFromEnv(env);
  return defaultSettings(overrides);
}
