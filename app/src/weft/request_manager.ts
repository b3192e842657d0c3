// A small keyed cache of requests. The future is stored before it settles, so
// callers asking while a request runs share it; a failed future stays until
// cleared, so a failure is not retried behind the caller's back.

const DEFAULT_KEY = '__DEFAULT_KEY__';

export class FutureRequestManager<T> {
  private readonly requests = new Map<string, Promise<T>>();

  constructor(readonly cacheLimit = 10) {}

  performRequest(key: string | null | undefined, requestFn: () => Promise<T>): Promise<T> {
    const k = key || DEFAULT_KEY;
    const cached = this.requests.get(k);
    if (cached) {
      return cached;
    }
    if (this.requests.size >= this.cacheLimit) {
      // Maps iterate in insertion order: the first key is the oldest.
      const oldest = this.requests.keys().next().value;
      if (oldest !== undefined) {
        this.requests.delete(oldest);
      }
    }
    const future = requestFn();
    // The stored future may fail with nobody awaiting it yet; that is not an
    // unhandled rejection of ours, callers see it when they ask.
    future.catch(() => undefined);
    this.requests.set(k, future);
    return future;
  }

  clearRequest(key?: string | null): void {
    this.requests.delete(key || DEFAULT_KEY);
  }

  clear(): void {
    for (const key of [...this.requests.keys()]) {
      this.clearRequest(key);
    }
  }

  /** The cached keys, oldest first. */
  keys(): string[] {
    return [...this.requests.keys()];
  }
}
