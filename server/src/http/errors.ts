/** A refusal with a code the clients act on; answered as `{ error: { code, message } }`. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export const badRequest = (message: string, code = 'invalid-argument') =>
  new ServiceError(400, code, message);
export const unauthenticated = (message = 'Sign in first.') =>
  new ServiceError(401, 'unauthenticated', message);
export const permissionDenied = (message = 'Missing or insufficient permissions.') =>
  new ServiceError(403, 'permission-denied', message);
export const notFound = (message: string) => new ServiceError(404, 'not-found', message);
