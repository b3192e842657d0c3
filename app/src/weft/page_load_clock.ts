// The clock of a page-load animation, on the browser's or the device's frames.
// It stands still while its page is covered and goes on from there once the page
// shows again: a looping swing on a page nobody sees would keep redrawing it, and
// on a phone those redraws hold back the page being drawn over it.
import { useLayoutEffect, useRef } from 'react';
import { usePageShown } from './nav/use_page_shown';
import { type AnimationInfo, pageLoadTime } from './weft_animations';

interface Run {
  readonly info: AnimationInfo;
  /** Time the page has shown the animation, in ms. */
  elapsed: number;
  done: boolean;
}

/** Calls `draw` with the animation's time on every frame while its page is shown, and once before the first paint. */
export function usePageLoadClock(info: AnimationInfo, draw: (time: number) => void): void {
  const shown = usePageShown();
  const drawNow = useRef(draw);
  drawNow.current = draw;
  const run = useRef<Run>({ info, elapsed: 0, done: false });
  // Before the first paint, so the component never shows at its end look first.
  useLayoutEffect(() => {
    if (run.current.info !== info) run.current = { info, elapsed: 0, done: false };
    const current = run.current;
    drawNow.current(pageLoadTime(info, current.elapsed).time);
    if (!shown || current.done) return;
    let last: number | null = null;
    let frame = requestAnimationFrame(function tick(now) {
      current.elapsed += last === null ? 0 : now - last;
      last = now;
      const { time, done } = pageLoadTime(info, current.elapsed);
      current.done = done;
      drawNow.current(time);
      if (!done) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [info, shown]);
}
