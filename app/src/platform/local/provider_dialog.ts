// The identity-provider step of a Google or Facebook sign-in against the local services: their
// account chooser, which hands back a one-use provider token.
import { chooserPath } from '@ovra/protocol';
import type { IdentityProvider, ProviderLoginResult } from '../ports';

export interface ProviderDialogRequest {
  provider: IdentityProvider;
  /** Base URL of the local services. */
  baseUrl: string;
  nonce?: string;
}

/** Opens the chooser and resolves with its outcome; a closed or cancelled chooser is "cancelled". */
export type ProviderDialog = (request: ProviderDialogRequest) => Promise<ProviderLoginResult>;

export function chooserUrl(request: ProviderDialogRequest, redirectUri: string, state: string): string {
  const query = [
    ['redirect_uri', redirectUri],
    ['state', state],
    ...(request.nonce ? [['nonce', request.nonce]] : []),
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `${request.baseUrl}${chooserPath(request.provider)}?${query}`;
}

/** The query parameters of a URL (React Native's URL has no working searchParams). */
export function queryParams(url: string): Record<string, string> {
  const query = url.split('#')[0].split('?')[1] ?? '';
  const params: Record<string, string> = {};
  for (const part of query.split('&')) {
    if (part === '') continue;
    const [key, value = ''] = part.split('=');
    params[decodeURIComponent(key.replace(/\+/g, ' '))] = decodeURIComponent(value.replace(/\+/g, ' '));
  }
  return params;
}

/** The outcome carried by the chooser's redirect. */
export function resultFromRedirect(url: string, state: string): ProviderLoginResult {
  const params = queryParams(url);
  if (params.state !== state)
    return { status: 'failed', message: 'The sign-in answer does not belong to this request.' };
  if (params.cancelled === '1' || !params.provider_token) return { status: 'cancelled' };
  return { status: 'success', accessToken: params.provider_token, idToken: null };
}

export function randomState(getRandomValues: (bytes: Uint8Array) => Uint8Array): string {
  return Array.from(getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}
