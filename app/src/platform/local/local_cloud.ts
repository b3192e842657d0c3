// The local adapters of the cloud-facing ports (functions, remote configuration), kept apart
// from the core factory so each set can be installed on its own.
import type { FunctionsPort, RemoteConfigPort } from '../ports';
import { type FetchLike, HttpClient } from './http_client';
import type { TokenSource } from './live_socket';
import { LocalFunctions } from './local_functions';
import { LocalRemoteConfig } from './local_remote_config';

export interface LocalCloudOptions {
  fetch?: FetchLike;
  /** Epoch milliseconds, for the remote config's minimum fetch interval. */
  now?: () => number;
}

/** `tokens` is the local auth adapter (its identity token goes with each function call). */
export function createLocalCloudAdapters(
  baseUrl: string,
  tokens: TokenSource,
  options: LocalCloudOptions = {},
): { functions: FunctionsPort; remoteConfig: RemoteConfigPort } {
  const http = new HttpClient(baseUrl, options.fetch);
  return {
    functions: new LocalFunctions(http, tokens),
    remoteConfig: new LocalRemoteConfig(http, options.now),
  };
}
