// JSON over HTTP to the local services; refusals come back as `{ error: { code, message } }`.

/** A refusal of the local services, or a transport failure (status -1, code "unavailable"). */
export class LocalServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'LocalServiceError';
  }
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface RequestOptions {
  body?: unknown;
  /** Raw bytes sent as they are, with `contentType`. */
  bytes?: Uint8Array;
  contentType?: string;
  token?: string | null;
}

export class HttpClient {
  readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init),
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  async request<T>(method: string, path: string, options: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: BodyInit | undefined;
    if (options.bytes) {
      headers['content-type'] = options.contentType ?? 'application/octet-stream';
      // An exact copy: a view may sit on a larger buffer.
      body = options.bytes.slice().buffer as ArrayBuffer;
    } else if (options.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.baseUrl}${path}`, { method, headers, body });
    } catch (error) {
      throw new LocalServiceError(
        'unavailable',
        `The local services cannot be reached: ${String(error)}`,
        -1,
      );
    }
    const text = await response.text();
    let parsed: unknown = null;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      parsed = null;
    }
    if (!response.ok) {
      const refusal = (parsed as { error?: { code?: unknown; message?: unknown } } | null)?.error;
      throw new LocalServiceError(
        typeof refusal?.code === 'string' ? refusal.code : 'unknown',
        typeof refusal?.message === 'string' ? refusal.message : `HTTP ${response.status}`,
        response.status,
      );
    }
    return parsed as T;
  }
}
