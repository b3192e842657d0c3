import { useEffect } from 'react';
import type { TextEditingController } from '../../../../weft/text_editing';
import { safeSetState, useScreen } from '../../../../weft/weft_model';

type Controller = TextEditingController | null | undefined;

/** Redraws the page on every change of its fields, so the next control follows each keystroke. */
export function useControllerRefresh(first: Controller, second?: Controller): void {
  const screen = useScreen();
  useEffect(() => {
    const refresh = () => safeSetState(screen);
    const stops = [first?.addListener(refresh), second?.addListener(refresh)];
    return () => {
      for (const stop of stops) stop?.();
    };
  }, [screen, first, second]);
}
