// Field names that would reach an object's prototype never change the server's own objects: not
// through a merge, a full write, a new document, a query, a live listener or a callable function,
// signed in or out; afterwards bearer calls still work and no document "has" the field.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, LiveClient, newAccount, type Running, type SessionAnswer, startServer } from './support.ts';

let running: Running;
let url: string;
let alice: SessionAnswer;

before(async () => {
  running = await startServer({ seedOnFirstStart: false });
  url = running.url;
  alice = await newAccount(url, 'alice.proto@example.com');
  running.server.documents.set('countries', 'PH', { code: 'PH', name: 'Philippines' });
  running.server.documents.set('users', alice.user.uid, { uid: alice.user.uid, push_token: 't' });
});
after(() => running.close());

const FORBIDDEN = ['__proto__', 'constructor', 'prototype'];
const PROBES = ['subject', 'polluted', 'x'];

/** Nothing inherited by plain objects, arrays or functions picked up a probe. */
function assertClean(context: string): void {
  for (const probe of PROBES) {
    for (const base of [Object.prototype, Array.prototype, Function.prototype]) {
      assert.equal(Object.hasOwn(base, probe), false, `${context}: ${probe} on a prototype`);
    }
    assert.equal(({} as Record<string, unknown>)[probe], undefined, `${context}: {}.${probe}`);
  }
}

/** Dotted names and nested keys through each forbidden segment, at several depths. */
function pathCases(): { label: string; data: string }[] {
  const cases: { label: string; data: string }[] = [];
  for (const name of FORBIDDEN) {
    cases.push(
      { label: `${name}.subject`, data: `{"${name}.subject":"nobody"}` },
      { label: `a.${name}.x`, data: `{"a.${name}.x":"nobody"}` },
      { label: `push_token.${name}.x`, data: `{"push_token.${name}.x":"nobody"}` },
      { label: `${name}.prototype.polluted`, data: `{"${name}.prototype.polluted":1}` },
      // Raw JSON text: JSON.parse makes "__proto__" an own key, which a careless copy follows.
      { label: `{${name}: {...}}`, data: `{"${name}":{"subject":"nobody"}}` },
      { label: `{a: {${name}: {...}}}`, data: `{"a":{"${name}":{"polluted":true}}}` },
      { label: `{$map: {${name}}}`, data: `{"m":{"$map":{"${name}":{"x":1}}}}` },
    );
  }
  return cases;
}

async function raw(method: string, route: string, token: string | null, body: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${url}${route}`, { method, headers, body });
  return { status: response.status, body: (await response.json()) as { error?: { code: string } } };
}

describe('prototype pollution', () => {
  test('document writes with a forbidden name are refused and change nothing, signed in or out', async () => {
    const targets = [
      ['PATCH', '/v1/documents/countries/PH'],
      ['PATCH', `/v1/documents/users/${alice.user.uid}`],
      ['PUT', `/v1/documents/users/${alice.user.uid}`],
      ['PUT', '/v1/documents/messages/m1'],
      ['POST', '/v1/documents/messages'],
      ['POST', '/v1/documents/anything'],
    ] as const;
    const before = JSON.stringify(running.server.documents.get('users', alice.user.uid)?.data);
    for (const { label, data } of pathCases()) {
      for (const [method, route] of targets) {
        for (const token of [null, alice.idToken]) {
          const answer = await raw(method, route, token, `{"data":${data}}`);
          const why = `${method} ${route} ${label} ${token ? 'signed in' : 'signed out'}`;
          assert.ok(answer.status === 400 || answer.status === 403, `${why}: ${answer.status}`);
          assertClean(why);
        }
      }
    }
    // The owner's own merge is refused for the name, not for the rules.
    const own = await raw(
      'PATCH',
      `/v1/documents/users/${alice.user.uid}`,
      alice.idToken,
      `{"data":{"push_token.__proto__.x":"y"}}`,
    );
    assert.equal(own.status, 400);
    assert.equal(JSON.stringify(running.server.documents.get('users', alice.user.uid)?.data), before);

    // Bearer calls still work, and no document "has" a probed field.
    const me = await call(url, 'GET', `/v1/documents/users/${alice.user.uid}`, { token: alice.idToken });
    assert.equal(me.status, 200);
    for (const field of ['subject', 'x', 'polluted']) {
      const found = await call<{ docs: unknown[] }>(url, 'POST', '/v1/query', {
        token: alice.idToken,
        body: { query: { collection: 'countries', where: [{ field, op: '==', value: 'nobody' }] } },
      });
      assert.equal(found.status, 200);
      assert.deepEqual(found.body.docs, [], field);
    }
  });

  test('queries filtering or ordering on a forbidden name are refused', async () => {
    for (const name of FORBIDDEN) {
      for (const field of [name, `${name}.subject`, `a.${name}`, `${name}.toString`]) {
        for (const query of [
          { collection: 'countries', where: [{ field, op: '==', value: 'x' }] },
          { collection: 'countries', orderBy: [{ field, direction: 'asc' }] },
        ]) {
          const answer = await call(url, 'POST', '/v1/query', { token: alice.idToken, body: { query } });
          assert.equal(answer.status, 400, JSON.stringify(query));
        }
      }
    }
    // Inherited names are not fields either: nothing has "toString".
    const inherited = await call<{ docs: unknown[] }>(url, 'POST', '/v1/query', {
      token: alice.idToken,
      body: { query: { collection: 'countries', orderBy: [{ field: 'toString', direction: 'asc' }] } },
    });
    assert.deepEqual(inherited.body.docs, []);
    assertClean('queries');
  });

  test('live listeners and callable functions with forbidden names change nothing', async () => {
    const live = await LiveClient.open(url, alice.idToken);
    try {
      for (const name of FORBIDDEN) {
        const refused = await live.listen(`q-${name}`, {
          kind: 'query',
          query: { collection: 'countries', where: [{ field: `${name}.subject`, op: '==', value: 'x' }] },
        });
        assert.equal(refused.type, 'error');
        const rawFrame = `{"type":"listen","id":"r-${name}","target":{"kind":"query","query":{"collection":"countries","where":[{"field":"a","op":"==","value":{"${name}":{"x":1}}}]}}}`;
        const from = live.messages.length;
        live.send(JSON.parse(rawFrame));
        const answer = await live.next((m) => m.id === `r-${name}`, from);
        assert.equal(answer.type, 'error');
      }
    } finally {
      live.close();
    }
    for (const name of FORBIDDEN) {
      const answer = await raw(
        'POST',
        '/v1/functions/asia-southeast1/addFcmToken',
        alice.idToken,
        `{"data":{"${name}":{"polluted":true},"userDocPath":"users/${alice.user.uid}","fcmToken":"t","deviceType":"Android"}}`,
      );
      assert.ok(answer.status < 500);
    }
    assertClean('live and functions');
  });
});
