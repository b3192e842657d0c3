// Every analytics event goes through here: it carries the signed-in user and
// its values are normalised to what the analytics service accepts.
import { currentUserUid } from '../../auth/firebase_auth/auth_util';
import { port } from '../../platform';
import type { AnalyticsParams, AuthUser } from '../../platform/ports';

export type EventParameters = Record<string, unknown>;

const MAX_VALUE_LENGTH = 100;

/** The parameters as sent: "user" added when missing, absent values dropped, texts cut to 100. */
export function analyticsParameters(parameters?: EventParameters | null): AnalyticsParams {
  const given: EventParameters = { ...(parameters ?? {}) };
  if (!('user' in given)) {
    given.user = currentUserUid() || 'unset';
  }
  const result: AnalyticsParams = {};
  for (const [name, value] of Object.entries(given)) {
    if (value === null || value === undefined) continue;
    // NaN and the infinities have no JSON number form; they travel as text.
    if (typeof value === 'number' && Number.isFinite(value)) {
      result[name] = value;
      continue;
    }
    const text = String(value);
    // Cut by code points so an emoji is never split into a broken half.
    const chars = Array.from(text);
    result[name] = chars.length > MAX_VALUE_LENGTH ? chars.slice(0, MAX_VALUE_LENGTH).join('') : text;
  }
  return result;
}

/** Logs one event; callers never wait for or depend on the outcome. */
export function logFirebaseEvent(eventName: string, parameters?: EventParameters | null): void {
  try {
    port('analytics').logEvent(eventName, analyticsParameters(parameters));
  } catch (error) {
    console.log(
      `Error logging analytics event ${eventName}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** "sign_up" for a first sign-in (created when last signed in), else "login". */
export function logFirebaseAuthEvent(
  user: Pick<AuthUser, 'creationTime' | 'lastSignInTime'> | null | undefined,
  method: string,
): void {
  if (!user) return;
  const firstSignIn = sameInstant(user.creationTime, user.lastSignInTime);
  logFirebaseEvent(firstSignIn ? 'sign_up' : 'login', { method });
}

// The times are ISO texts; two spellings of one instant still count as equal.
function sameInstant(a: string | null, b: string | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const ta = Date.parse(a);
  const tb = Date.parse(b);
  return !Number.isNaN(ta) && ta === tb;
}
