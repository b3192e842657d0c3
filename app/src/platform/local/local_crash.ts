// CrashPort on the local services' crash intake.
import { CRASHES_PATH } from '@ovra/protocol';
import type { CrashPort } from '../ports';
import type { HttpClient } from './http_client';
import type { TokenSource } from './live_socket';

// The intake refuses longer texts; a cut report is better than none.
const MAX_MESSAGE = 10_000;
const MAX_STACK = 50_000;
const MAX_REASON = 1_000;

function describe(error: unknown): { name?: string; message: string; stack?: string } {
  if (error instanceof Error) {
    return {
      name: error.name.slice(0, 200),
      message: error.message.slice(0, MAX_MESSAGE),
      ...(error.stack ? { stack: error.stack.slice(0, MAX_STACK) } : {}),
    };
  }
  const text = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  return { message: text.slice(0, MAX_MESSAGE) };
}

export class LocalCrash implements CrashPort {
  private userId = '';
  private pending = new Set<Promise<void>>();

  constructor(
    private readonly http: HttpClient,
    private readonly tokens: TokenSource,
    private readonly platform: string,
  ) {}

  setUserIdentifier(uid: string): void {
    this.userId = uid;
  }

  recordError(error: unknown, context: { fatal: boolean; reason?: string }): void {
    const report = {
      fatal: context.fatal,
      ...(context.reason ? { reason: context.reason.slice(0, MAX_REASON) } : {}),
      ...describe(error),
      ...(this.userId ? { userId: this.userId } : {}),
      platform: this.platform,
      clientTime: new Date().toISOString(),
    };
    const sending = this.send(report).finally(() => this.pending.delete(sending));
    this.pending.add(sending);
  }

  /** Resolves when every report recorded so far has been sent (or dropped). */
  async flush(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  private async send(report: object): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.tokens.getIdToken();
    } catch {
      // Reported without a token; the user identifier still says whose it was.
    }
    try {
      await this.http.request('POST', CRASHES_PATH, { token, body: report });
    } catch (failure) {
      console.warn('A crash report could not be sent:', failure);
    }
  }
}
