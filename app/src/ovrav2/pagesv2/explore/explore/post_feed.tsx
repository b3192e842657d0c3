// The vertical page view of the feed: one post per page, the height of the
// view. The first page is asked for when the feed is first shown, the next
// one as the person nears the end of what is loaded.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { type ReactElement, useEffect, useReducer, useRef, useState } from 'react';
import { type LayoutChangeEvent, type NativeScrollEvent, Platform, StyleSheet, View } from 'react-native';
import type { ApiPagingParams } from '../../../../backend/api_requests/api_types';
import type { Post } from '../../../../backend/resources/posts';
import { ProgressSpinner } from '../../../../weft/progress_spinner';
import { a, size, type WeftTheme } from '../../../../weft/weft_theme';
import type { PagingController } from './paging_controller';

export interface PostFeedProps {
  controller: PagingController<ApiPagingParams, Post>;
  theme: WeftTheme;
  /** The page shown first (kept across layout passes by the model). */
  initialPage: number;
  renderPost: (post: Post, index: number, height: number) => ReactElement;
  /** The view shown when the first page is empty. */
  empty: ReactElement;
  /** The view shown where a page failed (drawn when it is shown, so it says the latest). */
  renderFailed: () => ReactElement;
  onPageChanged: (page: number) => void;
}

export function PostFeed(props: PostFeedProps) {
  const { controller, theme, initialPage, renderPost, empty, renderFailed, onPageChanged } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [height, setHeight] = useState(0);
  const shownPage = useRef(initialPage);
  const list = useRef<FlashListRef<Post>>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimer(settle), []);

  useEffect(() => {
    const stop = controller.addListener(redraw);
    if (controller.itemList === null) controller.requestNextPage();
    return stop;
  }, [controller]);

  const items = controller.itemList;
  const onLayout = (event: LayoutChangeEvent) => setHeight(Math.round(event.nativeEvent.layout.height));
  const spinner = (
    <View style={styles.centre} testID="explore-feed-loading" accessible accessibilityLabel="Loading posts">
      <ProgressSpinner size={size.spinner.page} strokeWidth={size.spinner.stroke} color={theme.primary} />
    </View>
  );

  let content: ReactElement | null;
  if (items === null && controller.lastPageFailed) {
    content = renderFailed();
  } else if (items === null) {
    content = spinner;
  } else if (items.length === 0) {
    content = empty;
  } else if (height === 0) {
    content = null;
  } else {
    const onScroll = (event: { nativeEvent: NativeScrollEvent }) => {
      const offset = event.nativeEvent.contentOffset.y;
      const page = Math.round(offset / height);
      if (Platform.OS === 'web') {
        // The web's scroll snapping does not reach the list's absolutely placed pages:
        // once the scrolling rests, move to the nearest page.
        clearTimer(settle);
        settle.current = setTimeout(() => {
          if (Math.abs(offset - page * height) > 1)
            list.current?.scrollToOffset({ offset: page * height, animated: true });
        }, WEB_SETTLE_MS);
      }
      if (page === shownPage.current) return;
      shownPage.current = page;
      onPageChanged(page);
    };
    content = (
      <FlashList
        ref={list}
        data={items as Post[]}
        renderItem={({ item, index }) => renderPost(item, index, height)}
        keyExtractor={(_, index) => String(index)}
        pagingEnabled
        decelerationRate="fast"
        snapToInterval={height}
        initialScrollIndex={Math.min(initialPage, items.length - 1)}
        showsVerticalScrollIndicator={false}
        onEndReachedThreshold={1.5}
        onEndReached={() => controller.requestNextPage()}
        onScroll={onScroll}
        scrollEventThrottle={16}
        ListFooterComponent={
          controller.isLoading ? (
            <View style={{ height }}>{spinner}</View>
          ) : controller.lastPageFailed ? (
            <View style={{ height }}>{renderFailed()}</View>
          ) : null
        }
        testID="explore-feed"
      />
    );
  }

  return (
    <View style={a.flex_1} onLayout={onLayout} testID="explore-feed-area">
      {content}
    </View>
  );
}

const WEB_SETTLE_MS = 150;

function clearTimer(timer: { current: ReturnType<typeof setTimeout> | null }): void {
  if (timer.current) clearTimeout(timer.current);
  timer.current = null;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
