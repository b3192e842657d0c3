// One page of the feed: the post's picture or video filling the page, a white
// card of author picture, hearts, like count (and the post settings dots when
// opened from the profile) in its bottom-right corner, then name and caption.
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Post } from '../../../../backend/resources/posts';
import { WeftMediaDisplay } from '../../../../weft/weft_media_display';
import { override, type WeftTheme } from '../../../../weft/weft_theme';
import { VideoType, WeftVideoPlayer } from '../../../../weft/weft_video_player';
import { PostHearts } from './post_hearts';

export interface PostPageProps {
  post: Post;
  index: number;
  height: number;
  theme: WeftTheme;
  fromProfile: boolean;
  onAuthorTap: () => void;
  onLike: () => void;
  onSettings: () => void;
}

export function PostPage(props: PostPageProps) {
  const { post, index, height, theme, fromProfile } = props;
  return (
    <View style={[styles.page, { height }]} testID={`post-${index}`}>
      <View style={styles.media}>
        <WeftMediaDisplay
          path={post.optimizedUrl}
          imageBuilder={(path) => (
            <Image
              source={{ uri: path }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              cachePolicy="disk"
              transition={300}
              accessibilityLabel={post.caption}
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
            accessibilityLabel={post.userName}
            testID={`post-${index}-author`}
          >
            <Image
              source={{ uri: post.userPrimaryPhotoUrl }}
              style={styles.avatar}
              contentFit="cover"
              cachePolicy="disk"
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
              fontSize: 12,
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
          style={override(theme.bodyMedium, 'Nunito', { fontSize: 12, fontWeight: 400 })}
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
  media: { flex: 1, overflow: 'hidden', backgroundColor: '#E6DBEB' },
  video: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  card: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    borderRadius: 24,
    paddingVertical: 10,
    paddingHorizontal: 8,
    alignItems: 'center',
    gap: 10,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.18)',
  },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  dots: { flexDirection: 'row', gap: 3, paddingVertical: 4 },
  dot: { width: 4, height: 4, borderRadius: 2 },
  texts: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 12, gap: 2 },
});
