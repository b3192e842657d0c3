// The hosted SDKs give most calls no time limit of their own (or minutes of retries), so every
// one-shot call runs under the same limit as a request to the local services, and past it fails
// the way its port reports a service out of reach. Live listeners and the person's own dialogs
// (permission prompts, provider sign-in) have no limit: they last as long as they are wanted.
import { settings } from '../config';
import { type AuthError, FunctionsError } from '../ports';
import { withTimeLimit } from '../timed_exchange';
import { toAuthError } from './auth_values';

/** A hosted call that did not finish in time, with the code its SDK gives a lost connection. */
export class HostedTimeoutError extends Error {
  constructor(
    readonly code: string,
    what: string,
    readonly timeoutMs: number,
  ) {
    super(`${what} did not answer within ${timeoutMs} ms.`);
    this.name = 'HostedTimeoutError';
  }
}

/** The limit of one call; the same build setting as the local services' requests. */
export function hostedTimeLimitMs(): number {
  return settings.requestTimeoutMs;
}

/** How each port says that its service did not answer in time. */
export const expired = {
  auth: (): AuthError => toAuthError({ code: 'auth/network-request-failed', message: '' }) as AuthError,
  documents: (ms: number) => new HostedTimeoutError('unavailable', 'The document database', ms),
  files: (ms: number) => new HostedTimeoutError('unavailable', 'The file store', ms),
  functions: () => new FunctionsError('deadline-exceeded', 'deadline-exceeded'),
  service: (what: string) => (ms: number) => new HostedTimeoutError('unavailable', what, ms),
};

/** Runs one call under `timeoutMs`, failing with `expire`'s error past it. */
export function limited<T>(
  timeoutMs: number,
  call: () => Promise<T>,
  expire: (ms: number) => unknown,
): Promise<T> {
  return withTimeLimit(timeoutMs, () => call(), expire);
}
