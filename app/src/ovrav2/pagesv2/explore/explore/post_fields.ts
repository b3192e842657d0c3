// The fields of one feed post, read from the endpoint's JSON in their text form.
import { textForm } from '../../../../backend/api_requests/text_form';
import { getJsonField } from '../../../../weft/weft_util';

export interface PostView {
  id: string;
  optimizedUrl: string;
  userPrimaryPhotoUrl: string;
  userHasLiked: boolean;
  likesCount: string;
  userName: string;
  caption: string;
  /** The author's user object, passed on whole. */
  userDoc: unknown;
}

export function postView(post: unknown): PostView {
  return {
    id: textForm(getJsonField(post, '$.id')),
    optimizedUrl: textForm(getJsonField(post, '$.optimizedUrl')),
    userPrimaryPhotoUrl: textForm(getJsonField(post, '$.userPrimaryPhotoUrl')),
    userHasLiked: getJsonField(post, '$.userHasLiked') === true,
    likesCount: textForm(getJsonField(post, '$.likesCount')),
    userName: textForm(getJsonField(post, '$.userName')),
    caption: textForm(getJsonField(post, '$.caption')),
    userDoc: getJsonField(post, '$.userDoc'),
  };
}
