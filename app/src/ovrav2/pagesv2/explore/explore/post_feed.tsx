// The vertical page view of the feed: one post per page, the height of the
// view. The first page is asked for when the feed is first shown, the next
// one as the person nears the end of what is loaded.
//
// Every page has the view's height, so the view needs no measuring list: each
// post has a page of that height in one scroll view, and only the pages next to
// the one shown draw their post (a post is laid out as its page comes into view).
import { type ReactElement, useEffect, useReducer, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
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
  /**
   * Whether the pages next to the one shown draw their posts too; false while the feed's
   * first photo is loading, so that it is drawn and loaded alone.
   */
  drawNeighbours: boolean;
}

/** The next page of posts is asked for this many pages before the end of the loaded ones. */
const NEXT_PAGE_AHEAD = 2;

/** The feed page at a scroll offset. */
export function pageAtOffset(offset: number, pageHeight: number, pageCount: number): number {
  if (!(pageHeight > 0) || pageCount <= 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(offset / pageHeight)));
}

export function PostFeed(props: PostFeedProps) {
  const { controller, theme, initialPage, renderPost, empty, renderFailed, onPageChanged, drawNeighbours } =
    props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [height, setHeight] = useState(0);
  const [shown, setShown] = useState(initialPage);
  const shownPage = useRef(initialPage);
  const scroller = useRef<ScrollView>(null);
  const placed = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimer(settle), []);

  useEffect(() => {
    const stop = controller.addListener(redraw);
    if (controller.itemList === null) controller.requestNextPage();
    return stop;
  }, [controller]);

  const items = controller.itemList;
  const count = items?.length ?? 0;
  // Near the end of what is loaded (a short first page included), the next page is asked for.
  useEffect(() => {
    if (height > 0 && count > 0 && shown >= count - NEXT_PAGE_AHEAD) controller.requestNextPage();
  }, [controller, height, count, shown]);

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
    const first = Math.min(initialPage, count - 1);
    const showPage = (page: number) => {
      if (page === shownPage.current) return;
      shownPage.current = page;
      setShown(page);
      onPageChanged(page);
    };
    const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      const page = pageAtOffset(offset, height, count);
      if (Platform.OS === 'web') {
        // Once the scrolling rests between pages (a wheel the browser's snapping let go
        // of), move to the nearest one.
        clearTimer(settle);
        settle.current = setTimeout(() => {
          if (Math.abs(offset - page * height) > 1)
            scroller.current?.scrollTo({ x: 0, y: page * height, animated: true });
        }, WEB_SETTLE_MS);
      }
      showPage(page);
    };
    // A page built again for a kept position opens at it, once its pages have their size.
    const placeAtFirst = () => {
      if (placed.current) return;
      placed.current = true;
      if (first > 0) scroller.current?.scrollTo({ x: 0, y: first * height, animated: false });
    };
    // Once the person has moved on, the pages around theirs are drawn whatever the first photo does.
    const around = drawNeighbours || shown !== first ? 1 : 0;
    const footer = controller.isLoading ? spinner : controller.lastPageFailed ? renderFailed() : null;
    content = (
      <ScrollView
        ref={scroller}
        pagingEnabled
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        contentOffset={{ x: 0, y: first * height }}
        onContentSizeChange={placeAtFirst}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="explore-feed"
      >
        {(items as Post[]).map((post, index) => (
          // Keyed by place: the feed only grows at its end.
          // biome-ignore lint/suspicious/noArrayIndexKey: a page is its place in the feed
          <View key={index} style={{ height }}>
            {Math.abs(index - shown) <= around ? renderPost(post, index, height) : null}
          </View>
        ))}
        {footer ? <View style={{ height }}>{footer}</View> : null}
      </ScrollView>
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
