// A scrolling list that is refreshed by pulling it down: the platform's own
// refresh control on the phone. The web has none; pull_to_refresh.web.tsx
// draws its own pull gesture and indicator with the same props.

import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { useKeptScroll } from './kept_scroll';

export interface PullToRefreshScrollViewProps {
  /** Shows the indicator while true. */
  refreshing: boolean;
  onRefresh: () => void;
  /** The indicator's colour. */
  color: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Keeps the list's place with its page under this name (see `useKeptScroll`). */
  keepScrollAs?: string;
  /** The scroll view's; the indicator is `${testID}-indicator`. */
  testID?: string;
  children: ReactNode;
}

export function PullToRefreshScrollView(props: PullToRefreshScrollViewProps) {
  const { refreshing, onRefresh, color, style, contentContainerStyle, keepScrollAs, testID, children } =
    props;
  const scroll = useKeptScroll(keepScrollAs ?? null);
  return (
    <ScrollView
      {...(keepScrollAs === undefined ? null : scroll)}
      style={style}
      contentContainerStyle={contentContainerStyle}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[color]}
          tintColor={color}
          testID={testID ? `${testID}-indicator` : undefined}
        />
      }
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}
