// "I’m ready to post": uploads several pictures at once and hands their URLs
// to the last onboarding page through the app state.
import type { VxAppState } from '../../../app_state';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { pickAndUploadShown } from '../../../backend/firebase_storage/media_upload';
import type { UploadImageModel } from './upload_image_model';

/** Resolves after closing the sheet, or without closing it when an upload failed. */
export async function uploadPhotos(
  model: UploadImageModel,
  appState: VxAppState,
  refresh: () => void,
  close: () => void,
): Promise<void> {
  logFirebaseEvent('UPLOAD_IMAGE_IM_READY_TO_POST_BTN_ON_TAP');
  logFirebaseEvent('Button_upload_media_to_firebase');
  // Shown in the sheet while the photos go up; cancelling it uploads none of them.
  const result = await pickAndUploadShown(model, refresh, { multiImage: true, imageQuality: 40 });
  if (result.status === 'failed') return;
  if (result.status === 'uploaded') model.uploadedUrls = result.urls;
  logFirebaseEvent('Button_update_app_state');
  appState.update((state) => {
    state.photos = [...model.uploadedUrls];
    state.uploadedPhotos = [...model.uploadedUrls];
  });
  refresh();
  logFirebaseEvent('Button_bottom_sheet');
  close();
}
