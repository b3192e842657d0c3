// What every backend call's answer says beside its decoded content: the HTTP
// status (-1 when the request never got a complete answer) and whether it lies
// in the success range.
import type { ApiCallResponse } from '../api_requests/api_types';

export interface CallResult {
  readonly statusCode: number;
  readonly succeeded: boolean;
}

export function callResult(response: ApiCallResponse): CallResult {
  return { statusCode: response.statusCode, succeeded: response.succeeded };
}
