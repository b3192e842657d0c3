// One entry of the conversation: the other person's messages on the left with
// their photo, the user's own on the right, anybody else's as an empty entry.
import { StyleSheet, Text, View } from 'react-native';
import type { MessagesRecord } from '../../../../backend/backend';
import { RemoteImage } from '../../../../weft/remote_image';
import { color, fontSize, override, radius, size, space, type WeftTheme } from '../../../../weft/weft_theme';
import { ChatPhoto } from './chat_photo';
import { otherPersonPhoto } from './other_person_photo';

/** The other person's bubble. */
export const OTHER_BUBBLE_COLOR = color.otherBubble;
const OWN_TEXT_COLOR = color.white;
const AVATAR_SIZE = size.avatar.sm;

/**
 * The third value stands for a sender who is neither of the two people. Content leaves it out of
 * its own side type, so an entry without a side has to be handled before Content is used.
 */
export type MessageSide = 'other' | 'own' | 'none';

/** Whose message it is, by its sender. */
export function messageSide(message: MessagesRecord, sendeeId: string, currentUid: string): MessageSide {
  // The other person is checked first, so the order decides when both ids are equal: with sendeeId
  // "u1" and currentUid "u1", a message from "u1" gives "other" and is drawn on the left. With
  // "u2" and "u1", a message from "u3" matches neither and gives "none".
  if (message.senderId === sendeeId) return 'other';
  if (message.senderId === currentUid) return 'own';
  return 'none';
}

export interface MessageItemProps {
  message: MessagesRecord;
  /**
   * Worked out by the caller with messageSide and passed as a plain string, so a memoized row can
   * compare it by value.
   */
  side: MessageSide;
  /** The other person's photo. */
  image: string;
  theme: WeftTheme;
}

function Content(props: { message: MessagesRecord; side: 'other' | 'own'; theme: WeftTheme }) {
  const { message, side, theme } = props;
  const own = side === 'own';
  // The image flag decides the form, not the presence of an address. A message with the flag set
  // is drawn as a photo even if it also carries text, and that text is not shown.
  if (message.image) {
    return (
      <ChatPhoto
        url={message.imageUrl}
        blur={message.blur}
        tapEvent={
          own ? 'MATCH_MESSAGE_PAGE_Image_qudbttcd_ON_TAP' : 'MATCH_MESSAGE_PAGE_Image_vanw5wcp_ON_TAP'
        }
        testID={`chat-photo-${side}`}
      />
    );
  }
  return (
    <View
      style={[styles.bubble, { backgroundColor: own ? theme.primary2 : OTHER_BUBBLE_COLOR }]}
      testID={`chat-bubble-${side}`}
    >
      <Text
        style={override(theme.bodyMedium, 'Nunito', {
          color: own ? OWN_TEXT_COLOR : theme.primary2,
          fontSize: fontSize.md,
          fontWeight: 500,
        })}
      >
        {message.message}
      </Text>
    </View>
  );
}

export function MessageItem(props: MessageItemProps) {
  const { message, side, image, theme } = props;
  const id = message.reference.id;
  // The list still needs an element for each record, so the entry stays in place as a view without
  // row padding or content, and the remaining rows keep their positions and keys.
  if (side === 'none') return <View testID={`chat-message-none-${id}`} />;
  if (side === 'own') {
    return (
      <View style={[styles.row, styles.ownRow]} testID={`chat-message-own-${id}`}>
        <Content message={message} side="own" theme={theme} />
      </View>
    );
  }
  // When otherPersonPhoto finds no usable address the url is undefined, and the avatar's
  // background colour shows as a plain circle. The avatar keeps its size either way, so bubbles
  // line up with and without a photo.
  return (
    <View style={styles.row} testID={`chat-message-other-${id}`}>
      <RemoteImage
        url={otherPersonPhoto(image)?.uri}
        style={[styles.avatar, { backgroundColor: theme.accent1v2 }]}
        testID="chat-message-avatar"
      />
      <View style={styles.otherContent}>
        <Content message={message} side="other" theme={theme} />
      </View>
    </View>
  );
}

/**
 * The bubble's 78 percent is measured against its parent. For the other person that parent is
 * otherContent, which takes the width left beside the avatar, so a long message there wraps
 * slightly earlier than one of the user's own. The flex-start alignment keeps short bubbles from
 * stretching to that full width.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: space[4],
    paddingVertical: space[1],
    gap: space[2],
  },
  ownRow: { justifyContent: 'flex-end' },
  otherContent: { flex: 1, alignItems: 'flex-start' },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: radius.full },
  bubble: {
    maxWidth: '78%',
    paddingHorizontal: space[3.5],
    paddingVertical: space[2.5],
    borderRadius: radius[4.5],
  },
});
