// Cloud-function refusals in the app's terms. The SDK's codes read "functions/not-found"; the app
// knows them as "not-found", as the local services report them.
import { FunctionsError } from '../ports';
import { isFirebaseError } from './auth_values';

export function toFunctionsError(error: unknown): unknown {
  if (error instanceof FunctionsError || !isFirebaseError(error)) return error;
  const code = error.code.startsWith('functions/') ? error.code.slice('functions/'.length) : error.code;
  const details = (error as { details?: unknown }).details;
  return new FunctionsError(code, error.message, details);
}
