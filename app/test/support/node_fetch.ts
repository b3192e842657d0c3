// Node's fetch as kept by test/support/node_environment.js (tests that use it name that
// environment in their docblock).
import type { FetchLike } from '../../src/platform/local/http_client';

export const nodeFetch: FetchLike = (input, init) => {
  const kept = (globalThis as { nodeFetch?: FetchLike }).nodeFetch;
  if (!kept) throw new Error('Run this test in test/support/node_environment.js');
  return kept(input, init);
};
