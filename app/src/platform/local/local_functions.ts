// FunctionsPort on the local services' callable functions.
import { type CallAnswer, FUNCTIONS_PREFIX } from '@ovra/protocol';
import { FunctionsError, type FunctionsPort } from '../ports';
import { withTimeLimit } from '../timed_exchange';
import { type HttpClient, LocalServiceError } from './http_client';
import type { TokenSource } from './live_socket';

export class LocalFunctions implements FunctionsPort {
  constructor(
    private readonly http: HttpClient,
    private readonly tokens: TokenSource,
  ) {}

  /**
   * The limit covers all of `send`, so time spent getting or renewing the identity token counts as
   * well as the request. When it runs out, the caller gets a `deadline-exceeded` error.
   */
  async call(
    name: string,
    data: Record<string, unknown>,
    options: { region: string; timeoutMs: number },
  ): Promise<unknown> {
    return withTimeLimit(
      options.timeoutMs,
      () => this.send(name, data, options.region),
      () => new FunctionsError('deadline-exceeded', 'deadline-exceeded'),
    );
  }

  private async send(name: string, data: Record<string, unknown>, region: string): Promise<unknown> {
    try {
      // A call without a session still goes out: the function decides what it accepts.
      const token = await this.tokens.getIdToken().catch(() => null);
      const answer = await this.http.request<CallAnswer | null>(
        'POST',
        `${FUNCTIONS_PREFIX}/${encodeURIComponent(region)}/${encodeURIComponent(name)}`,
        { token, body: { data } },
      );
      // An empty answer and one without a `result` both come back as null, so callers never see
      // undefined.
      return answer?.result ?? null;
    } catch (error) {
      // Service errors keep their code and message but change class, so callers can handle them as
      // `FunctionsError`, like the time limit. Other errors are rethrown as they are.
      if (error instanceof LocalServiceError) throw new FunctionsError(error.code, error.message);
      throw error;
    }
  }
}
