// Components redraw once after their first frame, so values that were only
// known once laid out (and the session read during that frame) show up.
import { useEffect } from 'react';
import { safeSetState, useScreen } from './weft_model';

export function useFirstFrameRefresh(): void {
  const screen = useScreen();
  useEffect(() => {
    const frame = requestAnimationFrame(() => safeSetState(screen));
    return () => cancelAnimationFrame(frame);
  }, [screen]);
}
