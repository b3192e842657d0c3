// One run of a control's action at a time: a press while the previous run is
// still going is ignored. The guard is a ref, not state, so two presses in
// the same frame cannot both start a run.
import { useCallback, useEffect, useRef, useState } from 'react';

export type AsyncAction = () => unknown;

export interface LoadingAction {
  loading: boolean;
  /** Starts a run; the run's task, or undefined when the press is ignored. */
  run: () => Promise<void> | undefined;
}

export function useLoadingAction(action: AsyncAction | undefined): LoadingAction {
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(action);
  latest.current = action;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(() => {
    const current = latest.current;
    if (!current || running.current) return undefined;
    running.current = true;
    setLoading(true);
    return (async () => {
      try {
        await current();
      } finally {
        running.current = false;
        if (mounted.current) setLoading(false);
      }
    })();
  }, []);

  return { loading, run };
}
