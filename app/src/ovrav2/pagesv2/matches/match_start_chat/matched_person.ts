// What the celebration shows of each matched person's user object.
import { textForm } from '../../../../backend/api_requests/text_form';
import { getJsonField } from '../../../../weft/weft_util';

export function matchedName(user: unknown): string {
  return textForm(getJsonField(user, '$.name'));
}

export function matchedPhoto(user: unknown): string {
  return textForm(getJsonField(user, '$.photos[0]'));
}
