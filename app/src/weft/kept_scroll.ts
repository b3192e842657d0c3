// Where a scrolling list of a page was scrolled to, kept with the page: a view
// built again for a kept page scrolls its list back there as soon as the list
// holds enough to go that far.
import { useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useKept } from './page_keep';

/** A scroll view or a list: what can be moved to an offset. */
export interface Scrollable {
  scrollTo?(options: { x?: number; y?: number; animated?: boolean }): void;
  scrollToOffset?(options: { offset: number; animated?: boolean }): void;
}

/** The props that keep a list's place; spread them on the scroll view or list. */
export interface KeptScroll {
  ref: (node: Scrollable | null) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: (width: number, height: number) => void;
  scrollEventThrottle: number;
}

/** How long a rebuilt view keeps trying to get back to the kept place while its content grows. */
const RESTORE_MS = 3000;

function scrollNode(node: Scrollable, y: number): void {
  if (node.scrollToOffset) node.scrollToOffset({ offset: y, animated: false });
  else node.scrollTo?.({ y, animated: false });
}

/** The place of the page's list named `name` (unique on its page); null keeps nothing. */
export function useKeptScroll(name: string | null): KeptScroll {
  const kept = useKept(name === null ? null : `scroll ${name}`, () => ({ y: 0 }));
  const node = useRef<Scrollable | null>(null);
  // The place to get back to, while this view has not got there.
  const pending = useRef(kept.y > 0 ? { y: kept.y, until: Date.now() + RESTORE_MS } : null);
  return useMemo<KeptScroll>(() => {
    const restore = () => {
      const goal = pending.current;
      if (!goal || !node.current) return;
      if (Date.now() > goal.until) pending.current = null;
      else scrollNode(node.current, goal.y);
    };
    return {
      ref: (scrollable) => {
        node.current = scrollable;
        restore();
      },
      onScroll: (event) => {
        const y = event.nativeEvent.contentOffset.y;
        const goal = pending.current;
        if (goal) {
          // Until the list is back at its place, its scroll events are the way there.
          if (Math.abs(y - goal.y) > 1 && Date.now() <= goal.until) return;
          pending.current = null;
        }
        kept.y = y;
      },
      onContentSizeChange: restore,
      scrollEventThrottle: 16,
    };
  }, [kept]);
}
