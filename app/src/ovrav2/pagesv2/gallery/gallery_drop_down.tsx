// The drop-down: empty with its hint, holding a value that is not an option
// (hint again), and set from code; the count shows every onChanged call.
import { useState } from 'react';
import { Text } from 'react-native';
import { FormFieldController } from '../../../weft/form_field_controller';
import { OvraIcon } from '../../../weft/ovra_icons';
import { WeftDropDown } from '../../../weft/weft_drop_down';
import { borderWidth, override, radius, space, WeftTheme } from '../../../weft/weft_theme';
import { insetsSTEB, VxButton } from '../../../weft/weft_widgets';
import { GalleryCaption, GallerySection } from './gallery_section';

/**
 * Shared by both drop-downs. The second one starts with a value that must stay out of this list,
 * or it would no longer show the hint.
 */
const NATIONALITIES = ['Filipino', 'Foreigner'];

export function GalleryDropDown() {
  const theme = WeftTheme.of();
  // The initialiser function runs only on the first render, so the controller stays the same
  // object. Creating it directly in the body would replace it on each render, and every recorded
  // change causes one, which would lose the selection.
  const [empty] = useState(() => new FormFieldController<string>());
  const [stray] = useState(() => new FormFieldController<string>('Martian'));
  // One entry for each call, in order, repeated values included. Each is stored as text, so a null
  // value would be listed as "null" and not vanish when joined.
  const [changes, setChanges] = useState<string[]>([]);
  const textStyle = override(theme.bodyMedium, 'Nunito', { color: theme.primaryText });
  const arrow = <OvraIcon name="chevronDown" color={theme.neutralv2} />;
  const margin = insetsSTEB(space[5], space[1], space[4], space[1]);

  // Only the first drop-down reports its changes. It appends through the updater form, so two
  // calls before the next render both stay in the list: from an empty list, "Filipino" and then
  // "Foreigner" give "Filipino, Foreigner".
  return (
    <GallerySection title="Drop-down" testID="gallery-drop-down">
      <WeftDropDown
        controller={empty}
        options={NATIONALITIES}
        hintText="Select your nationality"
        onChanged={(value) => setChanges((c) => [...c, String(value)])}
        icon={arrow}
        textStyle={textStyle}
        borderColor={theme.neutralGray}
        margin={margin}
        testID="drop-down"
      />
      <WeftDropDown
        controller={stray}
        options={NATIONALITIES}
        hintText="Not an option: the hint shows"
        icon={arrow}
        textStyle={textStyle}
        borderColor={theme.primary2}
        margin={margin}
        testID="drop-down-stray"
      />
      <VxButton
        text="Set Foreigner from code"
        onPressed={async () => {
          // Writes to the controller and not to the list of changes. An entry below therefore
          // comes from the drop-down reacting to the new value, not from this button.
          empty.value = 'Foreigner';
        }}
        options={{
          height: 40,
          color: theme.secondaryBackground,
          textStyle: override(theme.bodyMedium, 'Nunito', { color: theme.primary2 }),
          elevation: 0,
          borderSide: { color: theme.primary2, width: borderWidth.hairline },
          borderRadius: radius[5],
        }}
        showLoadingIndicator
        testID="drop-down-set"
      />
      <Text style={textStyle} testID="drop-down-changes">
        onChanged calls: {changes.length === 0 ? 'none' : changes.join(', ')}
      </Text>
      <GalleryCaption text="Border 1, radius 24, height 56, white; the menu opens below." />
    </GallerySection>
  );
}
