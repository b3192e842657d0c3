// The white panel both sign-in sheets draw on their transparent sheet, and
// the look of its buttons.
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import type { SheetHandle } from '../../../weft/bottom_sheet';
import { buttonOptions } from '../../../weft/button_variants';
import { insetsSTEB } from '../../../weft/edge_insets';
import { radius, size, space, type WeftTheme } from '../../../weft/weft_theme';
import { VxButton, type VxButtonOptions } from '../../../weft/weft_widgets';

/**
 * The bottom inset is added to the fixed padding rather than replacing it: with an inset of 34 the
 * padding is space[6] + 34, and with none it is space[6]. This keeps the last button clear of the
 * system's area at the bottom edge while the panel's colour still reaches that edge.
 */
export function SignInSheetPanel(props: { children: ReactNode; theme: WeftTheme; testID?: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.panel,
        { backgroundColor: props.theme.secondaryBackground, paddingBottom: space[6] + insets.bottom },
      ]}
      testID={props.testID}
    >
      {props.children}
    </View>
  );
}

/**
 * Both brand icons take their width and height from this, so they stay the same size when one
 * sheet shows them together.
 */
const BRAND_ICON_SIZE = size.icon.md;

/**
 * Hidden from screen readers, because the button's own text already names the provider. The
 * invert-colours flag keeps the logo in its brand colours when iOS inverts the screen.
 */
export function FacebookIcon() {
  return (
    <Image
      source={require('../../../../assets/images/facebook_logo.png')}
      style={styles.brandIcon}
      accessibilityIgnoresInvertColors
      accessible={false}
      accessibilityLabel=""
    />
  );
}

export function GoogleIcon() {
  return (
    <Image
      source={require('../../../../assets/images/google_logo.png')}
      style={styles.brandIcon}
      accessibilityIgnoresInvertColors
      accessible={false}
      accessibilityLabel=""
    />
  );
}

/** A white, outlined, full-width button with a brand icon; Google's label is in Lexend Deca. */
export function providerButtonOptions(
  theme: WeftTheme,
  fontFamily: 'Nunito' | 'Lexend Deca',
): VxButtonOptions {
  // The label's weight follows its family: 'Lexend Deca' gets 500 and 'Nunito' gets 600. A family
  // added to the parameter's type would fall into the 600 branch unless this condition is extended
  // too.
  return buttonOptions(
    theme,
    {
      variant: 'outline',
      color: 'neutral',
      size: '2xl',
      fullWidth: true,
      label: { family: fontFamily, weight: fontFamily === 'Lexend Deca' ? 500 : 600 },
    },
    { padding: insetsSTEB(space[4], 0, space[4], 0), iconPadding: insetsSTEB(0, 0, space[3], 0) },
  );
}

export function closeButtonOptions(theme: WeftTheme): VxButtonOptions {
  return buttonOptions(theme, { variant: 'ghost', color: 'neutral', size: 'md' });
}

/** The sheets' "Close": logs the sheet's own event, then closes the sheet. */
export function SheetCloseButton(props: {
  theme: WeftTheme;
  event: string;
  /**
   * May be null. A press then still logs both events but closes nothing.
   */
  sheet: SheetHandle | null;
  testID: string;
}) {
  return (
    <VxButton
      text="Close"
      onPressed={() => {
        // The sheet's own event goes out first, then the general one, and the close comes last, so
        // both are logged while the sheet is still open.
        logFirebaseEvent(props.event);
        logFirebaseEvent('Button_bottom_sheet');
        props.sheet?.close();
      }}
      options={closeButtonOptions(props.theme)}
      showLoadingIndicator
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    borderTopLeftRadius: radius[6],
    borderTopRightRadius: radius[6],
    paddingTop: space[7],
    paddingHorizontal: space[6],
    gap: space[3.5],
  },
  brandIcon: { width: BRAND_ICON_SIZE, height: BRAND_ICON_SIZE },
});
