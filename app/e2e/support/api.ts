// Calls to the local services from a test, as a signed-in person's app makes them.
import assert from 'node:assert/strict';
import type { Stack } from './stack';

export interface Call {
  method?: string;
  token?: string;
  body?: unknown;
}

/** The raw answer; a body is sent as JSON, a token as the bearer. */
export function request(
  stack: Stack,
  path: string,
  { method = 'GET', token, body }: Call = {},
): Promise<Response> {
  return fetch(`${stack.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** The answer's JSON; an answer that is not a success fails the test. */
export async function call<T = Record<string, unknown>>(
  stack: Stack,
  path: string,
  init: Call = {},
): Promise<T> {
  const answer = await request(stack, path, init);
  const text = await answer.text();
  assert.ok(answer.ok, `${init.method ?? 'GET'} ${path} answered ${answer.status}: ${text}`);
  return JSON.parse(text) as T;
}
