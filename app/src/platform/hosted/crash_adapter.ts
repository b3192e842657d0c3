// CrashPort for the hosted build. The web SDK has no crash reporting service (Crashlytics has
// native SDKs only), so a recorded error goes to the console and, where analytics runs, out as
// an analytics "exception" event. The user identifier goes into the console line only: it is
// not sent with the event.
import type { CrashPort } from '../ports';
import type { ExceptionSink } from './analytics_adapter';

/** Analytics parameter values are cut at 100 characters. */
const MAX_DESCRIPTION = 100;

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export class HostedCrash implements CrashPort {
  private userId = '';

  constructor(
    private readonly exceptions: ExceptionSink,
    private readonly log: (...args: unknown[]) => void = console.error,
  ) {}

  setUserIdentifier(uid: string): void {
    this.userId = uid;
  }

  recordError(error: unknown, context: { fatal: boolean; reason?: string }): void {
    const heading = [
      context.fatal ? 'Fatal error' : 'Error',
      context.reason ? `(${context.reason})` : '',
      this.userId ? `for user ${this.userId}` : '',
    ]
      .filter((part) => part !== '')
      .join(' ');
    this.log(`${heading}:`, error);
    const description = (context.reason ? `${context.reason}: ` : '') + describeError(error);
    this.exceptions.logException(description.slice(0, MAX_DESCRIPTION), context.fatal);
  }
}
