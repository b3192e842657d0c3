// The web drawing replays the Lottie file's own keyframes: its timelines must
// span the file's loop exactly, and the loop must not show a jump.
import { EMPTY_LIST_ANIMATION } from './empty_list_animation_source';
import {
  ellipseDiameter,
  type LottieAnimation,
  layerColor,
  pathWidth,
  propertyTimeline,
  timingOf,
} from './lottie_keyframes';

/**
 * Runs the keyframe reader on the bundled animation itself, so an edit to the artwork can fail
 * these tests just as a change to the reader can. The first test covers every layer, and the
 * others pin exact values.
 */
const animation = EMPTY_LIST_ANIMATION as unknown as LottieAnimation;
/**
 * Frames divided by frames per second, in milliseconds: 60 frames at 30 per second would give
 * 2000.
 */
const loopMs = ((animation.op - animation.ip) / animation.fr) * 1000;
const sum = (steps: readonly { durationMs: number }[]) => steps.reduce((total, s) => total + s.durationMs, 0);

describe('the empty-list animation', () => {
  it.each(animation.layers.map((layer) => [layer.nm, layer] as const))(
    '%s: scale and opacity run for the whole loop; a jump back at the loop is unseen',
    (_name, layer) => {
      const scale = propertyTimeline(layer.ks.s, timingOf(animation), 100);
      const opacity = propertyTimeline(layer.ks.o, timingOf(animation), 100);
      for (const timeline of [scale, opacity]) {
        // A static property has no steps and would sum to 0, so it is left out. The comparison is
        // approximate because step lengths are floating-point products.
        if (timeline.steps.length > 0) expect(sum(timeline.steps)).toBeCloseTo(loopMs, 6);
      }
      const end = (timeline: typeof scale) => timeline.steps.at(-1)?.to ?? timeline.start;
      const seamless = end(scale) === scale.start && end(opacity) === opacity.start;
      const hidden = end(opacity) === 0;
      // Each pass restarts at the first value, so a layer must either end where it began or end at
      // opacity 0.
      expect(seamless || hidden).toBe(true);
    },
  );

  it('reads the heart beat: up to 116 % in 300 ms on an ease curve', () => {
    const heart = animation.layers.find((layer) => layer.nm === 'heart');
    const timeline = propertyTimeline(heart?.ks.s, timingOf(animation), 100);
    expect(timeline.start).toBe(100);
    // The curve joins the first keyframe's outgoing and incoming handles.
    expect(timeline.steps[0]).toEqual({ to: 116, durationMs: 300, easing: [0.58, 0, 0.42, 1] });
    expect(heart && pathWidth(heart)).toBe(90);
  });

  it('reads shapes, colours and a static value', () => {
    const ring = animation.layers.find((layer) => layer.nm === 'ring');
    expect(ring && ellipseDiameter(ring)).toBe(100);
    expect(ring && layerColor(ring)).toBe('rgba(78, 60, 128, 1)');
    expect(propertyTimeline({ a: 0, k: 42 }, timingOf(animation), 100)).toEqual({ start: 42, steps: [] });
    expect(propertyTimeline(undefined, timingOf(animation), 100)).toEqual({ start: 100, steps: [] });
  });
});
