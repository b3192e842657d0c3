/** Where a provider chooser may send its result: the app's own origins and schemes only. */
export interface RedirectPolicy {
  origins: readonly string[];
  schemes: readonly string[];
}

export function isAllowedOrigin(origin: string, policy: RedirectPolicy): boolean {
  return policy.origins.includes(origin);
}

export function isAllowedRedirect(address: string, policy: RedirectPolicy): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (policy.schemes.includes(url.protocol)) return true;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return isAllowedOrigin(url.origin, policy);
}

/** The address with the result's parameters added to its query. */
export function withResult(address: string, params: Record<string, string>): string {
  const url = new URL(address);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.toString();
}
