// Buttons in their states. The "loading" ones run an action that takes a
// minute, so a press shows the spinner long enough to look at.
import { View } from 'react-native';
import { OvraIcon } from '../../../weft/ovra_icons';
import { WeftIconButton } from '../../../weft/weft_icon_button';
import { override, WeftTheme } from '../../../weft/weft_theme';
import { BORDER_SIDE_NONE, insetsSTEB, VxButton, type VxButtonOptions } from '../../../weft/weft_widgets';
import { GalleryCaption, GalleryRow, GallerySection } from './gallery_section';

const LONG_ACTION_MS = 60_000;

function longAction(): Promise<void> {
  return new Promise((done) => setTimeout(done, LONG_ACTION_MS));
}

async function quickAction(): Promise<void> {}

export function GalleryButtons() {
  const theme = WeftTheme.of();
  const filled: VxButtonOptions = {
    height: 48,
    color: theme.primary2,
    disabledColor: theme.disableButton,
    textStyle: override(theme.titleSmall, 'Nunito', { color: '#FFFFFF', fontSize: 16, fontWeight: 700 }),
    elevation: 0,
    borderSide: BORDER_SIDE_NONE,
    borderRadius: 24,
  };
  const outlined: VxButtonOptions = {
    ...filled,
    color: theme.secondaryBackground,
    textStyle: override(theme.titleSmall, 'Nunito', { color: theme.primary2, fontSize: 16, fontWeight: 700 }),
    borderSide: { color: theme.primary2, width: 1.5 },
    elevation: 2,
  };

  return (
    <>
      <GallerySection title="Buttons" testID="gallery-buttons">
        <GalleryRow>
          <VxButton
            text="Idle"
            onPressed={quickAction}
            options={filled}
            showLoadingIndicator
            testID="button-idle"
          />
          <VxButton text="Disabled" options={filled} showLoadingIndicator testID="button-disabled" />
          <VxButton
            text="Press to load"
            onPressed={longAction}
            options={filled}
            showLoadingIndicator
            testID="button-loading"
          />
        </GalleryRow>
        <GalleryRow>
          <VxButton
            text="Outlined"
            onPressed={quickAction}
            options={outlined}
            showLoadingIndicator
            testID="button-outlined"
          />
          <VxButton
            text="With icon"
            icon={<OvraIcon name="heart" size={18} color="#FFFFFF" />}
            onPressed={quickAction}
            options={{ ...filled, iconPadding: insetsSTEB(0, 0, 8, 0) }}
            showLoadingIndicator
            testID="button-icon-label"
          />
          <VxButton
            icon={<OvraIcon name="plus" size={22} color={theme.primary2} />}
            onPressed={quickAction}
            options={{
              ...outlined,
              width: 48,
              textStyle: { ...outlined.textStyle, fontSize: 0 },
              iconPadding: insetsSTEB(0, 0, 0, 0),
            }}
            showLoadingIndicator
            testID="button-icon-only"
          />
        </GalleryRow>
        <View>
          <VxButton
            text="Full width, press to load"
            onPressed={longAction}
            options={{ ...filled, width: '100%' }}
            showLoadingIndicator
            testID="button-full-width"
          />
        </View>
        <GalleryCaption text="Idle, disabled, and loading after a press (the width stays)." />
      </GallerySection>
      <GallerySection title="Icon buttons" testID="gallery-icon-buttons">
        <GalleryRow>
          <WeftIconButton
            icon={<OvraIcon name="heart" size={24} color={theme.primary2} />}
            borderRadius={24}
            buttonSize={48}
            fillColor={theme.accent1v2}
            borderColor={theme.primary2}
            borderWidth={1}
            onPressed={quickAction}
            testID="icon-button-idle"
          />
          <WeftIconButton
            icon={<OvraIcon name="heart" size={24} color={theme.primary2} />}
            borderRadius={24}
            buttonSize={48}
            fillColor={theme.accent1v2}
            disabledColor={theme.neutralGray}
            disabledIconColor={theme.neutralv2}
            borderColor={theme.neutralGray}
            borderWidth={1}
            testID="icon-button-disabled"
          />
          <WeftIconButton
            icon={<OvraIcon name="chat" size={24} color="#FFFFFF" />}
            borderRadius={12}
            buttonSize={48}
            fillColor={theme.primary2}
            borderColor={theme.primary2}
            borderWidth={0}
            showLoadingIndicator
            onPressed={longAction}
            testID="icon-button-loading"
          />
        </GalleryRow>
        <GalleryCaption text="Idle, disabled, and loading after a press." />
      </GallerySection>
    </>
  );
}
