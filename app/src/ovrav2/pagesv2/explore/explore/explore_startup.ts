// The checks a new Explore screen runs once after its first frame: the update
// prompt, whether the profile must be completed, and after a login the
// device's push token.

import { checkAppVersion } from '../../../../backend/app_version_check';
import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { checkIfNewUser, storePushToken } from '../../../../backend/resources/own_profile';
import { requestPermission } from '../../../../weft/weft_util';
import type { ExploreModel } from './explore_model';

export interface ExploreStartupSteps {
  model: ExploreModel;
  fromLogin: boolean;
  /** Shows the update prompt; resolves once it is closed. */
  showUpdatePrompt: () => Promise<void>;
  /** Redraws the screen while it is shown. */
  refresh: () => void;
  /** Opens the first onboarding page (only while the screen is shown). */
  openOnboarding: () => void;
  /** The device's push token, after asking the push service for permission. */
  getPushToken: () => Promise<string | null>;
}

export async function runExploreStartup(steps: ExploreStartupSteps): Promise<void> {
  const { model } = steps;
  try {
    await checkVersionAndProfile(steps);
  } finally {
    // Whatever became of the checks, the feed may load now.
    model.markVisitStarted();
  }
}

async function checkVersionAndProfile(steps: ExploreStartupSteps): Promise<void> {
  const { model } = steps;
  logFirebaseEvent('EXPLORE_PAGE_Explore_ON_INIT_STATE');
  logFirebaseEvent('Explore_custom_action');
  logFirebaseEvent('Explore_firestore_query');
  await checkAppVersion(async () => {
    logFirebaseEvent('Explore_bottom_sheet');
    await steps.showUpdatePrompt();
    steps.refresh();
  });

  logFirebaseEvent('Explore_backend_call');
  const answer = await checkIfNewUser();
  model.checkIfNewUserResponse = answer;
  model.markVisitStarted();
  if (!answer.succeeded) return;
  if (answer.needsUpdate) {
    logFirebaseEvent('Explore_navigate_to');
    steps.openOnboarding();
    return;
  }
  if (!steps.fromLogin) return;

  try {
    logFirebaseEvent('Explore_request_permissions');
    await requestPermission('notification');
    logFirebaseEvent('Explore_custom_action');
    model.pushToken = await steps.getPushToken();
    logFirebaseEvent('Explore_backend_call');
    await storePushToken(model.pushToken);
  } catch (error) {
    // Nothing is shown: the token is registered again on a later login.
    console.log(`Error storing the push token: ${error}`);
  }
}
