// Where a released card goes: the horizontal test comes first, and a drag
// must pass the threshold (not merely reach it) to count.

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

/** Logical pixels of drag a card must exceed to leave the stack. */
export const SWIPE_THRESHOLD = 50;

/** The direction of a release at (dx, dy), or null when the card springs back. */
export function decideSwipe(
  dx: number,
  dy: number,
  threshold: number = SWIPE_THRESHOLD,
): SwipeDirection | null {
  'worklet';
  if (Math.abs(dx) > threshold) return dx < 0 ? 'left' : 'right';
  if (Math.abs(dy) > threshold) return dy < 0 ? 'up' : 'down';
  return null;
}

/** The card after `index` in a stack of `count`; null at the end of a stack that does not loop. */
export function nextCardIndex(index: number, count: number, loops: boolean): number | null {
  if (count <= 0) return null;
  const next = index + 1;
  if (next < count) return next;
  return loops ? 0 : null;
}
