import type { LiveClient } from './support.ts';

export interface WireDoc {
  path: string;
  exists?: boolean;
  data: Record<string, unknown> | null;
}

export interface WireChange {
  type: 'added' | 'modified' | 'removed';
  oldIndex?: number;
  newIndex?: number;
  doc?: WireDoc;
  path?: string;
}

/** A message of the live socket (each field present for the kinds that carry it). */
export interface LiveSnapshot {
  type?: string;
  id?: string;
  docs?: WireDoc[];
  doc?: WireDoc;
  changes?: WireChange[];
  code?: string;
  message?: string;
}

/**
 * A query's result as a client keeps it: the first answer, then each delivery's changes applied
 * in order. Checks every change against the list it applies to, so a wrong index fails loudly.
 */
export class LiveResult {
  docs: WireDoc[] = [];
  private waiters: { test: (docs: WireDoc[]) => boolean; resolve: () => void }[] = [];
  failure: Error | null = null;

  private constructor(readonly id: string) {}

  static async follow(client: LiveClient, id: string, target: unknown): Promise<LiveResult> {
    const result = new LiveResult(id);
    const first = (await client.listen(id, target)) as LiveSnapshot;
    if (first.type !== 'snapshot') throw new Error(`listen ${id} refused: ${JSON.stringify(first)}`);
    const from = client.messages.indexOf(first as Record<string, unknown>);
    for (const message of client.messages.slice(from)) result.take(message as LiveSnapshot);
    client.onMessage((message) => result.take(message as LiveSnapshot));
    return result;
  }

  private take(message: LiveSnapshot): void {
    if (message.id !== this.id) return;
    try {
      if (message.type === 'snapshot') this.docs = [...(message.docs ?? [])];
      else if (message.type === 'changes') this.apply(message.changes ?? []);
      else return;
    } catch (error) {
      this.failure = error as Error;
    }
    this.waiters = this.waiters.filter((waiter) => {
      if (!waiter.test(this.docs)) return true;
      waiter.resolve();
      return false;
    });
  }

  private apply(changes: WireChange[]): void {
    for (const change of changes) {
      if (change.type !== 'added') {
        const at = change.oldIndex ?? -1;
        const path = change.type === 'removed' ? change.path : change.doc?.path;
        if (this.docs[at]?.path !== path) throw new Error(`${change.type} ${path} is not at ${at}`);
        this.docs.splice(at, 1);
      }
      if (change.type !== 'removed') {
        const at = change.newIndex ?? -1;
        if (at < 0 || at > this.docs.length || !change.doc) throw new Error(`bad ${change.type} at ${at}`);
        this.docs.splice(at, 0, change.doc);
      }
    }
  }

  /** Resolves once the list passes the test (now or after later deliveries). */
  until(test: (docs: WireDoc[]) => boolean, what = 'the expected result'): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    if (test(this.docs)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(
          this.failure ??
            new Error(`${what} never came; the list is ${JSON.stringify(this.docs.map((d) => d.path))}`),
        );
      }, 5000);
      this.waiters.push({
        test,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
  }
}
