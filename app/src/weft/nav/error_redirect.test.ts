/*
 * Pins down where an unmatched location leads: a string is the location to move to, null means the
 * error page stays. The cases follow the order of the checks, since the "/link" prefix is tested
 * before "request_ip_version", and that before the deep link is read.
 */
import { errorPageTarget, locationOfLink } from './error_redirect';

/**
 * Escaping the whole target keeps its own "?" and "&" inside deep_link_id; unescaped,
 * "&matchesId=m1" would be split off as a parameter of the outer location.
 */
const link = (target: string) => `/link?deep_link_id=${encodeURIComponent(target)}`;

describe('errorPageTarget', () => {
  it.each([
    ['a link whose path is /profile', link('https://ovra.page.link/profile'), '/profile'],
    [
      'the path keeps its query',
      link('https://ovra.page.link/chatsMatch?name=Ana&matchesId=m1'),
      '/chatsMatch?name=Ana&matchesId=m1',
    ],
    ['a host with a port', link('https://localhost:8080/explore'), '/explore'],
    ['a link with no path goes to the root', link('https://ovra.page.link'), '/'],
    ['the fragment is dropped', link('https://ovra.page.link/profile#top'), '/profile'],
    [
      '"request_ip_version" anywhere sends to the root',
      `${link('https://ovra.page.link/profile')}&request_ip_version=IP_V4`,
      '/',
    ],
    ['"request_ip_version" without a deep link', '/link?request_ip_version=IP_V6', '/'],
    ['no deep_link_id stays', '/link?other=1', null],
    ['an empty deep_link_id stays', '/link?deep_link_id=', null],
    ['a malformed escape in the value stays', '/link?deep_link_id=%E0%A4%A', null],
    [
      'not under /link stays, even with a deep link id',
      `/nowhere?deep_link_id=${encodeURIComponent('https://x.y/profile')}`,
      null,
    ],
    ['a plain unknown location stays', '/nowhere', null],
  ])('%s', (_case, location, target) => {
    expect(errorPageTarget(location)).toBe(target);
  });
});

describe('locationOfLink', () => {
  it.each([
    ['https://ovra.page.link/profile?x=1', '/profile?x=1'],
    ['ovra://app/matches', '/matches'],
    ['/explore', '/explore'],
    ['not a link', null],
  ])('%s → %s', (text, location) => {
    expect(locationOfLink(text)).toBe(location);
  });
});
