// JSON over HTTP to the local services; refusals come back as `{ error: { code, message } }`.
// Every request has a time limit; an upload instead fails once it stops making progress, and
// reports its progress on the way where the platform can (XMLHttpRequest on the web and on
// the phone).
import { settings } from '../config';
import type { UploadOptions } from '../ports';
import { RequestTimeoutError, withTimeLimit } from '../timed_exchange';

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
  /** For a request with bytes: progress and cancelling. */
  upload?: UploadOptions;
}

export interface HttpClientLimits {
  /** The time limit of one whole request. */
  requestMs: number;
  /** How long an upload may send nothing before it fails. */
  uploadStallMs: number;
}

/** What came back: the status and the body's text. */
interface RawAnswer {
  status: number;
  text: string;
}

type XhrFactory = new () => XMLHttpRequest;

export class HttpClient {
  readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init),
    private readonly limits: HttpClientLimits = {
      requestMs: settings.requestTimeoutMs,
      uploadStallMs: settings.uploadStallTimeoutMs,
    },
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  async request<T>(method: string, path: string, options: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const url = `${this.baseUrl}${path}`;
    let answer: RawAnswer;
    try {
      if (options.bytes) {
        headers['content-type'] = options.contentType ?? 'application/octet-stream';
        answer = await this.sendBytes(method, url, headers, options.bytes, options.upload ?? {});
      } else {
        let body: string | undefined;
        if (options.body !== undefined) {
          headers['content-type'] = 'application/json';
          body = JSON.stringify(options.body);
        }
        answer = await withTimeLimit(this.limits.requestMs, async (signal) => {
          const response = await this.fetchImpl(url, { method, headers, body, signal });
          return { status: response.status, text: await response.text() };
        });
      }
    } catch (error) {
      throw transportError(error);
    }
    let parsed: unknown = null;
    try {
      parsed = answer.text === '' ? null : JSON.parse(answer.text);
    } catch {
      parsed = null;
    }
    if (answer.status < 200 || answer.status > 299) {
      const refusal = (parsed as { error?: { code?: unknown; message?: unknown } } | null)?.error;
      throw new LocalServiceError(
        typeof refusal?.code === 'string' ? refusal.code : 'unknown',
        typeof refusal?.message === 'string' ? refusal.message : `HTTP ${answer.status}`,
        answer.status,
      );
    }
    return parsed as T;
  }

  private sendBytes(
    method: string,
    url: string,
    headers: Record<string, string>,
    bytes: Uint8Array,
    upload: UploadOptions,
  ): Promise<RawAnswer> {
    // An exact copy: a view may sit on a larger buffer.
    const body = bytes.slice().buffer as ArrayBuffer;
    const Xhr = (globalThis as { XMLHttpRequest?: XhrFactory }).XMLHttpRequest;
    if (Xhr) return sendWithProgress(Xhr, method, url, headers, body, upload, this.limits.uploadStallMs);
    // Where there is no XMLHttpRequest (Node): no progress on the way, only at the end.
    return withTimeLimit(this.limits.uploadStallMs, async (signal) => {
      if (upload.signal?.aborted) throw cancelledError();
      const both = new AbortController();
      signal.addEventListener('abort', () => both.abort());
      upload.signal?.addEventListener('abort', () => both.abort());
      let response: Response;
      try {
        response = await this.fetchImpl(url, { method, headers, body, signal: both.signal });
      } catch (error) {
        if (upload.signal?.aborted) throw cancelledError();
        throw error;
      }
      upload.onProgress?.(bytes.length, bytes.length);
      return { status: response.status, text: await response.text() };
    });
  }
}

function cancelledError(): LocalServiceError {
  return new LocalServiceError('cancelled', 'The upload was cancelled.', -1);
}

function transportError(error: unknown): LocalServiceError {
  if (error instanceof LocalServiceError) return error;
  if (error instanceof RequestTimeoutError) {
    return new LocalServiceError(
      'unavailable',
      `The local services did not answer within ${error.timeoutMs} ms.`,
      -1,
    );
  }
  return new LocalServiceError('unavailable', `The local services cannot be reached: ${String(error)}`, -1);
}

/** One upload over XMLHttpRequest: progress events, cancelling, and a limit on standing still. */
function sendWithProgress(
  Xhr: XhrFactory,
  method: string,
  url: string,
  headers: Record<string, string>,
  body: ArrayBuffer,
  upload: UploadOptions,
  stallMs: number,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    if (upload.signal?.aborted) {
      reject(cancelledError());
      return;
    }
    const xhr = new Xhr();
    let stall: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(stall);
      upload.signal?.removeEventListener('abort', cancel);
      outcome();
    };
    const stillMoving = () => {
      clearTimeout(stall);
      stall = setTimeout(() => {
        xhr.abort();
        finish(() => reject(new RequestTimeoutError(stallMs)));
      }, stallMs);
    };
    const cancel = () => {
      xhr.abort();
      finish(() => reject(cancelledError()));
    };
    upload.signal?.addEventListener('abort', cancel);
    xhr.open(method, url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      stillMoving();
      upload.onProgress?.(event.loaded, event.lengthComputable ? event.total : body.byteLength);
    };
    // Sent in full; now the answer is awaited under the same limit.
    xhr.upload.onload = () => {
      stillMoving();
      upload.onProgress?.(body.byteLength, body.byteLength);
    };
    xhr.onload = () => finish(() => resolve({ status: xhr.status, text: xhr.responseText }));
    xhr.onerror = () => finish(() => reject(new Error('the connection failed')));
    xhr.onabort = () => finish(() => reject(cancelledError()));
    stillMoving();
    upload.onProgress?.(0, body.byteLength);
    xhr.send(body);
  });
}
