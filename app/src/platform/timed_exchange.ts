// One time limit for a whole exchange with a service (for HTTP: the answer and its body): a call
// that hangs fails like a lost connection instead of waiting for ever.

/** An exchange that did not finish within its time limit. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No complete answer within ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Runs `exchange` with a signal that aborts it after `timeoutMs`; rejects then, even if the
 * exchange ignores its signal, with a RequestTimeoutError or the error `expired` makes (a port's
 * own way of saying that the service did not answer). The exchange may still settle later, unheard.
 */
export async function withTimeLimit<T>(
  timeoutMs: number,
  exchange: (signal: AbortSignal) => Promise<T>,
  expired: (timeoutMs: number) => unknown = (ms) => new RequestTimeoutError(ms),
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(expired(timeoutMs));
    }, timeoutMs);
  });
  try {
    return await Promise.race([exchange(controller.signal), late]);
  } finally {
    clearTimeout(timer);
  }
}
