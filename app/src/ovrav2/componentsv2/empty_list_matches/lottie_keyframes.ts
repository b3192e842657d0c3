// Reads the few Lottie properties the web drawing of the empty-list animation
// replays: a layer's scale and opacity keyframes, its position, and the colour
// and size of its first shape. Only what our own artwork uses is understood.
import { cssRgba } from '../../../weft/color';
import { color } from '../../../weft/weft_theme';

export interface LottieTiming {
  readonly frameRate: number;
  readonly inPoint: number;
  readonly outPoint: number;
}

/** One stretch of a property's timeline: ease to `to` over `durationMs`. */
export interface KeyframeStep {
  readonly to: number;
  readonly durationMs: number;
  /** The cubic-bezier control points x1, y1, x2, y2 of the stretch. */
  readonly easing: readonly [number, number, number, number];
}

/** A property's value at the loop's start and the stretches that follow. */
export interface PropertyTimeline {
  readonly start: number;
  readonly steps: readonly KeyframeStep[];
}

interface Keyframe {
  t: number;
  s: number[];
  i?: { x: number[]; y: number[] };
  o?: { x: number[]; y: number[] };
}

interface AnimatedValue {
  a: number;
  k: unknown;
}

const LINEAR: KeyframeStep['easing'] = [0, 0, 1, 1];

function first(value: number | number[] | undefined, fallback: number): number {
  if (Array.isArray(value)) return typeof value[0] === 'number' ? value[0] : fallback;
  return typeof value === 'number' ? value : fallback;
}

function easingOf(frame: Keyframe): KeyframeStep['easing'] {
  if (!frame.o || !frame.i) return LINEAR;
  return [first(frame.o.x, 0), first(frame.o.y, 0), first(frame.i.x, 1), first(frame.i.y, 1)];
}

/**
 * The timeline of one property (its first component: x of a scale, the
 * opacity itself). A static value is a timeline without steps; the time
 * before the first and after the last keyframe holds their values.
 */
export function propertyTimeline(
  value: AnimatedValue | undefined,
  timing: LottieTiming,
  fallback: number,
): PropertyTimeline {
  if (!value) return { start: fallback, steps: [] };
  if (value.a !== 1 || !Array.isArray(value.k)) {
    return { start: first(value.k as number | number[], fallback), steps: [] };
  }
  const frames = value.k as Keyframe[];
  if (frames.length === 0) return { start: fallback, steps: [] };
  const msPerFrame = 1000 / timing.frameRate;
  const steps: KeyframeStep[] = [];
  const start = first(frames[0].s, fallback);
  const lead = frames[0].t - timing.inPoint;
  if (lead > 0) steps.push({ to: start, durationMs: lead * msPerFrame, easing: LINEAR });
  for (let index = 1; index < frames.length; index++) {
    const from = frames[index - 1];
    steps.push({
      to: first(frames[index].s, start),
      durationMs: (frames[index].t - from.t) * msPerFrame,
      easing: easingOf(from),
    });
  }
  const last = frames[frames.length - 1];
  const tail = timing.outPoint - last.t;
  if (tail > 0) steps.push({ to: first(last.s, start), durationMs: tail * msPerFrame, easing: LINEAR });
  return { start, steps };
}

export interface LottieLayer {
  nm: string;
  ks: Record<string, AnimatedValue | undefined>;
  shapes?: { it?: Record<string, unknown>[] }[];
}

export interface LottieAnimation {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: LottieLayer[];
}

export function timingOf(animation: LottieAnimation): LottieTiming {
  return { frameRate: animation.fr, inPoint: animation.ip, outPoint: animation.op };
}

/** The items of the layer's first shape group. */
function shapeItems(layer: LottieLayer): Record<string, unknown>[] {
  return layer.shapes?.[0]?.it ?? [];
}

/** The CSS colour of the layer's fill or stroke. */
export function layerColor(layer: LottieLayer): string {
  const paint = shapeItems(layer).find((item) => item.ty === 'fl' || item.ty === 'st');
  const rgba = (paint?.c as AnimatedValue | undefined)?.k;
  if (!Array.isArray(rgba) || rgba.length < 3) return color.black;
  const [r, g, b] = rgba.map((channel: number) => Math.round(channel * 255));
  const alpha = typeof rgba[3] === 'number' ? rgba[3] : 1;
  return cssRgba(r, g, b, alpha);
}

/** The stroke width of the layer's outline, 0 without one. */
export function strokeWidth(layer: LottieLayer): number {
  const stroke = shapeItems(layer).find((item) => item.ty === 'st');
  return first((stroke?.w as AnimatedValue | undefined)?.k as number | undefined, 0);
}

/** The diameter of the layer's ellipse, absent when it has none. */
export function ellipseDiameter(layer: LottieLayer): number | undefined {
  const ellipse = shapeItems(layer).find((item) => item.ty === 'el');
  const size = (ellipse?.s as AnimatedValue | undefined)?.k;
  return Array.isArray(size) ? first(size as number[], 0) : undefined;
}

/** The width of the layer's path, from its vertices and control points. */
export function pathWidth(layer: LottieLayer): number {
  const path = shapeItems(layer).find((item) => item.ty === 'sh');
  const shape = (path?.ks as AnimatedValue | undefined)?.k as
    | { v: number[][]; i: number[][]; o: number[][] }
    | undefined;
  if (!shape) return 0;
  const xs = shape.v.flatMap((vertex, index) => [
    vertex[0],
    vertex[0] + shape.i[index][0],
    vertex[0] + shape.o[index][0],
  ]);
  return Math.max(...xs) - Math.min(...xs);
}

/** The layer's position in the animation's square. */
export function layerPosition(layer: LottieLayer): { x: number; y: number } {
  const position = layer.ks.p?.k;
  if (!Array.isArray(position)) return { x: 0, y: 0 };
  return { x: position[0] as number, y: position[1] as number };
}
