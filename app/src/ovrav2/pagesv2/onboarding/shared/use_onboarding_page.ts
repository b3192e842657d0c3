// What every onboarding page does on opening: report the screen, keep the
// system back action from leaving it, and redraw once after the first frame.
import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { useRefuseBack } from '../../../../weft/nav/use_refuse_back';
import { useFirstFrameRefresh } from '../../../../weft/use_first_frame_refresh';
import { useOpenOnce, type WeftModel } from '../../../../weft/weft_model';
import type { OnboardingRoute } from './onboarding_params';

export function useOnboardingPage(routeName: OnboardingRoute, model: WeftModel): void {
  useOpenOnce(model, 'screen_view', () => logFirebaseEvent('screen_view', { screen_name: routeName }));
  useRefuseBack();
  useFirstFrameRefresh(model);
}

/** Logs a control's own event, then the step it is about to take. */
export function logSteps(...events: string[]): void {
  for (const event of events) logFirebaseEvent(event);
}
