// The country list of a foreigner: every country of the built-in list with
// its flag, narrowed by a search as it is typed. A tap keeps the country for
// the nationality page and opens it again.
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { VxAppState } from '../../../../app_state';
import { type CountryEntry, getCountryCode } from '../../../../weft/custom_functions';
import { safePop } from '../../../../weft/nav/nav';
import { useVxRouter } from '../../../../weft/nav/router_context';
import { OvraIcon } from '../../../../weft/ovra_icons';
import { safeSetState, useModel, useScreen } from '../../../../weft/weft_model';
import {
  a,
  borderWidth,
  fontSize,
  override,
  radius,
  size,
  space,
  WeftTheme,
} from '../../../../weft/weft_theme';
import { forwardParams, type OnboardingProps, openPage } from '../shared/onboarding_params';
import { logSteps, useOnboardingPage } from '../shared/use_onboarding_page';
import { shownCountries } from './country_filter';
import { OnBoarding1aModel } from './on_boarding_1a_model';

/**
 * Exported so that code outside the page can refer to the placeholder without repeating its text.
 */
export const SEARCH_HINT = 'Search country';

/**
 * The typed text lives in the model's controller, not in React state: typing writes the
 * controller, its listener asks for a redraw, and the draw filters the list anew from the
 * controller's text.
 */
export default function OnBoarding1a(props: OnboardingProps) {
  const model = useModel(OnBoarding1aModel, () => new OnBoarding1aModel());
  const screen = useScreen();
  const router = useVxRouter();
  const theme = WeftTheme.of();
  // Not redrawn by app state changes: it only writes the chosen country.
  const appState = VxAppState.instance();
  useOnboardingPage('OnBoarding_1a', model);
  // Built once per mounted page. Each draw filters this full array, not the last result, so
  // deleting letters brings entries back.
  const countries = useMemo(() => getCountryCode(), []);

  const controller = model.textController;
  const focusNode = model.textFieldFocusNode;
  // The list follows every keystroke.
  useEffect(() => {
    // With either object missing there is nothing to listen to; the effect runs again when one of
    // them changes.
    if (!controller || !focusNode) return;
    // One callback serves both listeners, so gaining or losing focus redraws the page just as a
    // change of text does.
    const refresh = () => safeSetState(screen);
    const stopText = controller.addListener(refresh);
    const stopFocus = focusNode.addListener(refresh);
    // React runs this before the effect starts again and when the page goes away, so no old
    // listener is left to redraw a page that has gone or to redraw it twice.
    return () => {
      stopText();
      stopFocus();
    };
  }, [controller, focusNode, screen]);
  // React calls a ref callback with null and then with the input whenever the function itself
  // changes. useCallback keeps it the same, so the focus node is not detached and attached again
  // on each keystroke.
  const bind = useCallback((input: TextInput | null) => focusNode?.attach(input), [focusNode]);

  // A missing controller counts as an empty search, which shows the whole list instead of an empty
  // one.
  const search = controller?.text ?? '';
  const shown = shownCountries(countries, search);

  // The order matters: the choice is in the app state before the nationality page is opened, so
  // that page can read it from its first draw.
  const choose = (entry: CountryEntry) => {
    logSteps('ON_BOARDING_1A_PAGE_Row_bs783jq9_ON_TAP', 'Row_update_app_state');
    // Name and flag come from the same entry and are set in one update, so a single change carries
    // both.
    appState.update((state) => {
      state.countryName = entry.country_name;
      state.countryFlag = entry.flag;
    });
    safeSetState(screen);
    logSteps('Row_navigate_to');
    // Pushes OnBoarding_1 instead of popping back to it. The answers received in props go along
    // through forwardParams; the chosen country is not added to them, as it travels in the app
    // state.
    openPage(router, screen.isMounted(), 'push', 'OnBoarding_1', forwardParams('OnBoarding_1', props), false);
  };

  // Leaves without writing to the app state, so a country chosen earlier stays as it was.
  const back = () => {
    logSteps('ON_BOARDING_1A_PAGE_Icon_0wcc0tla_ON_TAP', 'Icon_navigate_back');
    if (screen.isMounted()) safePop(router);
  };

  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <SafeAreaView
        style={[a.flex_1, { backgroundColor: theme.secondaryBackground }]}
        edges={['top', 'bottom']}
        testID="on-boarding-1a"
      >
        <View style={styles.header}>
          <Pressable
            onPress={back}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            testID="country-back"
          >
            <OvraIcon name="chevronLeft" size={size.icon.lg} color={theme.primaryText} />
          </Pressable>
          <Text
            style={override(theme.displaySmall, 'Nunito', { fontSize: fontSize._4xl, fontWeight: 800 })}
            accessibilityRole="header"
          >
            Select your country
          </Text>
        </View>
        <View style={[styles.search, { borderColor: theme.neutralGray }]}>
          <OvraIcon name="search" size={size.icon.xs} color={theme.grayIcon} />
          <TextInput
            ref={bind}
            value={search}
            onChangeText={(text) => {
              // Only the controller is written here. The input shows the text read back from it,
              // so a typed letter stays in the field because the listener redraws the page with
              // the new value.
              if (controller) controller.text = text;
            }}
            onFocus={() => focusNode?.setFocused(true)}
            onBlur={() => focusNode?.setFocused(false)}
            placeholder={SEARCH_HINT}
            placeholderTextColor={theme.grayIcon}
            autoCorrect={false}
            autoCapitalize="none"
            style={[
              styles.input,
              NO_FOCUS_RING,
              override(theme.bodyMedium, 'Nunito', { fontSize: fontSize.xl, fontWeight: 500 }),
            ]}
            testID="country-search"
          />
        </View>
        <ScrollView style={a.flex_1} keyboardShouldPersistTaps="handled" testID="country-list">
          {shown.map((entry) => (
            <Pressable
              key={entry.code}
              onPress={() => choose(entry)}
              accessibilityRole="button"
              style={[styles.row, { borderBottomColor: theme.neutralGray }]}
              testID={`country-row-${entry.code}`}
            >
              <Image
                source={{ uri: entry.flag }}
                style={styles.flag}
                contentFit="contain"
                accessible={false}
                accessibilityLabel=""
              />
              <Text
                style={[
                  a.flex_1,
                  override(theme.bodyMedium, 'Nunito', { fontSize: fontSize.xl, fontWeight: 600 }),
                ]}
              >
                {entry.country_name}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </SafeAreaView>
    </TouchableWithoutFeedback>
  );
}

// The web draws its own focus ring around inputs; the outline shows the field instead.
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * The flag box is 32 by 22 and the image is fitted inside it whole: a 3:2 flag is drawn 32 wide
 * and about 21.3 high, with no part cut off.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingHorizontal: space[5],
    paddingTop: space[4],
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    marginHorizontal: space[5],
    marginTop: space[4],
    marginBottom: space[2],
    paddingHorizontal: space[3.5],
    borderWidth: borderWidth.hairline,
    borderRadius: radius[3],
    // A least height: enlarged text makes the field taller.
    minHeight: size.control.xl,
  },
  input: { flex: 1, alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3.5],
    paddingHorizontal: space[5],
    paddingVertical: space[3.5],
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  flag: { width: 32, height: 22, borderRadius: radius[0.5] },
});
