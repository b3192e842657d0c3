// The values that pass between the request machinery and its callers.
import { charsetOf, decodeText } from './charset_decoding';

type ApiCallTypeName = 'GET' | 'POST' | 'DELETE' | 'PUT' | 'PATCH';

/** The HTTP method of a call. */
export class ApiCallType {
  static readonly GET = new ApiCallType('GET');
  static readonly POST = new ApiCallType('POST');
  static readonly DELETE = new ApiCallType('DELETE');
  static readonly PUT = new ApiCallType('PUT');
  static readonly PATCH = new ApiCallType('PATCH');

  static readonly values: readonly ApiCallType[] = [
    ApiCallType.GET,
    ApiCallType.POST,
    ApiCallType.DELETE,
    ApiCallType.PUT,
    ApiCallType.PATCH,
  ];

  private constructor(readonly name: ApiCallTypeName) {}

  toString(): string {
    return `ApiCallType.${this.name}`;
  }
}

type BodyTypeName = 'JSON' | 'TEXT' | 'X_WWW_FORM_URL_ENCODED' | 'MULTIPART';

/** How a request body is formed. */
export class BodyType {
  static readonly JSON = new BodyType('JSON');
  static readonly TEXT = new BodyType('TEXT');
  static readonly X_WWW_FORM_URL_ENCODED = new BodyType('X_WWW_FORM_URL_ENCODED');
  static readonly MULTIPART = new BodyType('MULTIPART');

  static readonly values: readonly BodyType[] = [
    BodyType.JSON,
    BodyType.TEXT,
    BodyType.X_WWW_FORM_URL_ENCODED,
    BodyType.MULTIPART,
  ];

  private constructor(readonly name: BodyTypeName) {}

  toString(): string {
    return `BodyType.${this.name}`;
  }
}

/** What a call came back with; status -1 when no complete response arrived. */
export class ApiCallResponse {
  constructor(
    /** The parsed body; undefined when it was not decodable JSON or the request failed. */
    readonly jsonBody: unknown,
    readonly statusCode: number,
  ) {}

  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }

  /** Decodes the body by the response's charset and parses it as JSON; the status is always kept. */
  static async fromHttpResponse(response: Response): Promise<ApiCallResponse> {
    const bytes = new Uint8Array(await response.arrayBuffer());
    let jsonBody: unknown;
    try {
      jsonBody = JSON.parse(decodeText(bytes, charsetOf(response.headers.get('content-type'))));
    } catch {
      jsonBody = undefined;
    }
    return new ApiCallResponse(jsonBody, response.status);
  }

  toString(): string {
    const body = this.jsonBody === undefined ? 'null' : JSON.stringify(this.jsonBody);
    return `ApiCallResponse(statusCode: ${this.statusCode}, jsonBody: ${body},)`;
  }
}

/** Success as callers test it: a missing response counts as success. */
export function callSucceeded(response: ApiCallResponse | null | undefined): boolean {
  return response?.succeeded ?? true;
}

/** The key of one page of a paged list. */
export class ApiPagingParams {
  readonly nextPageNumber: number;
  readonly numItems: number;
  readonly lastResponse: ApiCallResponse | null;

  constructor(fields: { nextPageNumber: number; numItems: number; lastResponse?: ApiCallResponse | null }) {
    this.nextPageNumber = fields.nextPageNumber;
    this.numItems = fields.numItems;
    this.lastResponse = fields.lastResponse ?? null;
  }

  /** The key of the first page. */
  static first(): ApiPagingParams {
    return new ApiPagingParams({ nextPageNumber: 0, numItems: 0 });
  }

  toString(): string {
    const last = this.lastResponse === null ? 'null' : String(this.lastResponse);
    return `PagingParams(nextPageNumber: ${this.nextPageNumber}, numItems: ${this.numItems}, lastResponse: ${last},)`;
  }
}
