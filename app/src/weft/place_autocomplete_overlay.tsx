// The place search of the place picker: a full-screen overlay with a search field and the
// service's predictions below it. It resolves with the prediction tapped, or undefined when
// closed by its back arrow or the system back action. A failed search is only printed; the
// overlay stays open.
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type SheetHandle, showModalBottomSheet } from './bottom_sheet';
import { OvraIcon } from './ovra_icons';
import { type PlacePrediction, type PlacesRequestOptions, placesAutocomplete } from './places_service';
import { ProgressSpinner } from './progress_spinner';
import { atoms, color, fontSize, override, size, space, WeftTheme } from './weft_theme';

export interface PlaceAutocompleteOptions {
  /** The places key and the answers' language. */
  request: PlacesRequestOptions;
  /** The search field's hint. */
  hint: string;
}

// Quiet time after the last key before a search is sent.
export const TYPING_DELAY_MS = 300;
const NO_RESULTS = 'No results found';

/** Opens the overlay; resolves with the chosen prediction, or undefined when it was closed. */
export function showPlaceAutocomplete(
  options: PlaceAutocompleteOptions,
): Promise<PlacePrediction | undefined> {
  // The handle ties the overlay to this promise: a tapped row passes its prediction to close(),
  // while the back arrow calls close() with nothing, which gives undefined.
  return showModalBottomSheet<PlacePrediction>(
    (handle) => <PlaceAutocompleteOverlay {...options} handle={handle} />,
    {
      fillHeight: true,
      isScrollControlled: true,
      backgroundColor: WeftTheme.of().secondaryBackground,
      barrierColor: color.transparent,
      closeOnTapOutside: false,
      closeOnBack: true,
      liftWithKeyboard: false,
      dismissKeyboardOnTap: false,
    },
  );
}

/**
 * Text and predictions are replaced together when an answer arrives, so they belong to each other
 * even while the field already holds newer text.
 */
interface SearchState {
  /** The text the predictions answer. */
  input: string;
  predictions: readonly PlacePrediction[];
  /**
   * True from the key press on, so it covers the quiet time before the request as well as the
   * request itself.
   */
  searching: boolean;
}

function PlaceAutocompleteOverlay(
  props: PlaceAutocompleteOptions & { handle: SheetHandle<PlacePrediction> },
) {
  const { hint, request, handle } = props;
  // Taken out of the request so that the effect below depends on the two values. A caller passing
  // a new but equal request object on a later draw then does not restart the search.
  const { key, language } = request;
  const theme = WeftTheme.of();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  // An empty input marks that nothing has been answered yet, which keeps the "no results" text
  // away when the overlay opens.
  const [state, setState] = useState<SearchState>({ input: '', predictions: [], searching: false });
  // Only the answer to the newest text is shown; older ones arriving late are dropped.
  const latest = useRef(0);

  // Runs on each change of the text, the key or the language. It numbers the run, then either
  // clears the list or waits out the typing delay and searches. Typing "par" with 100 ms between
  // keys starts three timers, but the first two are cleared and one search, for "par", is sent 300
  // ms after the last key.
  useEffect(() => {
    // Spaces around the text are not searched for, and a field holding nothing but spaces counts
    // as empty.
    const input = text.trim();
    // Counted up before the check for empty text, so that clearing the field also outdates a
    // request still under way; otherwise its answer would fill the list under an empty field.
    const run = ++latest.current;
    if (input === '') {
      setState({ input: '', predictions: [], searching: false });
      return;
    }
    // The previous predictions stay in place while the next search runs, so the list does not go
    // blank between keys.
    setState((previous) => ({ ...previous, searching: true }));
    const timer = setTimeout(() => {
      placesAutocomplete(input, { key, language }).then(
        (predictions) => {
          // If run 3 is still waiting when another key starts run 4, the answer to run 3 finds
          // latest at 4 and changes nothing, whichever of the two arrives first.
          if (run === latest.current) setState({ input, predictions, searching: false });
        },
        (error: unknown) => {
          console.log(`Places autocomplete error: ${error instanceof Error ? error.message : String(error)}`);
          // A failure turns off the spinner and leaves the earlier input and predictions as they
          // were. If the very first search fails, the input is still empty, so the failure is not
          // shown as "no results". An outdated failure must leave the spinner alone, as it now
          // belongs to the newer search.
          if (run === latest.current) setState((previous) => ({ ...previous, searching: false }));
        },
      );
    }, TYPING_DELAY_MS);
    // This stops a search that has not been sent yet. One already sent runs on, and its answer is
    // sorted out by the run number.
    return () => clearTimeout(timer);
  }, [text, key, language]);

  // Shared by the search field and the main line of each prediction, so a change here shows in
  // both.
  const textStyle = override(theme.bodyMedium, 'Nunito', {
    color: theme.primaryText,
    fontSize: fontSize.xl,
    fontWeight: 500,
  });
  const secondaryStyle = override(theme.labelMedium, 'Nunito', {
    color: theme.secondaryText,
    fontSize: fontSize.sm,
  });
  // Needs a finished search with an answer that was empty. Without the check on the input, the
  // text would also show before anything was typed.
  const showNoResults = !state.searching && state.input !== '' && state.predictions.length === 0;

  return (
    <View style={[atoms.flex_1, { paddingTop: insets.top }]} testID="place-autocomplete">
      <View style={[styles.bar, { borderColor: theme.neutralGray }]}>
        <Pressable
          onPress={() => handle.close()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={styles.iconSlot}
          testID="place-autocomplete-back"
        >
          <OvraIcon name="chevronLeft" size={size.icon.md} color={theme.primaryText} />
        </Pressable>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={hint}
          placeholderTextColor={theme.secondaryText}
          autoFocus
          autoCorrect={false}
          returnKeyType="search"
          accessibilityLabel={hint}
          style={[styles.field, WEB_NO_FOCUS_RING, textStyle]}
          testID="place-autocomplete-field"
        />
        <View style={styles.iconSlot}>
          {state.searching ? (
            <ProgressSpinner
              size={size.icon._2xs}
              strokeWidth={2}
              color={theme.primary2}
              testID="place-autocomplete-searching"
            />
          ) : text !== '' ? (
            <Pressable
              onPress={() => setText('')}
              accessibilityRole="button"
              accessibilityLabel="Clear"
              hitSlop={8}
              testID="place-autocomplete-clear"
            >
              <OvraIcon name="close" size={size.icon.xs} color={theme.secondaryText} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <FlatList
        data={state.predictions}
        keyExtractor={(item, index) => item.placeId ?? `${index}:${item.description}`}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={() => (
          <View style={[styles.separator, { backgroundColor: theme.neutralGray }]} />
        )}
        ListEmptyComponent={
          showNoResults ? (
            <Text style={[secondaryStyle, styles.empty]} testID="place-autocomplete-empty">
              {NO_RESULTS}
            </Text>
          ) : null
        }
        renderItem={({ item, index }) => (
          <Pressable
            onPress={() => handle.close(item)}
            accessibilityRole="button"
            accessibilityLabel={item.description}
            style={({ pressed }) => [
              styles.row,
              pressed ? { backgroundColor: theme.primaryBackground } : null,
            ]}
            testID={`place-prediction-${index}`}
          >
            <Text style={textStyle} numberOfLines={1}>
              {highlighted(item, { fontWeight: 800 })}
            </Text>
            {item.secondaryText !== '' ? (
              <Text style={secondaryStyle} numberOfLines={1}>
                {item.secondaryText}
              </Text>
            ) : null}
          </Pressable>
        )}
        testID="place-autocomplete-list"
      />
    </View>
  );
}

/** The main text with the parts that matched the typed text in bold. */
function highlighted(prediction: PlacePrediction, bold: TextStyle) {
  // Cuts the text into alternating plain and bold parts, with `at` marking how far it has been
  // cut. "Paris Park" with matches at 0 and 6, each 3 long, gives bold "Par", plain "is ", bold
  // "Par" and plain "k". Without matches the whole text is one plain part.
  const { mainText, mainTextMatches } = prediction;
  const parts: { text: string; match: boolean }[] = [];
  let at = 0;
  // The walk below goes from left to right, so the matches must be in order of offset. Sorting a
  // copy leaves the prediction's own array untouched.
  for (const { offset, length } of [...mainTextMatches].sort((a, b) => a.offset - b.offset)) {
    // Kept between `at` and the end of the text, so no character is shown twice and an offset past
    // the end cannot reach outside the text.
    const start = Math.max(at, Math.min(offset, mainText.length));
    // A match starting past the end, such as offset 12 in a text of 10 characters, gets 10 for
    // both start and end and so adds no bold part.
    const end = Math.min(mainText.length, start + length);
    if (start > at) parts.push({ text: mainText.slice(at, start), match: false });
    if (end > start) parts.push({ text: mainText.slice(start, end), match: true });
    at = Math.max(at, end);
  }
  // Whatever follows the last match is added here; without it the text would break off after the
  // last bold part.
  if (at < mainText.length) parts.push({ text: mainText.slice(at), match: false });
  return parts.map((part, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the parts are fixed for one prediction
    <Text key={index} style={part.match ? bold : undefined}>
      {part.text}
    </Text>
  ));
}

// The browser draws its own focus ring around a focused input; React Native's style types
// do not know "none", which only the web reads.
const WEB_NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * The back arrow and the spinner or clear button sit in slots of the same fixed size, so the field
 * between them keeps its width when the right slot changes or is empty.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: space[2],
    borderBottomWidth: 1,
    gap: space[1],
  },
  iconSlot: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  field: { flex: 1, paddingVertical: space[3], borderWidth: 0 },
  separator: { height: StyleSheet.hairlineWidth, marginStart: space[4] },
  row: { paddingHorizontal: space[4], paddingVertical: space[3], gap: space[0.5] },
  empty: { padding: space[4], textAlign: 'center' },
});
