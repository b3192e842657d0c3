// The page-load animator on the web: one clock per animation on the browser's
// frames, writing the look of the effects straight onto the element. React
// Native's animation driver re-renders the animated view on every frame, which
// costs the first screen (whose collage swings for as long as it shows) a steady
// share of the page's main thread.
import { type ReactElement, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { type AnimationInfo, effectStyleAt, pageLoadTime } from './weft_animations';

function cssTransform(steps: ReturnType<typeof effectStyleAt>['transform']): string {
  return steps
    .map((step) => {
      if ('translateX' in step) return `translateX(${step.translateX}px)`;
      if ('translateY' in step) return `translateY(${step.translateY}px)`;
      if ('scaleX' in step) return `scaleX(${step.scaleX})`;
      return `scaleY(${step.scaleY})`;
    })
    .join(' ');
}

export function PageLoadAnimator(props: { info: AnimationInfo; children: ReactElement; testID?: string }) {
  const { info, children, testID } = props;
  const ref = useRef<View>(null);
  // Before the first paint, so the component never shows at its end look first.
  useLayoutEffect(() => {
    // A view on the web is its element.
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    const draw = (time: number) => {
      const look = effectStyleAt(info.effects, time);
      element.style.opacity = String(look.opacity);
      element.style.transform = cssTransform(look.transform);
    };
    draw(0);
    let started: number | null = null;
    let frame = requestAnimationFrame(function tick(now) {
      started ??= now;
      const { time, done } = pageLoadTime(info, now - started);
      draw(time);
      if (!done) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [info]);
  return (
    <View ref={ref} testID={testID}>
      {children}
    </View>
  );
}
