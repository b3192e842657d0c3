// Buttons in their states. The "loading" ones run an action that takes a
// minute, so a press shows the spinner long enough to look at.
import { View } from 'react-native';
import { buttonOptions } from '../../../weft/button_variants';
import { OvraIcon } from '../../../weft/ovra_icons';
import { WeftIconButton } from '../../../weft/weft_icon_button';
import { color, radius, size, space, WeftTheme } from '../../../weft/weft_theme';
import { insetsSTEB, VxButton } from '../../../weft/weft_widgets';
import { GalleryCaption, GalleryRow, GallerySection } from './gallery_section';

const LONG_ACTION_MS = 60_000;

/**
 * Resolves after 60,000 ms and does not reject. Nothing cancels the timer, so the action stays
 * pending for the whole minute, even if the page is left meanwhile.
 */
function longAction(): Promise<void> {
  return new Promise((done) => setTimeout(done, LONG_ACTION_MS));
}

/**
 * Resolves at once. Its use is to give a button a handler, since a button without one is how this
 * page shows the disabled state.
 */
async function quickAction(): Promise<void> {}

/**
 * Whether a sample is idle, disabled or loading follows from its handler: quickAction, none at
 * all, or longAction. No sample is given its state directly, so what is shown is the controls' own
 * behaviour.
 */
export function GalleryButtons() {
  const theme = WeftTheme.of();
  // Both option sets are shared by several buttons. A sample that differs spreads them into a new
  // object and leaves these untouched, otherwise a change for one button would show in the others.
  const filled = buttonOptions(theme, { variant: 'solid', color: 'brand', size: 'lg' });
  // The third argument adds to the variant what it does not name itself, here an elevation of 2.
  const outlined = buttonOptions(theme, { variant: 'outline', color: 'brand', size: 'lg' }, { elevation: 2 });

  // In the spread options the changed fields come last, so that they win over the shared ones. The
  // spread is shallow: the icon-only button has to spread textStyle again, or setting the font
  // size to 0 would drop the rest of the text style. Its width is set to size.control.lg and its
  // icon padding to zero. The full-width button stands outside the rows because "100%" refers to
  // its parent's width. Among the icon buttons, the disabled one names its own fill and icon
  // colours, and the last has a border width of 0, so its border colour has no visible effect.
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
            icon={<OvraIcon name="heart" size={size.icon._2xs} color={color.white} />}
            onPressed={quickAction}
            options={{ ...filled, iconPadding: insetsSTEB(0, 0, space[2], 0) }}
            showLoadingIndicator
            testID="button-icon-label"
          />
          <VxButton
            icon={<OvraIcon name="plus" size={size.icon.sm} color={theme.primary2} />}
            onPressed={quickAction}
            options={{
              ...outlined,
              width: size.control.lg,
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
            icon={<OvraIcon name="heart" size={size.icon.md} color={theme.primary2} />}
            borderRadius={radius[6]}
            buttonSize={size.control.lg}
            fillColor={theme.accent1v2}
            borderColor={theme.primary2}
            borderWidth={1}
            onPressed={quickAction}
            testID="icon-button-idle"
          />
          <WeftIconButton
            icon={<OvraIcon name="heart" size={size.icon.md} color={theme.primary2} />}
            borderRadius={radius[6]}
            buttonSize={size.control.lg}
            fillColor={theme.accent1v2}
            disabledColor={theme.neutralGray}
            disabledIconColor={theme.neutralv2}
            borderColor={theme.neutralGray}
            borderWidth={1}
            testID="icon-button-disabled"
          />
          <WeftIconButton
            icon={<OvraIcon name="chat" size={size.icon.md} color={color.white} />}
            borderRadius={radius[3]}
            buttonSize={size.control.lg}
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
