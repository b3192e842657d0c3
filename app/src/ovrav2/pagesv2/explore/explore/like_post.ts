// The heart of a feed post. The loaded post is left as it is: its heart and
// count show what the feed said until the feed is loaded again.

import { currentJwtToken } from '../../../../auth/firebase_auth/auth_util';
import { LikePostCall } from '../../../../backend/api_requests/api_calls';
import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { showSnackBar } from '../../../../weft/snackbar';
import { color, type WeftTheme } from '../../../../weft/weft_theme';
import type { PostView } from './post_fields';

export const LIKED_POST_TEXT = 'Liked post!';
const SNACK_BAR_MS = 4000;

export async function likePost(post: PostView, theme: WeftTheme, refresh: () => void): Promise<void> {
  logFirebaseEvent('EXPLORE_PAGE_Icon_8b2hjzj5_ON_TAP');
  if (post.userHasLiked) {
    refresh();
    return;
  }
  logFirebaseEvent('Icon_backend_call');
  const answer = await LikePostCall.call({ token: currentJwtToken() ?? '', postId: post.id });
  logFirebaseEvent('Icon_show_snack_bar');
  showSnackBar(answer.succeeded ? LIKED_POST_TEXT : String(answer.statusCode), {
    duration: SNACK_BAR_MS,
    backgroundColor: theme.secondary,
    textColor: color.white,
  });
  refresh();
}
