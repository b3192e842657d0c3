// AnalyticsPort on the local services' event intake. Events go out in order, in batches, one
// request at a time; nothing waits for them and a failed batch is reported and dropped.
import { ANALYTICS_PATH } from '@ovra/protocol';
import type { AnalyticsParams, AnalyticsPort } from '../ports';
import type { HttpClient } from './http_client';
import type { TokenSource } from './live_socket';

interface QueuedEvent {
  name: string;
  params: AnalyticsParams;
  clientTime: string;
}

const MAX_BATCH = 100;

export class LocalAnalytics implements AnalyticsPort {
  private queue: QueuedEvent[] = [];
  private sending: Promise<void> | null = null;

  constructor(
    private readonly http: HttpClient,
    private readonly tokens: TokenSource,
  ) {}

  logEvent(name: string, params: AnalyticsParams): void {
    this.queue.push({ name, params: { ...params }, clientTime: new Date().toISOString() });
    void this.flush();
  }

  /** Resolves when every event logged so far has been sent (or dropped). */
  flush(): Promise<void> {
    this.sending ??= this.drain().finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, MAX_BATCH);
      let token: string | null = null;
      try {
        token = await this.tokens.getIdToken();
      } catch {
        // Sent without a uid rather than lost.
      }
      try {
        await this.http.request('POST', ANALYTICS_PATH, { token, body: { events: batch } });
      } catch (error) {
        console.warn(`Analytics events dropped (${batch.length}):`, error);
      }
    }
  }
}
