// A control that also reacts to a double tap: a first tap waits out the
// double-tap window, so two quick taps run only the double-tap action and a
// single tap runs the tap action once the window has passed.
import { useCallback, useEffect, useRef } from 'react';

/** How long a first tap waits for a second one. */
export const DOUBLE_TAP_TIMEOUT_MS = 300;

export function useTapOrDoubleTap(
  onTap: () => void,
  onDoubleTap: (() => void) | undefined,
  timeoutMs: number = DOUBLE_TAP_TIMEOUT_MS,
): () => void {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ onTap, onDoubleTap });
  latest.current = { onTap, onDoubleTap };

  useEffect(
    () => () => {
      // A tap still waiting when the control goes away never runs.
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = null;
    },
    [],
  );

  return useCallback(() => {
    const { onTap: tap, onDoubleTap: doubleTap } = latest.current;
    if (!doubleTap) {
      tap();
      return;
    }
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
      doubleTap();
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = null;
      latest.current.onTap();
    }, timeoutMs);
  }, [timeoutMs]);
}
