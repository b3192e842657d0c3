// Where the local services take the local adapters' calls. The app's twelve endpoints are in
// endpoints.ts, the two sockets in sockets.ts.

export const IDENTITY_PREFIX = '/v1/auth';

/** The identity service's calls. */
export const IDENTITY_PATHS = {
  accounts: `${IDENTITY_PREFIX}/accounts`,
  signIn: `${IDENTITY_PREFIX}/sign-in`,
  providerSignIn: `${IDENTITY_PREFIX}/provider-sign-in`,
  refresh: `${IDENTITY_PREFIX}/refresh`,
  signOut: `${IDENTITY_PREFIX}/sign-out`,
  user: `${IDENTITY_PREFIX}/user`,
} as const;

/** The identity providers' account chooser and its callback page, on the app's own origin. */
export const PROVIDER_PAGES_PREFIX = '/auth';
export const CALLBACK_PATH = `${PROVIDER_PAGES_PREFIX}/callback`;
/** What the callback page posts to the window that opened the chooser. */
export const RESULT_MESSAGE_TYPE = 'ovra-provider-result';

/** The chooser page of one provider (a route pattern when given ":provider"). */
export function chooserPath(provider: string): string {
  return `${PROVIDER_PAGES_PREFIX}/${provider}/chooser`;
}

/** Documents by collection and id: `${DOCUMENTS_PREFIX}/:collection/:id`. */
export const DOCUMENTS_PREFIX = '/v1/documents';
export const QUERY_PATH = '/v1/query';
/** Stored files by their path: `${FILES_API_PREFIX}/a/b.jpg`. */
export const FILES_API_PREFIX = '/v1/files';
/** Callable functions: `${FUNCTIONS_PREFIX}/:region/:name`. */
export const FUNCTIONS_PREFIX = '/v1/functions';
export const PLACES_PATH = '/v1/places';
export const REMOTE_CONFIG_PATH = '/v1/remote-config';
export const ANALYTICS_PATH = '/v1/analytics/events';
export const CRASHES_PATH = '/v1/crashes';

/** A device's push installation: its token is issued here, and a tapped message reported. */
export const PUSH_PATHS = {
  token: '/v1/push/token',
  opened: '/v1/push/opened',
} as const;
