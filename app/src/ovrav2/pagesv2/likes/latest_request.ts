// A request started at every draw of its screen: the area shows the answer of
// the latest one, and keeps the previous answer while a newer one runs.
import { useEffect, useRef, useState } from 'react';

export interface LatestAnswer<T> {
  /** False until the first answer is in. */
  readonly answered: boolean;
  readonly value: T | undefined;
}

export function useLatestRequest<T>(drawNumber: number, start: () => Promise<T>): LatestAnswer<T> {
  const [answer, setAnswer] = useState<LatestAnswer<T>>({ answered: false, value: undefined });
  const latest = useRef(0);
  const startRef = useRef(start);
  startRef.current = start;

  // biome-ignore lint/correctness/useExhaustiveDependencies: each new draw number starts a request.
  useEffect(() => {
    const id = ++latest.current;
    let live = true;
    void startRef.current().then((value) => {
      if (live && id === latest.current) setAnswer({ answered: true, value });
    });
    // Superseded or unmounted: this answer is not shown.
    return () => {
      live = false;
    };
  }, [drawNumber]);

  return answer;
}
