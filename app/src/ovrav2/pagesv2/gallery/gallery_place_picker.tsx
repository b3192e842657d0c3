// The place picker as the onboarding uses it: full width, "Select Date" until a place is
// chosen; below it, every field of the place it reported.
import { useState } from 'react';
import { Text } from 'react-native';
import { buttonOptions } from '../../../weft/button_variants';
import type { VxPlace } from '../../../weft/place';
import { WeftPlacePicker } from '../../../weft/weft_place_picker';
import { override, WeftTheme } from '../../../weft/weft_theme';
import { GalleryCaption, GallerySection } from './gallery_section';

function describe(place: VxPlace): string {
  const { latLng, name, address, city, state, country, zipCode } = place;
  return [
    `name: ${name}`,
    `address: ${address}`,
    `city: ${city}`,
    `state: ${state}`,
    `country: ${country}`,
    `zipCode: ${zipCode === '' ? '(none)' : zipCode}`,
    `latLng: ${latLng.lat}, ${latLng.lng}`,
  ].join('\n');
}

export function GalleryPlacePicker() {
  const theme = WeftTheme.of();
  // Stays null until the picker first calls `onSelect`. The setter itself is the handler, so each
  // later report replaces the previous place whole.
  const [chosen, setChosen] = useState<VxPlace | null>(null);
  // Gives the field list the body font in the primary text colour. The lines joined with "\n" are
  // drawn by a single Text, which keeps the breaks.
  const textStyle = override(theme.bodyMedium, 'Nunito', { color: theme.primaryText });
  return (
    <GallerySection title="Place picker" testID="gallery-place-picker">
      <WeftPlacePicker
        defaultText="Select Date"
        buttonOptions={buttonOptions(theme, {
          variant: 'outline',
          color: 'neutral',
          size: 'lg',
          fullWidth: true,
        })}
        onSelect={setChosen}
        testID="place-picker"
      />
      <Text style={textStyle} testID="place-picker-chosen">
        {chosen ? describe(chosen) : 'onSelect: not called yet'}
      </Text>
      <GalleryCaption text="Opens the full-screen search; the label becomes the chosen place's name." />
    </GallerySection>
  );
}
