// The conversation's messages, live: newest first from the query, drawn
// bottom-up so the newest sits at the bottom and the list opens scrolled to it.
import { FlatList, StyleSheet, View } from 'react-native';
import { currentUserUid } from '../../../../auth/firebase_auth/auth_util';
import { useConversationMessages } from '../../../../backend/resources/messages';
import { useKeptScroll } from '../../../../weft/kept_scroll';
import { ProgressSpinner } from '../../../../weft/progress_spinner';
import type { WeftTheme } from '../../../../weft/weft_theme';
import { EmptyListMatches } from '../../../componentsv2/empty_list_matches/empty_list_matches';
import { MessageItem, messageSide } from './message_item';

export interface MessageListProps {
  matchesId: string;
  sendeeId: string;
  image: string;
  theme: WeftTheme;
}

export function MessageList(props: MessageListProps) {
  const { matchesId, sendeeId, image, theme } = props;
  // Null until the first result; a failed query keeps the last one.
  const messages = useConversationMessages(matchesId);
  const scroll = useKeptScroll('chat');

  if (messages === null) {
    return (
      <View style={styles.centre}>
        <ProgressSpinner size={50} strokeWidth={4} color={theme.primary} testID="chat-loading" />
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
  const uid = currentUserUid();
  return (
    <FlatList
      {...scroll}
      data={messages}
      inverted
      keyExtractor={(message) => message.reference.path}
      renderItem={({ item }) => (
        <MessageItem message={item} side={messageSide(item, sendeeId, uid)} image={image} theme={theme} />
      )}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="never"
      style={styles.fill}
      testID="chat-message-list"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingVertical: 12 },
});
