/*
 * Pins the texts timeAgo gives for elapsed times, mostly near the points where the unit changes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { timeAgo } from '../src/endpoints/relative_time.ts';

test('match times read as short "ago" texts', () => {
  const now = Date.parse('2025-03-01T10:00:00Z');
  // Units round down: 15 days read 2w and 800 days 2y. A time five seconds ahead reads just now.
  const cases: [number, string][] = [
    [0, 'just now'],
    [59_000, 'just now'],
    [60_000, '1m ago'],
    [59 * 60_000, '59m ago'],
    [2 * 3600_000, '2h ago'],
    [23 * 3600_000 + 59 * 60_000, '23h ago'],
    [3 * 86_400_000, '3d ago'],
    [15 * 86_400_000, '2w ago'],
    [364 * 86_400_000, '52w ago'],
    [800 * 86_400_000, '2y ago'],
    [-5000, 'just now'],
  ];
  for (const [elapsed, text] of cases) assert.equal(timeAgo(now - elapsed, now), text, `${elapsed} ms`);
});
