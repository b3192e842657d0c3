// The one way the app talks to its own HTTP endpoints. Every call comes back
// as an ApiCallResponse; no error reaches the caller (status -1 instead).
import { settings } from '../../platform/config';
import { withTimeLimit } from '../../platform/timed_exchange';
import { ApiCallResponse, ApiCallType, BodyType } from './api_types';
import { multipartBody } from './multipart';
import { textForm } from './text_form';

export { ApiCallResponse, ApiCallType, ApiPagingParams, BodyType, callSucceeded } from './api_types';

export type ApiHeaders = Record<string, unknown>;
export type ApiParams = Record<string, unknown>;

export interface ApiCallOptions {
  apiUrl: string;
  /** A display name such as "Like Post"; used for nothing else. */
  callName: string;
  callType: ApiCallType;
  headers?: ApiHeaders;
  params?: ApiParams;
  body?: string | null;
  bodyType?: BodyType | null;
}

const contentTypes = new Map<BodyType, string>([
  [BodyType.JSON, 'application/json'],
  [BodyType.TEXT, 'text/plain'],
  [BodyType.X_WWW_FORM_URL_ENCODED, 'application/x-www-form-urlencoded'],
  [BodyType.MULTIPART, 'multipart/form-data'],
]);

// No `cache` option on purpose: React Native's fetch turns "no-store" into an
// extra query parameter. The endpoints mark their answers as not cacheable.
export class ApiManager {
  private static shared: ApiManager | undefined;

  /** `timeoutMs` bounds each whole exchange; one that runs longer fails with status -1. */
  constructor(private readonly timeoutMs: number = settings.requestTimeoutMs) {}

  /** The one instance, created on first use. */
  static get instance(): ApiManager {
    ApiManager.shared ??= new ApiManager();
    return ApiManager.shared;
  }

  async makeApiCall(options: ApiCallOptions): Promise<ApiCallResponse> {
    const { callType, headers = {}, params = {}, body = null, bodyType = null } = options;
    try {
      const apiUrl = withScheme(options.apiUrl);
      if (callType === ApiCallType.GET || callType === ApiCallType.DELETE) {
        return await this.urlRequest(callType, apiUrl, headers, params);
      }
      return await this.requestWithBody(callType, apiUrl, headers, params, body, bodyType);
    } catch (error) {
      console.log(`API call error: ${error instanceof Error ? error.message : String(error)}`);
      return new ApiCallResponse(undefined, -1);
    }
  }

  async urlRequest(
    callType: ApiCallType,
    apiUrl: string,
    headers: ApiHeaders,
    params: ApiParams,
  ): Promise<ApiCallResponse> {
    if (callType !== ApiCallType.GET && callType !== ApiCallType.DELETE) {
      throw new Error(`${callType} carries a body`);
    }
    const url = withQuery(apiUrl, this.asQueryParams(params));
    return this.exchange(url, { method: callType.name, headers: this.toStringMap(headers) });
  }

  async requestWithBody(
    callType: ApiCallType,
    apiUrl: string,
    headers: ApiHeaders,
    params: ApiParams,
    body: string | null,
    bodyType: BodyType | null,
  ): Promise<ApiCallResponse> {
    if (callType !== ApiCallType.POST && callType !== ApiCallType.PUT && callType !== ApiCallType.PATCH) {
      throw new Error(`${callType} carries no body`);
    }
    const requestBody = this.createBody(headers, params, body, bodyType);
    if (bodyType === BodyType.MULTIPART) {
      return this.multipartRequest(callType, apiUrl, headers, params);
    }
    return this.exchange(apiUrl, {
      method: callType.name,
      headers: this.toStringMap(headers),
      body: requestBody,
    });
  }

  /**
   * The body for the body type; adds "Content-Type" to `headers` unless the
   * caller set one in any letter case. A multipart body is built by
   * `multipartRequest` from the same parameters, so this gives none for it.
   */
  createBody(
    headers: ApiHeaders,
    params: ApiParams,
    body: string | null,
    bodyType: BodyType | null,
  ): string | undefined {
    const contentType = bodyType ? contentTypes.get(bodyType) : undefined;
    if (contentType && !Object.keys(headers).some((key) => key.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = contentType;
    }
    switch (bodyType) {
      case BodyType.JSON:
      case BodyType.TEXT:
        return body ?? JSON.stringify(params);
      case BodyType.X_WWW_FORM_URL_ENCODED:
        return new URLSearchParams(this.toStringMap(params)).toString();
      default:
        return undefined;
    }
  }

  async multipartRequest(
    callType: ApiCallType,
    apiUrl: string,
    headers: ApiHeaders,
    params: ApiParams,
  ): Promise<ApiCallResponse> {
    // The client writes the multipart content type itself, with its boundary;
    // a content type without one would leave the parts unreadable.
    const sent = Object.fromEntries(
      Object.entries(this.toStringMap(headers)).filter(([key]) => key.toLowerCase() !== 'content-type'),
    );
    return this.exchange(apiUrl, { method: callType.name, headers: sent, body: multipartBody(params) });
  }

  /** Sends one request and reads its whole answer within the time limit. */
  private exchange(url: string, init: RequestInit): Promise<ApiCallResponse> {
    return withTimeLimit(this.timeoutMs, async (signal) =>
      ApiCallResponse.fromHttpResponse(await fetch(url, { ...init, signal })),
    );
  }

  toStringMap(map: Record<string, unknown>): Record<string, string> {
    return Object.fromEntries(Object.entries(map).map(([key, value]) => [textForm(key), textForm(value)]));
  }

  /** key=value pairs in map order, each side encoded as a URI component, joined by "&". */
  asQueryParams(map: Record<string, unknown>): string {
    return Object.entries(map)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(textForm(value))}`)
      .join('&');
  }
}

/** The URL with "https://" in front unless it begins with "http". */
export function withScheme(apiUrl: string): string {
  return apiUrl.startsWith('http') ? apiUrl : `https://${apiUrl}`;
}

/** The URL with the query text appended, before any fragment. */
export function withQuery(apiUrl: string, query: string): string {
  if (query === '') {
    return apiUrl;
  }
  const hash = apiUrl.indexOf('#');
  const base = hash < 0 ? apiUrl : apiUrl.slice(0, hash);
  const fragment = hash < 0 ? '' : apiUrl.slice(hash);
  const separator = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${separator}${query}${fragment}`;
}
