// The single-choice drop-down. It shows its controller's value when that is
// one of the options (else the hint), and reports every change of the
// controller, from its menu or from code, through `onChanged`.
import {
  cloneElement,
  type ReactElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import { EDGE_INSETS_ZERO, type EdgeInsets, paddingStyle } from './edge_insets';
import type { FormFieldController } from './form_field_controller';
import { measureInWindow, type WindowRect } from './measure_in_window';
import { a, borderWidth, color, radius, size, space } from './weft_theme';
import { elevationStyle } from './weft_widgets';

const HEIGHT = 56;
const RADIUS = radius[6];
const ENTRY_HEIGHT = 48;
const MENU_RADIUS = radius[1];
const MENU_ELEVATION = 2;
const ICON_SIZE = size.icon.md;
const SCREEN_MARGIN = space[2];

export interface WeftDropDownProps<T> {
  controller: FormFieldController<T>;
  hintText?: string;
  options: readonly T[];
  onChanged?: (value: T | null) => void;
  /** The arrow; drawn at size 24. */
  icon?: ReactElement<{ size?: number; color?: string }>;
  textStyle?: TextStyle;
  borderColor: string;
  margin?: EdgeInsets;
  testID?: string;
}

/** An option's label: its text form. */
export function optionLabel(option: unknown): string {
  return option === null || option === undefined ? '' : String(option);
}

/** The option to show for a value, or null when the value is not among them. */
export function shownOption<T>(value: T | null, options: readonly T[]): T | null {
  return value !== null && options.some((o) => Object.is(o, value)) ? value : null;
}

type Anchor = WindowRect;

function useControllerValue<T>(controller: FormFieldController<T>): T | null {
  const subscribe = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  const read = useCallback(() => controller.value, [controller]);
  return useSyncExternalStore(subscribe, read, read);
}

export function WeftDropDown<T>(props: WeftDropDownProps<T>) {
  const { controller, hintText, options, icon, textStyle, borderColor, testID } = props;
  const margin = props.margin ?? EDGE_INSETS_ZERO;
  const value = useControllerValue(controller);
  const shown = shownOption(value, options);

  // Every change of the controller's value, whoever sets it.
  const onChanged = useRef(props.onChanged);
  onChanged.current = props.onChanged;
  useEffect(() => controller.addListener(() => onChanged.current?.(controller.value)), [controller]);

  const field = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const open = () => {
    const node = field.current;
    if (!node) return;
    void measureInWindow(node).then(setAnchor);
  };
  const close = () => setAnchor(null);
  const choose = (option: T) => {
    close();
    controller.value = option;
  };

  return (
    <>
      <Pressable
        ref={field}
        onPress={open}
        accessibilityRole="combobox"
        accessibilityState={{ expanded: anchor !== null }}
        aria-expanded={anchor !== null}
        // The hint names the field; the chosen option, when there is one, is read after it.
        accessibilityLabel={
          [hintText, shown === null ? null : optionLabel(shown)]
            .filter((part) => part !== undefined && part !== null && part !== '')
            .join(', ') || undefined
        }
        testID={testID}
        style={[styles.field, { borderColor }, paddingStyle(margin)]}
      >
        <Text
          style={[a.flex_1, textStyle]}
          numberOfLines={1}
          testID={testID ? `${testID}-${shown === null ? 'hint' : 'value'}` : undefined}
        >
          {shown === null ? (hintText ?? '') : optionLabel(shown)}
        </Text>
        {icon ? cloneElement(icon, { size: ICON_SIZE }) : null}
      </Pressable>
      {anchor ? (
        <DropDownMenu
          anchor={anchor}
          options={options}
          textStyle={textStyle}
          margin={margin}
          onChoose={choose}
          onClose={close}
          testID={testID}
        />
      ) : null}
    </>
  );
}

function DropDownMenu<T>(props: {
  anchor: Anchor;
  options: readonly T[];
  textStyle?: TextStyle;
  margin: EdgeInsets;
  onChoose: (option: T) => void;
  onClose: () => void;
  testID?: string;
}) {
  const { anchor, options, textStyle, margin, onChoose, onClose, testID } = props;
  const window = useWindowDimensions();
  const wanted = options.length * ENTRY_HEIGHT;
  const below = window.height - (anchor.y + anchor.height) - SCREEN_MARGIN;
  const above = anchor.y - SCREEN_MARGIN;
  // Below the field, unless it fits better above.
  const openBelow = below >= wanted || below >= above;
  const height = Math.max(ENTRY_HEIGHT, Math.min(wanted, openBelow ? below : above));
  const top = openBelow ? anchor.y + anchor.height : anchor.y - height;
  // Entries take the horizontal insets only.
  const entryPadding = paddingStyle({ start: margin.start, top: 0, end: margin.end, bottom: 0 });

  return (
    <Modal transparent visible onRequestClose={onClose} statusBarTranslucent navigationBarTranslucent>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        testID={testID ? `${testID}-barrier` : undefined}
      />
      <View
        style={[
          styles.menu,
          elevationStyle(MENU_ELEVATION),
          { top, left: anchor.x, width: anchor.width, height },
        ]}
        testID={testID ? `${testID}-menu` : undefined}
      >
        <ScrollView bounces={false}>
          {options.map((option, index) => (
            <Pressable
              // Options may repeat; their place tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the menu is open.
              key={index}
              onPress={() => onChoose(option)}
              accessibilityRole="menuitem"
              style={[styles.entry, entryPadding]}
              testID={testID ? `${testID}-option-${index}` : undefined}
            >
              <Text style={[a.flex_1, textStyle]} numberOfLines={1}>
                {optionLabel(option)}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  field: {
    alignSelf: 'stretch',
    // Least heights: text enlarged by the system's font scale makes the field and entries taller.
    minHeight: HEIGHT,
    backgroundColor: color.white,
    borderWidth: borderWidth.hairline,
    borderStyle: 'solid',
    borderRadius: RADIUS,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // The natural alignment: the start of the text direction.
  menu: {
    position: 'absolute',
    backgroundColor: color.white,
    borderRadius: MENU_RADIUS,
    overflow: 'hidden',
  },
  entry: { minHeight: ENTRY_HEIGHT, justifyContent: 'center' },
});
