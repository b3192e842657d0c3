// The bar under the conversation: the message field, the photo icon and the
// send button. The border and the send button follow the field's text. On the web
// Enter sends as the button does (under the same one-at-a-time guard) and Shift+Enter
// starts a new line; the bar is outlined while the field has the focus.
import { useCallback, useState } from 'react';
import {
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  type TextInputKeyPressEventData,
  type TextStyle,
  View,
} from 'react-native';
import { OvraIcon } from '../../../../weft/ovra_icons';
import { useSnackBarFloor } from '../../../../weft/snackbar';
import type { FocusNode, TextEditingController } from '../../../../weft/text_editing';
import { type AsyncAction, useLoadingAction } from '../../../../weft/use_loading_action';
import { WeftIconButton } from '../../../../weft/weft_icon_button';
import {
  borderWidth,
  color,
  fontSize,
  override,
  radius,
  size,
  space,
  type WeftTheme,
} from '../../../../weft/weft_theme';

export const MESSAGE_HINT = 'Message...';

export interface ChatInputBarProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  theme: WeftTheme;
  /** Called on every change of the text. */
  onChanged: () => void;
  onPhoto: () => void;
  onSend: AsyncAction;
}

/** The web's key event carries the modifier keys and whether an input method is composing. */
type WebKeyPress = TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };

/** Whether a key press in the field sends: Enter alone, on the web, outside a composition. */
export function sendsOnKey(event: WebKeyPress): boolean {
  return Platform.OS === 'web' && event.key === 'Enter' && !event.shiftKey && !event.isComposing;
}

export function ChatInputBar(props: ChatInputBarProps) {
  const { controller, focusNode, theme, onChanged, onPhoto, onSend } = props;
  // Stable, so a redraw does not detach and re-attach the field.
  const bind = useCallback((input: TextInput | null) => focusNode.attach(input), [focusNode]);
  // Only the exactly empty field disables sending: a lone space is a message.
  const empty = controller.text === '';
  // One guard for the button and the Enter key: a second send never starts while one runs.
  const send = useLoadingAction(empty ? undefined : onSend);
  const [focused, setFocused] = useState(false);
  // Snack bars (a refused photo, say) stay above the field.
  const floor = useSnackBarFloor();
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (!sendsOnKey(event.nativeEvent as WebKeyPress)) return;
    // Not a new line: the message goes, as with the button (nothing when the field is empty).
    event.preventDefault();
    void send.run();
  };
  return (
    <View
      ref={floor.ref}
      onLayout={floor.onLayout}
      style={[
        styles.bar,
        { borderColor: empty ? theme.neutralGray : theme.primary2 },
        focused ? [styles.focused, { outlineColor: theme.primary }] : null,
      ]}
      testID="chat-input-bar"
    >
      <TextInput
        ref={bind}
        value={controller.text}
        onChangeText={(text) => {
          controller.text = text;
          onChanged();
        }}
        onFocus={() => {
          focusNode.setFocused(true);
          setFocused(true);
        }}
        onBlur={() => {
          focusNode.setFocused(false);
          setFocused(false);
        }}
        onKeyPress={onKeyPress}
        // On the web a text area, so Shift+Enter can start a new line; one line tall.
        multiline={Platform.OS === 'web'}
        numberOfLines={Platform.OS === 'web' ? 1 : undefined}
        accessibilityLabel="Message"
        placeholder={MESSAGE_HINT}
        placeholderTextColor={theme.secondaryText}
        autoFocus={false}
        style={[
          styles.field,
          WEB_NO_FOCUS_RING,
          override(theme.bodyMedium, 'Nunito', {
            color: theme.primaryText,
            fontSize: fontSize.md,
            fontWeight: 500,
          }),
        ]}
        testID="chat-message-field"
      />
      <Pressable
        onPress={onPhoto}
        accessibilityRole="button"
        accessibilityLabel="Send a photo"
        hitSlop={6}
        style={styles.photo}
        testID="chat-photo-button"
      >
        <OvraIcon name="image" size={size.icon.md} color={theme.primary2} />
      </Pressable>
      <WeftIconButton
        icon={<OvraIcon name="send" size={size.icon.md} color={theme.primary2} />}
        borderRadius={radius[5]}
        buttonSize={size.iconButton}
        fillColor={color.transparent}
        borderColor={color.transparent}
        borderWidth={0}
        disabledIconColor={theme.disableButton}
        showLoadingIndicator
        onPressed={empty ? undefined : onSend}
        runner={send}
        accessibilityLabel="Send message"
        testID="chat-send-button"
      />
    </View>
  );
}

// The browser's own focus ring would sit inside the rounded bar, cut by its frame: the bar
// is outlined instead (see `focused`). React Native's style types do not know "none".
const WEB_NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/** The least width of the field: room for the hint at the normal text size. */
const FIELD_MIN_WIDTH = 2 * size.control.md;

const styles = StyleSheet.create({
  // Too narrow for the hint (large text): the two buttons move under the field.
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    minHeight: 52,
    marginHorizontal: space[4],
    paddingStart: space[4.5],
    paddingEnd: space[1.5],
    borderRadius: radius.full,
    borderWidth: borderWidth.hairline,
    gap: space[1],
  },
  // Around the whole bar while the field has the focus, clear of the frame.
  focused: { outlineStyle: 'solid', outlineWidth: borderWidth.focus, outlineOffset: space[0.5] },
  // No border or outline of its own: the bar draws the frame.
  field: { flex: 1, minWidth: FIELD_MIN_WIDTH, paddingVertical: space[3], borderWidth: 0 },
  photo: { width: size.control.sm, height: size.control.sm, alignItems: 'center', justifyContent: 'center' },
});
