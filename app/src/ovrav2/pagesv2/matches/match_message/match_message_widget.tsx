// The conversation with one match: the header, the live messages and the bar
// to send a text or a photo.
import { memo } from 'react';
import { Keyboard, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { useVxRouter } from '../../../../weft/nav/router_context';
import { UploadProgressBar } from '../../../../weft/upload_progress_bar';
import { useFirstFrameRefresh } from '../../../../weft/use_first_frame_refresh';
import { safeSetState, useModel, useOpenOnce, useScreen } from '../../../../weft/weft_model';
import { a, space, WeftTheme } from '../../../../weft/weft_theme';
import { type Conversation, sendPhotoMessage, sendTextMessage } from './chat_actions';
import { ChatHeader, headerName } from './chat_header';
import { ChatInputBar } from './chat_input_bar';
import { openChatSafetyMenu } from './chat_safety';
import { MatchMessageModel } from './match_message_model';
import { MessageList } from './message_list';

/** Space under the input bar. */
const BAR_BOTTOM_SPACE = space[5];

// Typing redraws the screen; the list redraws only on its own results.
const Messages = memo(function Messages(props: { matchesId: string; sendeeId: string; image: string }) {
  // The theme is read here instead of being passed in, so the props stay three plain strings. memo
  // compares strings by value, so a keystroke that redraws the screen leaves them equal and the
  // list is not drawn again. Passing an object or function built during the screen's own draw
  // would undo that.
  return <MessageList {...props} theme={WeftTheme.of()} />;
});

/**
 * The route's text parameters, each absent unless given. Written out rather than taken from
 * the route table, which imports this screen: the type would otherwise refer to itself.
 */
export interface MatchMessageProps {
  name?: string;
  image?: string;
  matchesId?: string;
  sendeeId?: string;
}

/**
 * The model holds what must outlast one draw: the text controller, its focus node and the running
 * upload. The conversation's ids come from the route on each draw and are handed to the send
 * actions together with the model and a way to redraw.
 */
export default function MatchMessage(props: MatchMessageProps) {
  const model = useModel(MatchMessageModel, () => new MatchMessageModel());
  const screen = useScreen();
  const theme = WeftTheme.of();
  const insets = useSafeAreaInsets();
  const router = useVxRouter();

  useOpenOnce(model, 'screen_view', () => logFirebaseEvent('screen_view', { screen_name: 'MatchMessage' }));
  useFirstFrameRefresh(model);

  // A missing id becomes empty text. The header's menu needs both ids, so if either is empty
  // onMore is undefined and there is nothing to open.
  const conversation: Conversation = { matchesId: props.matchesId ?? '', sendeeId: props.sendeeId ?? '' };
  // The model's fields are plain values that cause no redraw by themselves as far as this screen
  // relies on them. The same function therefore goes to the input bar for each text change and to
  // both send actions, which can use it to bring changes such as upload progress into view.
  const refresh = () => safeSetState(screen);
  // Either one can be unset, and the bar is drawn when both exist. The upload progress sits inside
  // the same condition, so it is left out together with the bar.
  const { textController, textFocusNode } = model;

  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View
        style={[
          a.flex_1,
          { backgroundColor: theme.background, paddingTop: insets.top, paddingBottom: insets.bottom },
        ]}
        testID="match-message"
      >
        <ChatHeader
          name={props.name}
          image={props.image}
          theme={theme}
          onMore={
            conversation.matchesId === '' || conversation.sendeeId === ''
              ? undefined
              : () =>
                  void openChatSafetyMenu({
                    router,
                    screen,
                    uid: conversation.sendeeId,
                    name: headerName(props.name),
                    matchesId: conversation.matchesId,
                  })
          }
        />
        <View style={a.flex_1}>
          <Messages
            matchesId={conversation.matchesId}
            sendeeId={conversation.sendeeId}
            image={props.image ?? ''}
          />
        </View>
        {textController && textFocusNode ? (
          <View style={styles.barArea}>
            {model.upload ? (
              <UploadProgressBar
                progress={model.upload}
                label="Sending photo"
                testID="chat-upload-progress"
              />
            ) : null}
            <ChatInputBar
              controller={textController}
              focusNode={textFocusNode}
              theme={theme}
              onChanged={refresh}
              onPhoto={() => void sendPhotoMessage(model, conversation, refresh)}
              onSend={() => sendTextMessage(model, conversation, refresh)}
            />
          </View>
        ) : null}
      </View>
    </TouchableWithoutFeedback>
  );
}

/**
 * The bottom space here is added to the safe area inset that the outer view already applies. The
 * gap separates the progress bar from the input bar while a photo is uploading and has no effect
 * when the input bar is alone.
 */
const styles = StyleSheet.create({
  barArea: { paddingTop: space[2], paddingBottom: BAR_BOTTOM_SPACE, gap: space[2] },
});
