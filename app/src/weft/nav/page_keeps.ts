// The kept state of every page in the stack, by the page's route key: made
// when a page is first drawn, closed when it leaves the stack (popped, or the
// stack replaced).
import type { NavigationState, PartialState } from '@react-navigation/native';
import { PageKeep } from '../page_keep';

type AnyState = NavigationState | PartialState<NavigationState>;

export class PageKeeps {
  private readonly keeps = new Map<string, PageKeep>();

  /** The page's keep, made on first use. */
  of(routeKey: string): PageKeep {
    let keep = this.keeps.get(routeKey);
    if (!keep) {
      keep = new PageKeep();
      this.keeps.set(routeKey, keep);
    }
    return keep;
  }

  /** How many pages keep state. */
  get size(): number {
    return this.keeps.size;
  }

  /** Closes the keeps of the pages that are no longer in the stack. */
  retain(state: AnyState | undefined): void {
    const live = new Set<string>();
    collectKeys(state, live);
    for (const [key, keep] of this.keeps) {
      if (live.has(key)) continue;
      this.keeps.delete(key);
      keep.close();
    }
  }
}

function collectKeys(state: AnyState | undefined, into: Set<string>): void {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(route.key);
    collectKeys(route.state as AnyState | undefined, into);
  }
}
