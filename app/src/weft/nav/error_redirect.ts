// Where a location that matches no route sends the person: deep links under
// "/link" carry their real target in "deep_link_id"; anything else stays.

/** The value of `key` in the location's query, decoded; null when absent or empty. */
export function queryValue(location: string, key: string): string | null {
  const start = location.indexOf('?');
  if (start === -1) return null;
  const query = location.slice(start + 1).split('#')[0];
  let found: string | null = null;
  for (const part of query.split('&')) {
    const separator = part.indexOf('=');
    const name = separator === -1 ? part : part.slice(0, separator);
    if (decodeQueryPart(name) !== key) continue;
    // The last occurrence wins, as in the router's own query reading.
    found = separator === -1 ? '' : decodeQueryPart(part.slice(separator + 1));
  }
  return found ? found : null;
}

function decodeQueryPart(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * The part of a link that follows its host: its path with query ("/" when
 * empty). A link without a host is taken as a location when it is one.
 */
export function locationOfLink(link: string): string | null {
  const match = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*(.*)$/.exec(link.trim());
  if (!match) return link.startsWith('/') ? link : null;
  const rest = match[1].split('#')[0];
  if (rest === '') return '/';
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/** The location the error page moves to after its first frame, or null to stay. */
export function errorPageTarget(location: string): string | null {
  if (!location.startsWith('/link')) return null;
  if (location.includes('request_ip_version')) return '/';
  const link = queryValue(location, 'deep_link_id');
  return link ? locationOfLink(link) : null;
}
