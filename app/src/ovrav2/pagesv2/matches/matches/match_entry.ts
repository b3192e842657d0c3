// What a row of the matches list shows of a match, and the parameters its
// conversation opens with: all text forms of the answer's fields.
import { textForm } from '../../../../backend/api_requests/text_form';
import { getJsonField } from '../../../../weft/weft_util';

export function matchEntries(jsonBody: unknown): unknown[] | null {
  return Array.isArray(jsonBody) ? jsonBody : null;
}

export function matchPhotoUrl(match: unknown): string {
  return textForm(getJsonField(match, '$.otherUserPhotos[0]'));
}

export function matchNameText(match: unknown): string {
  return textForm(getJsonField(match, '$.otherUserName'));
}

export function matchTimestampText(match: unknown): string {
  return textForm(getJsonField(match, '$.timestamp'));
}

/** The query parameters of the match's conversation. */
export function conversationParameters(match: unknown): Record<string, string> {
  return {
    name: matchNameText(match),
    image: matchPhotoUrl(match),
    matchesId: textForm(getJsonField(match, '$.matchId')),
    sendeeId: textForm(getJsonField(match, '$.otherUserId')),
  };
}
