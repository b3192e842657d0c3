/** Tunables of the app's endpoints; defaults suit the app, tests and the benchmark may change them. */
export interface EndpointSettings {
  /** Posts per feed answer. */
  feedPageSize: number;
  /** A feed request after this much quiet starts a new visit, from the newest post again. */
  feedQuietMs: number;
  /** Most candidates in one users-list answer. */
  candidateLimit: number;
  /** Most entries in the who-liked-me and matches lists. */
  listLimit: number;
}

export const DEFAULT_ENDPOINT_SETTINGS: EndpointSettings = {
  feedPageSize: 10,
  feedQuietMs: 10 * 60 * 1000,
  candidateLimit: 30,
  listLimit: 200,
};

function positive(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`Not a positive whole number: ${value}`);
  return n;
}

/** The defaults, with OVRA_FEED_PAGE_SIZE and OVRA_FEED_QUIET_SECONDS when set. */
export function endpointSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): EndpointSettings {
  const pageSize = positive(env.OVRA_FEED_PAGE_SIZE);
  const quietSeconds = positive(env.OVRA_FEED_QUIET_SECONDS);
  return {
    ...DEFAULT_ENDPOINT_SETTINGS,
    ...(pageSize === undefined ? {} : { feedPageSize: pageSize }),
    ...(quietSeconds === undefined ? {} : { feedQuietMs: quietSeconds * 1000 }),
  };
}
