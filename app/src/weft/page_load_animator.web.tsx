// The page-load animator on the web: one clock per animation on the browser's
// frames, writing the look of the effects straight onto the element. React
// Native's animation driver re-renders the animated view on every frame, which
// costs the first screen (whose collage swings for as long as it shows) a steady
// share of the page's main thread.
import { type ReactElement, useRef } from 'react';
import { View } from 'react-native';
import { usePageLoadClock } from './page_load_clock';
import { type AnimationInfo, effectStyleAt } from './weft_animations';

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
  usePageLoadClock(info, (time) => {
    // A view on the web is its element.
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    const look = effectStyleAt(info.effects, time);
    element.style.opacity = String(look.opacity);
    element.style.transform = cssTransform(look.transform);
  });
  return (
    <View ref={ref} testID={testID}>
      {children}
    </View>
  );
}
