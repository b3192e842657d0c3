// One page of the feed: the post's picture or video filling the page, a white
// card of author picture, hearts, like count (and the post settings dots when
// opened from the profile) in its bottom-right corner, then name and caption.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Post } from '../../../../backend/resources/posts';
import { WeftVideoPlayer } from '../../../../weft/lazy_video_player';
import { isPhotoAddress, RemoteImage } from '../../../../weft/remote_image';
import { VideoType } from '../../../../weft/video_type';
import { _isVideoPath, WeftMediaDisplay } from '../../../../weft/weft_media_display';
import { fontSize, override, radius, shadow, size, space, type WeftTheme } from '../../../../weft/weft_theme';
import { PostHearts } from './post_hearts';

export interface PostPageProps {
  post: Post;
  index: number;
  height: number;
  theme: WeftTheme;
  fromProfile: boolean;
  /**
   * False while the feed's first photo is still loading: the pages drawn around it wait
   * with their pictures, so the one shown gets the network to itself.
   */
  picturesWanted: boolean;
  /** False while the feed's first photo is still loading: the author's picture waits for it too. */
  authorPictureWanted: boolean;
  /** Called once this page's picture has loaded or failed (or it has none to load). */
  onPictureSettled?: () => void;
  onAuthorTap: () => void;
  onLike: () => void;
  onSettings: () => void;
}

/** What a post's picture shows, for screen readers: its caption, or whose post it is. */
export function postPictureLabel(post: Post): string {
  const caption = post.caption === 'null' ? '' : post.caption.trim();
  return caption === '' ? `Post by ${post.userName}` : caption;
}

export function PostPage(props: PostPageProps) {
  const { post, index, height, theme, fromProfile, picturesWanted, onPictureSettled } = props;
  const loadsPicture = isPhotoAddress(post.optimizedUrl) && !_isVideoPath(post.optimizedUrl);
  useEffect(() => {
    if (!loadsPicture) onPictureSettled?.();
  }, [loadsPicture, onPictureSettled]);
  return (
    <View style={[styles.page, { height }]} testID={`post-${index}`}>
      <View style={[styles.media, { backgroundColor: theme.accent1v2 }]}>
        <WeftMediaDisplay
          path={post.optimizedUrl}
          imageBuilder={(path) => (
            <RemoteImage
              url={picturesWanted ? path : null}
              blurHash={post.blur}
              style={StyleSheet.absoluteFill}
              cachePolicy="disk"
              label={postPictureLabel(post)}
              // The feed draws only the pages around the one shown: their pictures are
              // wanted at once (the next one is a swipe away), the shown one first.
              load={index === 0 ? 'first' : 'at-once'}
              onSettled={onPictureSettled}
              testID={`post-${index}-image`}
            />
          )}
          videoPlayerBuilder={(path) => (
            <View style={[StyleSheet.absoluteFill, styles.video]}>
              <WeftVideoPlayer path={path} videoType={VideoType.network} autoPlay={false} looping={false} />
            </View>
          )}
        />
        <View
          style={[styles.card, { backgroundColor: theme.secondaryBackground }]}
          testID={`post-${index}-card`}
        >
          <Pressable
            onPress={props.onAuthorTap}
            accessibilityRole="button"
            accessibilityLabel={`Profile of ${post.userName}`}
            testID={`post-${index}-author`}
          >
            <RemoteImage
              url={picturesWanted && props.authorPictureWanted ? post.userPrimaryPhotoUrl : null}
              blurHash={post.userBlur}
              style={styles.avatar}
              cachePolicy="disk"
              load="at-once"
            />
          </Pressable>
          <PostHearts
            liked={post.userHasLiked}
            color={theme.primary2}
            onPress={props.onLike}
            testID={`post-${index}-like`}
          />
          <Text
            style={override(theme.bodyMedium, 'Nunito', {
              color: theme.primary2,
              fontSize: fontSize.xs,
              fontWeight: 400,
            })}
            testID={`post-${index}-likes`}
          >
            {post.likesCount}
          </Text>
          {fromProfile ? (
            <Pressable
              onPress={props.onSettings}
              accessibilityRole="button"
              accessibilityLabel="Post settings"
              style={styles.dots}
              hitSlop={8}
              testID={`post-${index}-settings`}
            >
              {[0, 1, 2].map((dot) => (
                <View key={dot} style={[styles.dot, { backgroundColor: theme.primary2 }]} />
              ))}
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={styles.texts}>
        <Text
          style={override(theme.bodyMedium, 'Nunito', { fontWeight: 700 })}
          numberOfLines={1}
          testID={`post-${index}-name`}
        >
          {post.userName}
        </Text>
        <Text
          style={override(theme.bodyMedium, 'Nunito', { fontSize: fontSize.xs, fontWeight: 400 })}
          numberOfLines={3}
          testID={`post-${index}-caption`}
        >
          {post.caption}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%', overflow: 'hidden' },
  media: { flex: 1, overflow: 'hidden' },
  video: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  card: {
    position: 'absolute',
    right: space[3],
    bottom: space[3],
    borderRadius: radius[6],
    paddingVertical: space[2.5],
    paddingHorizontal: space[2],
    alignItems: 'center',
    gap: space[2.5],
    boxShadow: shadow.badge,
  },
  avatar: { width: size.avatar.md, height: size.avatar.md, borderRadius: radius.full },
  dots: { flexDirection: 'row', gap: space[0.75], paddingVertical: space[1] },
  dot: { width: 4, height: 4, borderRadius: radius.full },
  texts: { paddingHorizontal: space[4], paddingTop: space[2.5], paddingBottom: space[3], gap: space[0.5] },
});
