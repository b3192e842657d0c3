// The onboarding questions on one screen: nine pages side by side, moved on
// only by the next control. It collects the answers and keeps them for as
// long as it is open; it saves nothing and leads nowhere.
import { useState } from 'react';
import { Animated, Keyboard, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppState } from '../../../../app_state';
import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { useVxLocalizations } from '../../../../weft/internationalization';
import { useFirstFrameRefresh } from '../../../../weft/use_first_frame_refresh';
import { Curves } from '../../../../weft/weft_animations';
import { safeSetState, useModel, useOpenOnce, useScreen } from '../../../../weft/weft_model';
import { a, fontSize, override, space, WeftTheme } from '../../../../weft/weft_theme';
import { PageView } from '../../auth/login_v2/page_view';
import { NAME_MAX_LENGTH } from '../on_boarding_5/on_boarding_5_widget';
import { MAX_INTERESTS } from '../on_boarding_9/on_boarding_9_model';
import type { ChoiceOption } from '../shared/choice_page';
import { InterestChip } from '../shared/interest_chip';
import { lineStyle, NextControl, ProgressBar, StepCounter } from '../shared/onboarding_frame';
import { SelectionCard } from '../shared/selection_card';
import { UnderlinedField } from '../shared/underlined_field';
import { useControllerRefresh } from '../shared/use_controller_refresh';
import { logSteps } from '../shared/use_onboarding_page';
import { birthdayRange } from './birthday_range';
import { BirthdayRow } from './birthday_row';
import { showBirthdaySheet } from './birthday_sheet';
import { OnBoardingV2Model, toggleChoice, V2_PAGE_COUNT, V2_PROGRESS_STEPS } from './on_boarding_v2_model';
import { PlaceRow } from './place_row';
import {
  V2_ARTS_EVENT,
  V2_GENDER_OPTIONS,
  V2_LOOKING_FOR_OPTIONS,
  V2_NATIONALITY_OPTIONS,
  V2_SPORTS_EVENT,
  V2_WANT_TO_DATE_OPTIONS,
} from './v2_options';
import { V2QuestionPage } from './v2_question_page';

/**
 * Shown in the footer while the birthday page is the current one.
 */
export const AGE_PUBLIC_LINE = 'Your age will be public.';
/**
 * Milliseconds for one sideways move. The page number changes after that move has ended, so this
 * is also how long the counter, the bar and the footer lag behind a tap on the next control.
 */
const PAGE_MOVE_MS = 300;
const PROGRESS_MS = 500;
/**
 * Page numbers count from 1, as model.page and the index props do. In the pages array the same
 * page sits one lower: the birthday page is pages[5].
 */
const BIRTHDAY_PAGE = 6;
const INTERESTS_PAGE = 9;

/**
 * The answers live in the model, not in React state, so a plain assignment to it shows nothing;
 * changes go through safeSetState with this screen, which redraws it. Each redraw builds the nine
 * pages anew from the model, and model.canGoOn decides whether the next control gets a handler.
 */
export default function OnBoardingV2() {
  const model = useModel(OnBoardingV2Model, () => new OnBoardingV2Model());
  const screen = useScreen();
  const appState = useAppState();
  const theme = WeftTheme.of();
  const languageCode = useVxLocalizations().languageCode;
  const controller = model.pageViewController;
  // Made once by the initializer and then kept. A new Animated.Value on each redraw would cut the
  // PageView off from the value it is already moving.
  const [position] = useState(() => new Animated.Value(controller.page));

  useOpenOnce(model, 'screen_view', () => logFirebaseEvent('screen_view', { screen_name: 'OnBoarding_v2' }));
  useFirstFrameRefresh(model);
  // Typed text goes into these controllers and not through tap or safeSetState, so the screen has
  // to follow them separately.
  useControllerRefresh(model.textController1, model.textController2);
  useControllerRefresh(model.textController3);

  /** A card or chip tap: its own event, then the change and a redraw. */
  const tap = (event: string, change: () => void) => {
    logSteps(event, 'Container_update_page_state');
    safeSetState(screen, change);
  };

  const next = async () => {
    // Logged before the check below, so a tap on the last page still leaves this one event and
    // nothing after it.
    logSteps('ON_BOARDING_V2_chevron_right_ICN_ON_TAP');
    // The last page has nowhere to move to, and the count stops with the pages.
    if (!model.hasNextPage) return;
    logSteps('IconButton_page_view');
    // The target counts from 0 while model.page counts from 1, so the current number is already
    // the position of the following page. On page 1 this moves to position 1, the gender page, and
    // then model.page becomes 2. Adding 1 here would skip a page.
    await controller.animateToPage(model.page, { durationMs: PAGE_MOVE_MS, curve: Curves.ease });
    logSteps('IconButton_update_page_state');
    // Runs after the awaited move, so the counter, the footer note and the aria-hidden marks
    // change together once the new page is in place.
    safeSetState(screen, () => {
      model.page = Math.min(model.page + 1, V2_PAGE_COUNT);
    });
  };

  const openBirthday = () => {
    logSteps('ON_BOARDING_V2_PAGE_Row_swqpg8n4_ON_TAP', 'Row_date_time_picker');
    // The sheet's promise is not awaited: the answer comes through onChange. The range is worked
    // out at each opening, so it follows the current day even if the screen has been open for
    // long.
    void showBirthdaySheet({
      value: model.birthday,
      range: birthdayRange(new Date()),
      languageCode,
      onChange: (day) =>
        safeSetState(screen, () => {
          model.birthday = day;
        }),
    });
  };

  // Cards for a page with one answer. The next value is worked out by toggleChoice from the value
  // chosen at the last redraw, and may be null, so the setters must accept that. A setter just
  // assigns: tap already wraps it in safeSetState and logs the option's event.
  const single = (options: readonly ChoiceOption[], chosen: string | null, set: (v: string | null) => void) =>
    options.map((option) => (
      <SelectionCard
        key={option.value}
        label={option.label}
        selected={chosen === option.value}
        onTap={() => tap(option.event, () => set(toggleChoice(chosen, option.value)))}
        testID={`v2-choice-${option.value}`}
      />
    ));

  // The label is at once the key, the text and the stored answer, so labels must differ within a
  // list. Both lists share model.interests: two arts and one sport count as 3. The event belongs
  // to the list, so the log does not tell which chip was tapped.
  const chips = (labels: readonly string[], event: string, kind: string) => (
    <View style={styles.chips}>
      {labels.map((label, index) => (
        <InterestChip
          key={label}
          label={label}
          selected={model.interests.includes(label)}
          onTap={() => tap(event, () => model.toggleInterest(label))}
          testID={`v2-interest-${kind}-${index}`}
        />
      ))}
    </View>
  );

  const section = override(theme.titleMedium, 'Nunito', { fontWeight: 700 });
  // For the foot and inch marks beside the height fields, larger than the body text.
  const mark = override(theme.bodyMedium, 'Nunito', { fontSize: fontSize._7xl, fontWeight: 700 });
  // Follows model.page, which changes after the move. While the pages slide, the one being left
  // still counts as shown and the arriving one is still hidden from screen readers.
  const shown = (index: number) => model.page === index;
  // Each of these may be missing, so a field is drawn once both its controller and its focus node
  // exist. The height page waits for all four, so that feet and inches appear together.
  const {
    textController1,
    textFieldFocusNode1,
    textController2,
    textFieldFocusNode2,
    textController3,
    textFieldFocusNode3,
  } = model;

  // The order here must agree with the index props: next moves by array position, while shown and
  // the footer go by number. A page put in or taken out also shifts BIRTHDAY_PAGE and
  // INTERESTS_PAGE, and V2_PAGE_COUNT has to match.
  const pages = [
    <V2QuestionPage
      key="nationality"
      index={1}
      shown={shown(1)}
      heading="Are you a Filipino or a Foreigner?"
      line="Select your nationality."
    >
      {single(V2_NATIONALITY_OPTIONS, model.nationality, (v) => {
        model.nationality = v;
      })}
    </V2QuestionPage>,
    <V2QuestionPage
      key="gender"
      index={2}
      shown={shown(2)}
      heading="What is your gender?"
      line="Pick which best describes you."
    >
      {single(V2_GENDER_OPTIONS, model.gender, (v) => {
        model.gender = v;
      })}
    </V2QuestionPage>,
    <V2QuestionPage
      key="wantToDate"
      index={3}
      shown={shown(3)}
      heading="Who do you want to date?"
      line={'Select who you\u2019re open to date with.'}
    >
      {V2_WANT_TO_DATE_OPTIONS.map((option) => (
        <SelectionCard
          key={option.value}
          label={option.label}
          selected={model.wantToDate.includes(option.value)}
          onTap={() => tap(option.event, () => model.toggleWantToDate(option.value))}
          testID={`v2-choice-${option.value}`}
        />
      ))}
    </V2QuestionPage>,
    <V2QuestionPage
      key="lookingFor"
      index={4}
      shown={shown(4)}
      heading="What type of relationship are you looking for?"
      line={'Please be honest so that we can help you find what you\u2019re truly looking for.'}
    >
      {single(V2_LOOKING_FOR_OPTIONS, model.lookingFor, (v) => {
        // The undecided answer is stored as 'not sure', with a space, because
        // V2_LOOKING_FOR_OPTIONS replaces the value 'notsure' of the ten-page sequence.
        model.lookingFor = v;
      })}
    </V2QuestionPage>,
    <V2QuestionPage key="name" index={5} shown={shown(5)} heading="What is your first name?">
      {textController1 && textFieldFocusNode1 ? (
        <UnderlinedField
          controller={textController1}
          focusNode={textFieldFocusNode1}
          hint="First name"
          maxLength={NAME_MAX_LENGTH}
          testID="v2-name-field"
        />
      ) : null}
      <Text style={lineStyle(theme)}>The name you that enter here will be shown in your profile.</Text>
    </V2QuestionPage>,
    <V2QuestionPage key="birthday" index={6} shown={shown(6)} heading="When is your birthday?">
      <BirthdayRow birthday={model.birthday} languageCode={languageCode} onTap={openBirthday} />
    </V2QuestionPage>,
    <V2QuestionPage key="location" index={7} shown={shown(7)} heading="Where do you currently live?">
      <PlaceRow
        location={model.location}
        onSelect={(place) =>
          safeSetState(screen, () => {
            // The row shows a default city while the address is empty. That text is not an answer:
            // model.location changes when a place is picked.
            model.location = place;
          })
        }
      />
      <Text style={lineStyle(theme)}>This will be visible in your profile.</Text>
    </V2QuestionPage>,
    <V2QuestionPage
      key="height"
      index={8}
      shown={shown(8)}
      heading="How tall are you?"
      line="This is visible in your profile."
    >
      {textController2 && textFieldFocusNode2 && textController3 && textFieldFocusNode3 ? (
        <View style={styles.heightRow}>
          <UnderlinedField
            controller={textController2}
            focusNode={textFieldFocusNode2}
            hint="5"
            keyboardType="number-pad"
            maxLength={1}
            centred
            style={styles.heightField}
            testID="v2-feet-field"
          />
          <Text style={mark}>'</Text>
          <UnderlinedField
            controller={textController3}
            focusNode={textFieldFocusNode3}
            hint="11"
            maxLength={2}
            centred
            style={styles.heightField}
            testID="v2-inches-field"
          />
          <Text style={mark}>"</Text>
        </View>
      ) : null}
    </V2QuestionPage>,
    <V2QuestionPage
      key="interests"
      index={9}
      shown={shown(9)}
      heading="Your Interests"
      line="Share to everyone the top 5 things you love to do!"
    >
      <Text style={section}>{'Arts & Creativity'}</Text>
      {chips(appState.arts, V2_ARTS_EVENT, 'arts')}
      <Text style={section}>Sports</Text>
      {chips(appState.sports, V2_SPORTS_EVENT, 'sports')}
    </V2QuestionPage>,
  ];

  // With three chips chosen the interests page reads "3 / " and the limit. On the pages without a
  // note this is null and no text is drawn, but its flexible box stays and keeps the next control
  // at the right edge.
  const note =
    model.page === BIRTHDAY_PAGE
      ? AGE_PUBLIC_LINE
      : model.page === INTERESTS_PAGE
        ? `${model.interests.length} / ${MAX_INTERESTS} selected`
        : null;

  // A tap outside the controls closes the keyboard. The wrapper is not accessible itself, since it
  // would otherwise hide the controls inside it as one element. Swiping is off because model.page
  // is advanced by next alone; a swipe would leave the number behind the page on view.
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <SafeAreaView
        style={[a.flex_1, { backgroundColor: theme.secondaryBackground }]}
        edges={['top', 'bottom']}
        testID="on-boarding-v2"
      >
        <ProgressBar step={model.page} total={V2_PROGRESS_STEPS} animationMs={PROGRESS_MS} />
        <View style={styles.body}>
          <StepCounter step={model.page} total={V2_PROGRESS_STEPS} />
          <PageView
            controller={controller}
            position={position}
            pages={pages}
            swipeable={false}
            fill
            testID="v2-pages"
          />
          <View style={styles.footer}>
            <View style={a.flex_1}>
              {note === null ? null : (
                <Text style={lineStyle(theme)} testID="v2-note">
                  {note}
                </Text>
              )}
            </View>
            <NextControl onNext={model.canGoOn ? next : undefined} />
          </View>
        </View>
      </SafeAreaView>
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    paddingHorizontal: space[6],
    paddingTop: space[5],
    paddingBottom: space[4],
    gap: space[2],
  },
  footer: { flexDirection: 'row', alignItems: 'center', gap: space[3], paddingTop: space[2] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2.5] },
  heightRow: { flexDirection: 'row', alignItems: 'flex-end', gap: space[2.5] },
  // Narrow windows (large text) shrink the two fields so the marks stay on the screen.
  heightField: { width: 72, flexShrink: 1, minWidth: 0 },
});
