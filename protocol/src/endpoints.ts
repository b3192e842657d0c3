/** Where each of the app's call classes reaches the backend endpoints. */
export const ENDPOINT_PATHS = {
  UpdateUserProfileCall: { method: 'POST', path: '/api/profile' },
  AddPostCall: { method: 'POST', path: '/api/posts' },
  LikePostCall: { method: 'POST', path: '/api/posts/like' },
  AddNotLikeCall: { method: 'POST', path: '/api/users/pass' },
  AddUserLikeCall: { method: 'POST', path: '/api/users/like' },
  SendPushTaskCall: { method: 'POST', path: '/api/push' },
  GetPostsCall: { method: 'GET', path: '/api/posts' },
  GetUsersListCall: { method: 'GET', path: '/api/users/candidates' },
  GetUsersWhoLikeCall: { method: 'GET', path: '/api/users/liked-me' },
  GetListOfMatchesCall: { method: 'GET', path: '/api/matches' },
  CheckUserCall: { method: 'GET', path: '/api/me' },
  CheckIfNewUserCall: { method: 'GET', path: '/api/users/needs-update' },
} as const;

export type EndpointName = keyof typeof ENDPOINT_PATHS;

/** Where the app's safety actions and the staff's reading of reports reach the services. */
export const SAFETY_PATHS = {
  block: '/api/safety/block',
  unblock: '/api/safety/unblock',
  blocked: '/api/safety/blocked',
  report: '/api/safety/report',
  unmatch: '/api/matches/unmatch',
  adminReports: '/api/admin/reports',
} as const;

/** The services list every endpoint's address here (call class name → absolute URL). */
export const DIRECTORY_PATH = '/api/endpoints';

/** Each call class name with its absolute URL on the services at `base`. */
export function endpointDirectory(base: string): Record<EndpointName, string> {
  return Object.fromEntries(
    Object.entries(ENDPOINT_PATHS).map(([name, { path }]) => [name, `${base}${path}`]),
  ) as Record<EndpointName, string>;
}
