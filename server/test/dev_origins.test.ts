// Pages of a development server on another origin may call the services only when that origin
// is configured; by default no cross-origin answer is allowed.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { settingsFromEnv } from '../src/settings.ts';
import { newAccount, startServer } from './support.ts';

/**
 * An origin is scheme, host and port together, so another port on the same machine is already
 * another origin.
 */
const DEV = 'http://localhost:8081';

describe('development origins', () => {
  test('off by default: neither a preflight nor an answer names another origin', async () => {
    const running = await startServer({ seedOnFirstStart: false });
    try {
      const preflight = await fetch(`${running.url}/api/matches`, {
        method: 'OPTIONS',
        headers: { origin: DEV, 'access-control-request-method': 'GET' },
      });
      assert.equal(preflight.headers.get('access-control-allow-origin'), null);
      const answer = await fetch(`${running.url}/health`, { headers: { origin: DEV } });
      // The request itself is still answered. What is missing is the header that lets a page on
      // the other origin read the answer, and browsers enforce that, not the server.
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('access-control-allow-origin'), null);
    } finally {
      await running.close();
    }
  });

  test('a configured origin may call with a token and upload; any other origin may not', async () => {
    const running = await startServer({ seedOnFirstStart: false, devOrigins: [DEV] });
    try {
      const session = await newAccount(running.url, 'dev-loop@example.com');
      // A browser sends this question without the token, so it has to be answered without a
      // sign-in. PUT and the authorization header both need permission by name.
      const preflight = await fetch(`${running.url}/v1/files/users/${session.user.uid}/uploads/a.png`, {
        method: 'OPTIONS',
        headers: {
          origin: DEV,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      // Browsers take any status in the 200 range for a preflight, so either one will do.
      assert.ok(preflight.status === 204 || preflight.status === 200, `preflight ${preflight.status}`);
      assert.equal(preflight.headers.get('access-control-allow-origin'), DEV);
      assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PUT/);
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /authorization/);

      const matches = await fetch(`${running.url}/api/matches`, {
        headers: { origin: DEV, authorization: `Bearer ${session.idToken}` },
      });
      assert.equal(matches.status, 200);
      assert.equal(matches.headers.get('access-control-allow-origin'), DEV);
      assert.deepEqual(await matches.json(), []);

      // The token is the same one that worked above; it does not make up for an origin that is not
      // configured.
      const stranger = await fetch(`${running.url}/api/matches`, {
        headers: { origin: 'http://evil.example', authorization: `Bearer ${session.idToken}` },
      });
      assert.equal(stranger.headers.get('access-control-allow-origin'), null);
    } finally {
      await running.close();
    }
  });

  test('the setting takes origins of addresses and refuses anything else by name', () => {
    // The space after the comma and the trailing slash are dropped. The slash has to go because
    // the Origin header has none, and a value kept with it would not equal what browsers send.
    assert.deepEqual(
      settingsFromEnv({ OVRA_DEV_ORIGINS: 'http://localhost:8081/, http://127.0.0.1:19006' }).devOrigins,
      ['http://localhost:8081', 'http://127.0.0.1:19006'],
    );
    assert.deepEqual(settingsFromEnv({}).devOrigins, []);
    // Without a scheme in front, a URL parser reads localhost as the scheme itself. The error has
    // to name the setting.
    assert.throws(() => settingsFromEnv({ OVRA_DEV_ORIGINS: 'localhost:8081' }), /OVRA_DEV_ORIGINS/);
    assert.throws(() => settingsFromEnv({ OVRA_DEV_ORIGINS: 'ftp://x' }), /not http or https/);
  });
});
