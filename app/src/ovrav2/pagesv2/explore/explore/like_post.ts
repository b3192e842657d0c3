// The heart of a feed post. The loaded post is left as it is: its heart and
// count show what the feed said until the feed is loaded again.

import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { type Post, likePost as sendPostLike } from '../../../../backend/resources/posts';
import { showSnackBar } from '../../../../weft/snackbar';
import { color, type WeftTheme } from '../../../../weft/weft_theme';

export const LIKED_POST_TEXT = 'Liked post!';
const SNACK_BAR_MS = 4000;

export async function likePost(post: Post, theme: WeftTheme, refresh: () => void): Promise<void> {
  logFirebaseEvent('EXPLORE_PAGE_Icon_8b2hjzj5_ON_TAP');
  if (post.userHasLiked) {
    refresh();
    return;
  }
  logFirebaseEvent('Icon_backend_call');
  const answer = await sendPostLike(post.id);
  logFirebaseEvent('Icon_show_snack_bar');
  showSnackBar(answer.succeeded ? LIKED_POST_TEXT : String(answer.statusCode), {
    duration: SNACK_BAR_MS,
    backgroundColor: theme.secondary,
    textColor: color.white,
  });
  refresh();
}
