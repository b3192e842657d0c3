// The own profile tab: photo and name as the backend knows them, the preview
// of how others see the profile, the own posts, and the account actions.
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { type ButtonLook, buttonOptions } from '../../../../weft/button_variants';
import { insetsSTEB } from '../../../../weft/edge_insets';
import { useKeptScroll } from '../../../../weft/kept_scroll';
import { useVxRouter } from '../../../../weft/nav/router_context';
import { ProgressSpinner } from '../../../../weft/progress_spinner';
import { useFirstFrameRefresh } from '../../../../weft/use_first_frame_refresh';
import { safeSetState, useModel, useOpenOnce, useScreen, wrapWithModel } from '../../../../weft/weft_model';
import { a, size, space, WeftTheme } from '../../../../weft/weft_theme';
import { VxButton } from '../../../../weft/weft_widgets';
import { Appbar } from '../../../componentsv2/appbar/appbar';
import { Navbar } from '../../../componentsv2/navbar/navbar';
import { showBlockedPeopleSheet } from '../../../componentsv2/safety/blocked_people_sheet';
import { EyeIcon } from '../profile_icons';
import { CheckUserAnswer } from './check_user_answer';
import { deleteAccount, editProfile, logOut, openExplorePosts, openPreview } from './profile_actions';
import { ProfileHeader } from './profile_header';
import { ProfileModel } from './profile_model';
import { ProfileRow, RowDivider } from './profile_row';

// The route's "nationality" is accepted and not used.
export default function Profile() {
  // The model holds the state of the two bars; both are wrapped with their own part of it further
  // down.
  const model = useModel(ProfileModel, () => new ProfileModel());
  const screen = useScreen();
  const router = useVxRouter();
  const theme = WeftTheme.of();
  // The event is handed over as a callback instead of being logged inline, because the component
  // body runs again on every render.
  useOpenOnce(model, 'screen_view', () => logFirebaseEvent('screen_view', { screen_name: 'Profile' }));
  useFirstFrameRefresh(model);

  // Both bars get this callback, so a change inside either one can redraw the page through its
  // screen handle.
  const refresh = () => safeSetState(screen);
  // Spread onto the ScrollView ahead of the other props, so the style props written after it win
  // over any of the same name.
  const scroll = useKeptScroll('profile');
  // The array order is the order on screen. Each testID also serves as the React key, so it has to
  // be unique. A divider is drawn before every row except the first, which gives four dividers for
  // these five rows.
  const rows = [
    { label: 'My Explore Posts', onPress: () => openExplorePosts(router), testID: 'profile-explore-posts' },
    { label: 'Edit My Profile', onPress: () => editProfile(router), testID: 'profile-edit' },
    { label: 'Blocked people', onPress: () => void showBlockedPeopleSheet(), testID: 'profile-blocked' },
    {
      label: 'Delete Account',
      // The account actions take the screen handle as well as the router, unlike the two rows that
      // only open a page.
      onPress: () => deleteAccount(router, screen),
      muted: true,
      testID: 'profile-delete',
    },
    { label: 'Logout', onPress: () => logOut(router, screen), muted: true, testID: 'profile-logout' },
  ];

  // Only the header and the preview button depend on the backend's answer. The rows stand outside
  // CheckUserAnswer, so logging out or deleting the account stays possible while the answer is
  // pending or has failed. On a failure the header is still drawn, and the `failed` element takes
  // the button's place. The preview is opened with the person's raw object, not the decoded one.
  return (
    <View style={[a.flex_1, { backgroundColor: theme.secondaryBackground }]} testID="profile">
      {wrapWithModel(model.appbarModel, <Appbar pageTitle="Profile" showAddPost={false} />, refresh)}
      <ScrollView {...scroll} style={a.flex_1} contentContainerStyle={styles.content}>
        <CheckUserAnswer
          waiting={
            <View style={styles.waiting}>
              <ProgressSpinner
                size={size.spinner.page}
                strokeWidth={size.spinner.stroke}
                color={theme.primary}
                testID="profile-spinner"
              />
            </View>
          }
        >
          {(answer, failed) => (
            <View style={styles.top}>
              <ProfileHeader person={answer.person} />
              {failed ?? (
                <VxButton
                  text="How others see me"
                  icon={<EyeIcon color={theme.primary} />}
                  onPressed={() => openPreview(router, answer.person.raw)}
                  options={buttonOptions(theme, PREVIEW_LOOK, { iconPadding: insetsSTEB(0, 0, space[2], 0) })}
                  showLoadingIndicator
                  testID="profile-how-others-see-me"
                />
              )}
            </View>
          )}
        </CheckUserAnswer>
        <View style={styles.rows}>
          {rows.map((row, index) => (
            <Fragment key={row.testID}>
              {index > 0 ? <RowDivider /> : null}
              <ProfileRow {...row} />
            </Fragment>
          ))}
        </View>
      </ScrollView>
      {wrapWithModel(model.navbarModel, <Navbar tab="profile" />, refresh)}
    </View>
  );
}

/**
 * Kept outside the component because it does not depend on the theme; the icon padding is passed
 * separately to buttonOptions. Being declared below Profile is fine, since it is read only when
 * the component renders, after the module has loaded.
 */
const PREVIEW_LOOK: ButtonLook = {
  variant: 'outline',
  color: 'primary',
  size: 'lg',
  fullWidth: true,
  label: { size: 'lg' },
};

/**
 * Margins do not collapse in React Native, so the bottom padding of `top` and the top margin of
 * `rows` add up to twice space[3] between the button and the first row.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space[5], paddingBottom: space[6] },
  waiting: { alignItems: 'center', justifyContent: 'center', paddingVertical: space[15] },
  top: { gap: space[5], paddingBottom: space[3] },
  rows: { marginTop: space[3] },
});
