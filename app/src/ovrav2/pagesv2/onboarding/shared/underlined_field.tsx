// A text field drawn as a line to type on, bound to the controllers its
// page's model owns. `filter` shapes what is typed (a digits mask) before it
// reaches the controller; the page redraws on every change through its own
// controller listener.
import { useCallback, useEffect, useReducer } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  StyleSheet,
  TextInput,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { FocusNode, TextEditingController } from '../../../../weft/text_editing';
import { a, borderWidth, fontSize, override, space, WeftTheme } from '../../../../weft/weft_theme';

export interface UnderlinedFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  hint: string;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  filter?: (text: string) => string;
  centred?: boolean;
  multiline?: boolean;
  style?: ViewStyle;
  testID?: string;
}

/** Only the digits of the text, at most `places` of them. */
export function digitsMask(places: number): (text: string) => string {
  return (text) => text.replace(/\D+/g, '').slice(0, places);
}

export function UnderlinedField(props: UnderlinedFieldProps) {
  const { controller, focusNode, hint, keyboardType, maxLength, filter, centred, multiline, style, testID } =
    props;
  const theme = WeftTheme.of();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stopText = controller.addListener(redraw);
    const stopFocus = focusNode.addListener(redraw);
    return () => {
      stopText();
      stopFocus();
    };
  }, [controller, focusNode]);
  // Stable, so a redraw does not detach and re-attach the field.
  const bind = useCallback((input: TextInput | null) => focusNode.attach(input), [focusNode]);

  return (
    <TextInput
      ref={bind}
      value={controller.text}
      onChangeText={(text) => {
        const shaped = filter ? filter(text) : text;
        controller.text = maxLength === undefined ? shaped : Array.from(shaped).slice(0, maxLength).join('');
        // A refused character must leave the field as it was.
        if (controller.text !== text) redraw();
      }}
      onFocus={() => focusNode.setFocused(true)}
      onBlur={() => focusNode.setFocused(false)}
      placeholder={hint}
      placeholderTextColor={theme.grayIcon}
      keyboardType={keyboardType}
      maxLength={maxLength}
      multiline={multiline}
      autoCorrect={false}
      style={[
        styles.field,
        NO_FOCUS_RING,
        { borderBottomColor: focusNode.hasFocus ? theme.primary : theme.neutralGray },
        centred ? a.text_center : null,
        override(theme.bodyMedium, 'Nunito', { fontSize: fontSize._3xl, fontWeight: 600 }),
        style,
      ]}
      testID={testID}
    />
  );
}

// The web draws its own focus ring around inputs; the underline shows focus instead.
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  field: { borderBottomWidth: borderWidth.regular, paddingVertical: space[2.5], minHeight: 48 },
});
