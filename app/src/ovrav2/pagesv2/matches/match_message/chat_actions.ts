// What the chat's two send controls do: a text message (stored, then a push
// to the other person) and a photo message (picked, uploaded, stored; no push).
// Each logs its control's events in the order its steps run.

import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { pickAndUploadShown } from '../../../../backend/firebase_storage/media_upload';
import {
  addPhotoMessage,
  addTextMessage,
  type Conversation,
  notifyOfMessage,
} from '../../../../backend/resources/messages';
import type { MatchMessageModel } from './match_message_model';

export type { Conversation } from '../../../../backend/resources/messages';

/** Photos are reduced by the picker to this quality. */
export const CHAT_PHOTO_QUALITY = 40;

/**
 * Stores the field's text exactly as typed, asks the backend to notify the
 * other person, then clears what was sent from the field. A failed write rejects before the push
 * and leaves the text in the field; the push's answer is not looked at.
 */
export async function sendTextMessage(
  model: MatchMessageModel,
  conversation: Conversation,
  refresh: () => void,
): Promise<void> {
  logFirebaseEvent('MATCH_MESSAGE_PAGE_send_ICN_ON_TAP');
  logFirebaseEvent('IconButton_backend_call');
  const sent = model.messageText;
  await addTextMessage(conversation, sent);
  logFirebaseEvent('IconButton_backend_call');
  await notifyOfMessage(conversation);
  logFirebaseEvent('IconButton_clear_text_fields_pin_codes');
  clearSentText(model, sent);
  refresh();
}

/**
 * Lets the person pick one photo, uploads it and stores it as a message with
 * its blur hash. A refused type or a failed upload sends nothing.
 */
export async function sendPhotoMessage(
  model: MatchMessageModel,
  conversation: Conversation,
  refresh: () => void,
): Promise<void> {
  logFirebaseEvent('MATCH_MESSAGE_PAGE_Icon_3m1akvsl_ON_TAP');
  logFirebaseEvent('Icon_upload_media_to_firebase');
  // Shown over the input bar while the photo goes up; cancelling it sends nothing.
  const result = await pickAndUploadShown(model, refresh, {
    multiImage: false,
    imageQuality: CHAT_PHOTO_QUALITY,
    includeBlurHash: true,
  });
  if (result.status === 'failed') return;
  if (result.status !== 'uploaded') return;
  const [file] = result.files;
  const [url] = result.urls;
  if (!file || url === undefined) return;
  model.uploadedImage = file;
  model.uploadedImageUrl = url;
  refresh();

  if (model.uploadedImageUrl === '') return;
  logFirebaseEvent('Icon_backend_call');
  await addPhotoMessage(conversation, {
    imageUrl: model.uploadedImageUrl,
    blur: model.uploadedImage.blurHash,
  });
  logFirebaseEvent('Icon_clear_uploaded_data');
  model.clearUploadedImage();
  refresh();
}

/**
 * Takes the sent text out of the field. The person may have typed on while the
 * message and its push were on their way: that text stays.
 */
function clearSentText(model: MatchMessageModel, sent: string): void {
  const controller = model.textController;
  if (!controller) return;
  if (controller.text === sent) controller.clear();
  else if (controller.text.startsWith(sent)) controller.text = controller.text.slice(sent.length).trimStart();
}
