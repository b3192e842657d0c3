import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { startServer } from './support.ts';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('the write-ahead log is copied into the database file outside the commits, and stays small', async () => {
  const running = await startServer({ seedOnFirstStart: false });
  const { db, documents } = running.server;
  try {
    assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 0, 'commits leave the copying alone');
    const wal = path.join(running.dataDir, 'ovra.sqlite-wal');
    const filler = 'x'.repeat(100 * 1024);
    let largest = 0;
    // 20 MB written in all, 2 MB at a time with pauses: without the copying, the log would hold it all.
    for (let batch = 0; batch < 10; batch++) {
      db.transaction(() => {
        for (let i = 0; i < 20; i++) documents.set('countries', `c${batch}-${i}`, { filler });
      })();
      largest = Math.max(largest, fs.statSync(wal).size);
      await pause(700);
    }
    assert.ok(largest < 8 * 1024 * 1024, `the log stayed under 8 MB (at most ${largest} bytes)`);
    assert.equal(documents.query({ collection: 'countries', where: [], orderBy: [] }).length, 200);
  } finally {
    await running.close();
  }
  // Closing copies the rest and removes the log; the data is all in the file.
  assert.equal(fs.existsSync(path.join(running.dataDir, 'ovra.sqlite-wal')), false);
  const again = await startServer({ seedOnFirstStart: false, dataDir: running.dataDir });
  try {
    assert.equal(
      again.server.documents.query({ collection: 'countries', where: [], orderBy: [] }).length,
      200,
    );
  } finally {
    await again.close();
  }
});
