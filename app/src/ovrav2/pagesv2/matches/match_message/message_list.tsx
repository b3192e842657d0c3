// The conversation's messages, live: newest first from the query, drawn
// bottom-up so the newest sits at the bottom and the list opens scrolled to it.
import { memo, useCallback } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, StyleSheet, View } from 'react-native';
import { currentUserUid } from '../../../../auth/firebase_auth/auth_util';
import { useConversationMessages } from '../../../../backend/resources/messages';
import type { MessagesRecord } from '../../../../backend/schema/messages_record';
import { useKeptScroll } from '../../../../weft/kept_scroll';
import { ProgressSpinner } from '../../../../weft/progress_spinner';
import { a, size, space, type WeftTheme } from '../../../../weft/weft_theme';
import { EmptyListMatches } from '../../../componentsv2/empty_list_matches/empty_list_matches';
import { ErrorState } from '../../../componentsv2/load_states/load_states';
import { MessageItem, messageSide } from './message_item';

// A row redraws only when its own message (a record object kept while the document is unchanged)
// or the conversation's props change, so one new message draws one row.
const MessageRow = memo(MessageItem);

const keyOf = (message: MessagesRecord) => message.reference.path;

export interface MessageListProps {
  matchesId: string;
  sendeeId: string;
  image: string;
  theme: WeftTheme;
}

export function MessageList(props: MessageListProps) {
  const { matchesId, sendeeId, image, theme } = props;
  // Null until the first result; a failed query keeps the last one.
  const { messages, stalled, retry } = useConversationMessages(matchesId);
  const uid = currentUserUid();
  const renderItem = useCallback<ListRenderItem<MessagesRecord>>(
    ({ item }) => (
      <MessageRow message={item} side={messageSide(item, sendeeId, uid)} image={image} theme={theme} />
    ),
    [sendeeId, uid, image, theme],
  );
  const scroll = useKeptScroll('chat');

  if (messages === null && stalled) {
    // Still listening: the list fills by itself once the services answer.
    return <ErrorState failure="unreachable" onRetry={retry} compact testID="chat-error" />;
  }
  if (messages === null) {
    return (
      <View style={styles.centre}>
        <ProgressSpinner
          size={size.spinner.page}
          strokeWidth={size.spinner.stroke}
          color={theme.primary}
          testID="chat-loading"
        />
      </View>
    );
  }
  if (messages.length === 0) {
    return (
      <View style={styles.centre}>
        <EmptyListMatches />
      </View>
    );
  }
  return (
    <FlatList
      {...scroll}
      data={messages}
      inverted
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="never"
      style={a.flex_1}
      testID="chat-message-list"
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingVertical: space[3] },
});
