// Why an answer holds nothing to show, in the terms a screen tells the person: the services
// could not be reached (status -1: offline, down, or too slow), the person is not signed in,
// or the services refused or failed.
import type { CallResult } from './call_result';

export type Failure = 'unreachable' | 'signed-out' | 'failed';

/** The failure of a settled answer, or null when it succeeded. */
export function failureOf(result: CallResult | undefined, error?: unknown): Failure | null {
  if (error !== undefined) return 'failed';
  if (result === undefined || result.succeeded) return null;
  if (result.statusCode === -1) return 'unreachable';
  if (result.statusCode === 401) return 'signed-out';
  return 'failed';
}
