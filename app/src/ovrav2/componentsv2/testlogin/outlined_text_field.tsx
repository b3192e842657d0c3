// An outlined text field whose label sits inside it while the field is empty
// and unfocused, and on its border otherwise. The text and the focus live in
// controllers that the screen's model owns.
import { useCallback, useEffect, useReducer } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';
import type { FocusNode, TextEditingController } from '../../../weft/text_editing';
import { fontSize, override, radius, space, type WeftTheme } from '../../../weft/weft_theme';

export interface OutlinedTextFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  label: string;
  theme: WeftTheme;
  obscureText?: boolean;
  autoFocus?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Draws the border in the theme's error colour. */
  hasError?: boolean;
  testID?: string;
}

export function OutlinedTextField(props: OutlinedTextFieldProps) {
  const { controller, focusNode, label, theme, obscureText, autoFocus, keyboardType, hasError, testID } =
    props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stopText = controller.addListener(redraw);
    const stopFocus = focusNode.addListener(redraw);
    // A field focused as it mounts (autoFocus) changed before these listeners existed.
    redraw();
    return () => {
      stopText();
      stopFocus();
    };
  }, [controller, focusNode]);

  // Stable, so a redraw does not detach and re-attach the field.
  const bind = useCallback((input: TextInput | null) => focusNode.attach(input), [focusNode]);

  const focused = focusNode.hasFocus;
  const floating = focused || controller.text !== '';
  const borderColor = hasError ? theme.error : focused ? theme.primary : theme.neutralGray;
  const labelColor = hasError ? theme.error : focused ? theme.primary : theme.secondaryText;

  return (
    <View style={[styles.box, { borderColor }]}>
      <Text
        style={[
          styles.label,
          floating ? styles.labelFloating : styles.labelResting,
          override(theme.labelMedium, 'Nunito', {
            color: labelColor,
            fontSize: floating ? fontSize.xs : fontSize.md,
            fontWeight: 500,
          }),
          floating ? { backgroundColor: theme.secondaryBackground } : null,
        ]}
        pointerEvents="none"
        numberOfLines={1}
      >
        {label}
      </Text>
      <TextInput
        ref={bind}
        value={controller.text}
        onChangeText={(text) => {
          controller.text = text;
        }}
        onFocus={() => focusNode.setFocused(true)}
        onBlur={() => focusNode.setFocused(false)}
        secureTextEntry={obscureText}
        autoFocus={autoFocus}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType={keyboardType}
        accessibilityLabel={label}
        style={[
          styles.input,
          NO_FOCUS_RING,
          override(theme.bodyMedium, 'Nunito', {
            color: theme.primaryText,
            fontSize: fontSize.md,
            fontWeight: 500,
          }),
        ]}
        testID={testID}
      />
    </View>
  );
}

// The web draws its own focus ring around the input; the border shows focus instead.
// (React Native's style types do not know the web's "none".)
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  box: {
    borderWidth: 2,
    borderRadius: radius[2],
    // A least height: enlarged text makes the field taller.
    minHeight: 56,
    justifyContent: 'center',
  },
  label: { position: 'absolute', left: 14 },
  labelResting: { top: 17 },
  labelFloating: { top: -10, paddingHorizontal: space[1], left: 10 },
  input: {
    flexGrow: 1,
    paddingHorizontal: space[4],
  },
});
