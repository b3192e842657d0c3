// The white panel both sign-in sheets draw on their transparent sheet, and
// the look of its buttons.
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import type { SheetHandle } from '../../../weft/bottom_sheet';
import { insetsSTEB } from '../../../weft/edge_insets';
import { override, type WeftTheme } from '../../../weft/weft_theme';
import { BORDER_SIDE_NONE, VxButton, type VxButtonOptions } from '../../../weft/weft_widgets';

export function SignInSheetPanel(props: { children: ReactNode; theme: WeftTheme; testID?: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.panel,
        { backgroundColor: props.theme.secondaryBackground, paddingBottom: 24 + insets.bottom },
      ]}
      testID={props.testID}
    >
      {props.children}
    </View>
  );
}

const BRAND_ICON_SIZE = 24;

export function FacebookIcon() {
  return (
    <Image
      source={require('../../../../assets/images/facebook_logo.png')}
      style={styles.brandIcon}
      accessibilityIgnoresInvertColors
      accessible={false}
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
    />
  );
}

/** A white, outlined, full-width button with a brand icon; Google's label is in Lexend Deca. */
export function providerButtonOptions(
  theme: WeftTheme,
  fontFamily: 'Nunito' | 'Lexend Deca',
): VxButtonOptions {
  return {
    width: '100%',
    height: 52,
    padding: insetsSTEB(16, 0, 16, 0),
    iconPadding: insetsSTEB(0, 0, 12, 0),
    color: theme.secondaryBackground,
    textStyle: override(theme.titleSmall, fontFamily, {
      color: theme.primaryText,
      fontSize: 16,
      fontWeight: fontFamily === 'Lexend Deca' ? 500 : 600,
    }),
    elevation: 0,
    borderSide: { color: theme.neutralGray, width: 1 },
    borderRadius: 26,
  };
}

export function closeButtonOptions(theme: WeftTheme): VxButtonOptions {
  return {
    height: 44,
    color: 'transparent',
    textStyle: override(theme.bodyMedium, 'Nunito', {
      color: theme.neutralv2,
      fontSize: 16,
      fontWeight: 600,
    }),
    elevation: 0,
    borderSide: BORDER_SIDE_NONE,
    borderRadius: 22,
  };
}

/** The sheets' "Close": logs the sheet's own event, then closes the sheet. */
export function SheetCloseButton(props: {
  theme: WeftTheme;
  event: string;
  sheet: SheetHandle | null;
  testID: string;
}) {
  return (
    <VxButton
      text="Close"
      onPressed={() => {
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
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 28,
    paddingHorizontal: 24,
    gap: 14,
  },
  brandIcon: { width: BRAND_ICON_SIZE, height: BRAND_ICON_SIZE },
});
