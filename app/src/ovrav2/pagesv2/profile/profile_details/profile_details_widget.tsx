// One person's full profile, drawn from the user object it was opened with.
// Opened from another person's card it offers "Not for me" and "Like" or
// "Match"; opened from the own profile it is the preview "My Profile".
import { useMemo } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { decodePerson } from '../../../../backend/resources/person';
import { type ButtonLook, buttonOptions } from '../../../../weft/button_variants';
import { useKeptScroll } from '../../../../weft/kept_scroll';
import { useVxRouter } from '../../../../weft/nav/router_context';
import {
  safeSetState,
  useAfterFirstFrameOnce,
  useModel,
  useOpenOnce,
  useScreen,
  wrapWithModel,
} from '../../../../weft/weft_model';
import { a, override, space, WeftTheme } from '../../../../weft/weft_theme';
import { VxButton } from '../../../../weft/weft_widgets';
import { AppbarNavigateBack } from '../../../componentsv2/appbar_navigate_back/appbar_navigate_back';
import { DetailsSafetyRow } from './details_safety_row';
import { type DetailsActionContext, likePerson, matchPerson, notForMe } from './profile_details_actions';
import {
  ageText,
  countryText,
  descriptionText,
  detailsButtons,
  detailsTitle,
  mainPhoto,
  nameText,
  photoList,
  readInterests,
} from './profile_details_fields';
import { ProfileDetailsModel } from './profile_details_model';
import {
  DescriptionRow,
  FactsRow,
  Heading,
  InterestChips,
  MainPhoto,
  PhotoGrid,
} from './profile_details_sections';

const SIDE_PADDING = space[4];

/** The route's parameters (its "userDetails" is accepted and not used). */
export interface ProfileDetailsProps {
  /**
   * The person as JSON text in the tests here. Undefined or null leaves just the title bar on the
   * page.
   */
  userinfo?: unknown;
  fromLikeYouPage: boolean;
  fromExplorePage: boolean;
  fromFindYouPage: boolean;
}

/**
 * Decodes the person, then derives the title, the buttons and each text from that person and the
 * three flags through the helpers in profile_details_fields. The presses go to
 * profile_details_actions. Only the interests live in the model, because they are filled in later.
 */
export default function ProfileDetails(props: ProfileDetailsProps) {
  const { userinfo, fromLikeYouPage, fromExplorePage, fromFindYouPage } = props;
  const flags = { fromLikeYouPage, fromExplorePage, fromFindYouPage };
  // Decoded again only when the parameter changes; equal JSON strings count as unchanged, so a
  // redraw keeps the same person object. The hook runs even without a user object, since hooks may
  // not be skipped between renders.
  const person = useMemo(() => decodePerson(userinfo), [userinfo]);
  const model = useModel(ProfileDetailsModel, () => new ProfileDetailsModel());
  const screen = useScreen();
  const router = useVxRouter();
  const theme = WeftTheme.of();
  const scroll = useKeptScroll('details');

  // Tied to the model and the key, so redraws do not log the view again.
  useOpenOnce(model, 'screen_view', () => logFirebaseEvent('screen_view', { screen_name: 'ProfileDetails' }));

  // The interests are read once the first frame is up, with the parameters the page opened with.
  useAfterFirstFrameOnce(model, 'interests', () => {
    logFirebaseEvent('PROFILE_DETAILS_ProfileDetails_ON_INIT_S');
    logFirebaseEvent('ProfileDetails_update_page_state');
    const interests = readInterests(person, flags);
    // Undefined means there is nothing to set, so the model keeps its list and no redraw is asked
    // for.
    if (interests === undefined) return;
    // The list is assigned inside safeSetState so that the chips are drawn again with it; until
    // then they show the model's initial list.
    safeSetState(screen, () => {
      model.interestList = interests;
    });
  });

  // The bar has its own model inside this page's model; the callback lets a change there redraw
  // this screen.
  const bar = wrapWithModel(
    model.appbarNavigateBackModel,
    <AppbarNavigateBack pageTitle={detailsTitle(flags)} />,
    () => safeSetState(screen),
  );

  // One of three outcomes: "none" leaves the button row out, "match" shows Match, and whatever
  // else shows Like. For example, fromLikeYouPage gives Match and fromExplorePage gives Like.
  const buttons = detailsButtons(flags);
  // Built on each render and captured by the press handlers, so a press acts on the person
  // currently drawn. All three actions take this same object.
  const context: DetailsActionContext = { router, screen, person, snackBarColor: theme.secondary };

  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={[a.flex_1, { backgroundColor: theme.secondaryBackground }]} testID="profile-details">
        {bar}
        {userinfo === undefined || userinfo === null ? null : (
          <ScrollView
            {...scroll}
            style={a.flex_1}
            contentContainerStyle={styles.content}
            testID="details-scroll"
          >
            <MainPhoto url={mainPhoto(person)} blurHash={person.blur} name={nameText(person)} theme={theme} />
            <View style={styles.body}>
              <Text
                accessibilityRole="header"
                style={override(theme.headlineMedium, 'Nunito', {
                  color: theme.primaryText,
                  fontWeight: 800,
                })}
                testID="details-name"
              >
                {nameText(person)}
              </Text>
              <FactsRow age={ageText(person)} country={countryText(person)} theme={theme} />
              {(() => {
                // Compare with undefined, not with truthiness: a missing description drops the
                // row, while an empty one still draws it with its placeholder text.
                const description = descriptionText(person);
                return description === undefined ? null : <DescriptionRow text={description} theme={theme} />;
              })()}
              <Heading text="Interests" theme={theme} />
              <InterestChips interests={model.interestList} theme={theme} />
              <Heading text="My photos & videos" theme={theme} />
              <PhotoGrid photos={photoList(person)} name={nameText(person)} />
              {buttons === 'none' ? null : (
                <View style={styles.buttons}>
                  <View style={a.flex_1}>
                    <VxButton
                      text="Not for me"
                      onPressed={() => notForMe(context)}
                      options={buttonOptions(theme, NOT_FOR_ME_LOOK)}
                      showLoadingIndicator
                      testID="details-not-for-me"
                    />
                  </View>
                  <View style={a.flex_1}>
                    {buttons === 'match' ? (
                      <VxButton
                        text="Match"
                        onPressed={() => matchPerson(context)}
                        options={buttonOptions(theme, LIKE_LOOK)}
                        showLoadingIndicator
                        testID="details-match"
                      />
                    ) : (
                      <VxButton
                        text="Like"
                        onPressed={() => likePerson(context)}
                        options={buttonOptions(theme, LIKE_LOOK)}
                        showLoadingIndicator
                        testID="details-like"
                      />
                    )}
                  </View>
                </View>
              )}
              <DetailsSafetyRow uid={person.uid} name={nameText(person)} router={router} screen={screen} />
            </View>
          </ScrollView>
        )}
      </View>
    </TouchableWithoutFeedback>
  );
}

/**
 * Declared below the component, which works because the component reads it only when it renders,
 * after the whole module has been evaluated. Calling the component while this module loads would
 * fail.
 */
const NOT_FOR_ME_LOOK: ButtonLook = { variant: 'solid', color: 'soft', size: 'xl', fullWidth: true };
/**
 * Shared by Like and Match, so the main button keeps one look whichever of the two is shown.
 */
const LIKE_LOOK: ButtonLook = { variant: 'solid', color: 'brand', size: 'xl', fullWidth: true };

/**
 * The side padding sits on the body and not on the scroll content, so the main photo can reach the
 * screen's edges.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: space[8] },
  body: { paddingHorizontal: SIDE_PADDING, paddingTop: space[4], gap: space[3.5] },
  buttons: { flexDirection: 'row', gap: space[3], marginTop: space[2] },
});
