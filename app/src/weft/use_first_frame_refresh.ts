// Components redraw once after their first frame, so values that were only
// known once laid out (and the session read during that frame) show up. Once in
// the life of the component's model: a view built again for a kept page does not
// redraw for it (a redraw that asks the backend again would ask twice).
import { safeSetState, useAfterFirstFrameOnce, useScreen, type WeftModel } from './weft_model';

export function useFirstFrameRefresh(model: WeftModel): void {
  const screen = useScreen();
  useAfterFirstFrameOnce(model, 'first-frame-refresh', () => safeSetState(screen));
}
