/*
 * Table tests for the two pure functions behind the card stack; each row holds the arguments, then
 * the expected result.
 */
import { decideSwipe, nextCardIndex, SWIPE_THRESHOLD } from './swipe_decision';

// The comparison is strict, so 50 on either axis, or on both, still springs back.
describe('decideSwipe', () => {
  it.each([
    [0, 0, null],
    [50, 0, null],
    [-50, 0, null],
    [0, 50, null],
    [0, -50, null],
    [50, -50, null],
    [51, 0, 'right'],
    [-51, 0, 'left'],
    [0, -51, 'up'],
    [0, 51, 'down'],
    // The horizontal test comes first, even when the vertical drag is longer.
    [60, 80, 'right'],
    [-60, -200, 'left'],
    [30, -80, 'up'],
    [-50, 70, 'down'],
  ])('a release at (%d, %d) gives %s', (dx, dy, expected) => {
    expect(decideSwipe(dx, dy)).toBe(expected);
  });

  it('uses 50 as the threshold', () => {
    expect(SWIPE_THRESHOLD).toBe(50);
  });
});

// An empty stack gives null even when it loops; a single looping card follows itself.
describe('nextCardIndex', () => {
  it.each([
    [0, 3, true, 1],
    [2, 3, true, 0],
    [0, 1, true, 0],
    [2, 3, false, null],
    [0, 0, true, null],
  ])('after card %d of %d (loops %s) comes %s', (index, count, loops, expected) => {
    expect(nextCardIndex(index, count, loops)).toBe(expected);
  });
});
