// What the new-post screen does: upload the one picture, and share the post.

import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { pickAndUploadShown } from '../../../../backend/firebase_storage/media_upload';
import { addPost } from '../../../../backend/resources/posts';
import type { ExploreAddPostModel } from './explore_add_post_model';

/**
 * Picks one picture (quality 40, with its blur hash) and uploads it. The shown
 * picture becomes the last one uploaded: a cancelled or refused pick, or a
 * failed upload, keeps whatever was shown before. An upload that throws fails
 * the action.
 */
export async function uploadPostPicture(model: ExploreAddPostModel, refresh: () => void): Promise<void> {
  logFirebaseEvent('EXPLORE_ADD_POST_PAGE_ImageUpload_ON_TAP');
  logFirebaseEvent('ImageUpload_upload_media_to_firebase');
  // Shown under the picture while it goes up; cancelling it keeps what was shown before.
  const result = await pickAndUploadShown(model, refresh, { imageQuality: 40, includeBlurHash: true });
  if (result.status === 'failed') return;
  if (result.status === 'uploaded') {
    model.pickedFile = result.files[0] ?? model.pickedFile;
    model.pickedFileUrl = result.urls[0] ?? model.pickedFileUrl;
    refresh();
  }
  logFirebaseEvent('ImageUpload_update_page_state');
  model.postImageUrl = model.pickedFileUrl;
  refresh();
}

/** Sends the post; true when the backend took it. */
export async function sharePost(model: ExploreAddPostModel): Promise<boolean> {
  logFirebaseEvent('EXPLORE_ADD_POST_PAGE_SHARE_BTN_ON_TAP');
  logFirebaseEvent('Button_backend_call');
  model.addPostResponse = await addPost({
    imageUrl: model.pickedFileUrl,
    caption: model.textController.text,
    blur: model.pickedFile.blurHash,
  });
  return model.addPostResponse.succeeded;
}
