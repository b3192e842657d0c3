// The last page's two actions: "Edit", which replaces the photos with newly
// picked ones, and the save, which sends the whole profile and opens the
// walkthrough without waiting for the answer.
import type { VxAppState } from '../../../../app_state';
import { pickAndUploadShown } from '../../../../backend/firebase_storage/media_upload';
import { saveProfile as sendProfile } from '../../../../backend/resources/own_profile';
import { TRANSITION_INFO_KEY, TransitionInfo } from '../../../../weft/nav/transition_info';
import type { VxRouter } from '../../../../weft/nav/vx_router';
import type { ScreenHandle } from '../../../../weft/weft_model';
import { safeSetState } from '../../../../weft/weft_model';
import type { OnboardingProps } from '../shared/onboarding_params';
import { logSteps } from '../shared/use_onboarding_page';
import type { OnBoarding10Model } from './on_boarding_10_model';

/**
 * Picks several photos at full quality and uploads them all; on success they replace every
 * photo shown. A cancelled pick or a refused file type leaves the photos as they were, so
 * nothing uploaded earlier is lost; a failed upload changes nothing either.
 */
export async function editPhotos(
  model: OnBoarding10Model,
  appState: VxAppState,
  screen: ScreenHandle,
): Promise<void> {
  logSteps('ON_BOARDING_10_PAGE_EDIT_BTN_ON_TAP', 'Button_upload_media_to_firebase');
  // Shown under the photos while they go up; cancelling it changes none of them.
  const result = await pickAndUploadShown(model, () => safeSetState(screen), { multiImage: true });
  if (result.status === 'failed') return;
  if (result.status !== 'uploaded') return;
  model.uploadedFileUrls = result.urls;
  safeSetState(screen);
  logSteps('Button_update_app_state');
  appState.update((state) => {
    state.photos = [...model.uploadedFileUrls];
    state.uploadedPhotos = [...model.uploadedFileUrls];
  });
  safeSetState(screen);
}

export type CollectedProfile = OnboardingProps;

/**
 * Sends the profile and, without waiting for the answer, opens the walkthrough; resolves when
 * both are done. The answer is kept and nothing is shown for it, whatever it is.
 */
export async function saveProfile(
  model: OnBoarding10Model,
  profile: CollectedProfile,
  appState: VxAppState,
  router: VxRouter,
  screen: ScreenHandle,
): Promise<void> {
  logSteps('ON_BOARDING_10_chevron_right_ICN_ON_TAP');
  let redrawDue = false;
  const save = (async () => {
    logSteps('IconButton_backend_call');
    model.updateUserProfileResponse = await sendProfile({
      nationality: profile.nationality,
      gender: profile.gender,
      genderWant: profile.wantToDate,
      relLooking: profile.lookingFor,
      name: profile.firstname,
      city: profile.location,
      height: profile.height,
      interest: profile.interests,
      photos: appState.photos,
      country: profile.country,
      age: profile.age,
      shortDescription: model.description,
    });
    redrawDue = true;
    safeSetState(screen);
  })();
  const navigate = (async () => {
    logSteps('IconButton_navigate_to');
    if (!screen.isMounted()) return;
    router.pushNamed('Walkthrough', {
      extra: { [TRANSITION_INFO_KEY]: new TransitionInfo(true, 'bottomToTop', 300) },
    });
  })();
  await Promise.all([save, navigate]);
  if (redrawDue) safeSetState(screen);
}
