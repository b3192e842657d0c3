/*
 * Checks, without a server, the parts that decide which live queries a write concerns and which
 * queries can share a result. Value keys are measured against valuesEqual, the index is fed single
 * document changes, and query keys are compared for equivalent and for differing queries.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { QueryIndex, queryKey, valueKey } from '../src/documents/live_index.ts';
import type { Query } from '../src/documents/store.ts';
import { DocRef, GeoPoint, Timestamp, type Value, valuesEqual } from '../src/documents/values.ts';

test('value keys are equal exactly when the stored values are', () => {
  // Near neighbours that a careless key would merge or split: 0 and -0, the number 1 and the text
  // '1', lists in another order, and objects whose fields are only written in another order.
  const values: Value[] = [
    null,
    true,
    false,
    0,
    -0,
    1,
    1.5,
    '1',
    '',
    'a\u0000b',
    new Timestamp(1, 0),
    new Timestamp(1, 1),
    new DocRef('users/a'),
    new GeoPoint(1, 2),
    [1, 'a'],
    ['a', 1],
    { a: 1, b: [true] },
    { b: [true], a: 1 },
    { a: 1 },
  ];
  // Each value meets each other one in both directions, and itself. In a failure message 0 and -0
  // look the same, since JSON writes both as 0.
  for (const a of values) {
    for (const b of values) {
      assert.equal(
        valueKey(a) === valueKey(b),
        valuesEqual(a, b),
        `${JSON.stringify(a)} and ${JSON.stringify(b)}`,
      );
    }
  }
});

test('a write is offered to the queries whose filters it met before or meets after, and to no other', () => {
  const index = new QueryIndex<{ query: Query; name: string }>();
  // Registers a query and hands back the very entry it added, because remove is later called with
  // that object. Only the entries that get removed are kept in variables.
  const view = (name: string, where: [string, Value][], collection = 'messages') => {
    const entry = {
      name,
      query: {
        collection,
        where: where.map(([field, value]) => ({ field, op: '==' as const, value })),
        orderBy: [],
      },
    };
    index.add(entry);
    return entry;
  };
  const chatA = view('chat A', [['matchesId', 'A']]);
  view('chat B', [['matchesId', 'B']]);
  const all = view('every message', []);
  const aliceInA = view('alice in A', [
    ['senderId', 'alice'],
    ['matchesId', 'A'],
  ]);
  view('users', [], 'users');
  // A null before stands for a creation and a null after for a deletion. Names are sorted so that
  // the order in which the index yields them does not matter. The 'users' view must never show up,
  // as each change is in messages.
  const change = (before: Record<string, Value> | null, after: Record<string, Value> | null) =>
    [...index.affected({ collection: 'messages', id: 'm', before, after })].map((v) => v.name).sort();

  assert.deepEqual(change(null, { matchesId: 'A', senderId: 'bob' }), ['chat A', 'every message']);
  assert.deepEqual(change(null, { matchesId: 'A', senderId: 'alice' }), [
    'alice in A',
    'chat A',
    'every message',
  ]);
  // Moving a message concerns both chats: one has to drop it and the other to take it in. 'alice
  // in A' stays out because the document has no senderId.
  assert.deepEqual(change({ matchesId: 'A' }, { matchesId: 'B' }), ['chat A', 'chat B', 'every message']);
  assert.deepEqual(change({ matchesId: 'B' }, null), ['chat B', 'every message']);
  assert.deepEqual(change(null, { other: 1 }), ['every message']);

  index.remove(chatA);
  index.remove(all);
  // The same change as in the first check, now with its two takers removed. 'alice in A' is still
  // registered, but bob's message does not fit it.
  assert.deepEqual(change(null, { matchesId: 'A', senderId: 'bob' }), []);
  index.remove(aliceInA);
  assert.equal(index.hasCollection('messages'), true, 'chat B is still there');
  assert.equal(index.hasCollection('countries'), false);
});

test('queries that always give the same result share a key', () => {
  const base: Query = {
    collection: 'messages',
    where: [
      { field: 'a', op: '==', value: 1 },
      { field: 'b', op: '==', value: { x: 1, y: 2 } },
    ],
    orderBy: [{ field: 't', direction: 'desc' }],
  };
  // Both the filters and the fields inside the object value are swapped; neither affects which
  // documents match.
  const reordered: Query = {
    ...base,
    where: [
      { field: 'b', op: '==', value: { y: 2, x: 1 } },
      { field: 'a', op: '==', value: 1 },
    ],
  };
  assert.equal(queryKey(base), queryKey(reordered));
  // The first three differ from the base in one respect each: limit, direction, collection. The
  // last drops a filter and also has the text '1' in place of the number 1.
  for (const other of [
    { ...base, limit: 5 },
    { ...base, orderBy: [{ field: 't', direction: 'asc' as const }] },
    { ...base, collection: 'users' },
    { ...base, where: [{ field: 'a', op: '==' as const, value: '1' }] },
  ]) {
    assert.notEqual(queryKey(base), queryKey(other));
  }
});
