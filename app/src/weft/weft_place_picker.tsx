// A button that lets a person name a place: it opens the place search, looks up the chosen
// place's details, shows its name as the label and reports it as a VxPlace. The button's
// spinner runs until the search and the lookup have both finished.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { settings } from '../platform/config';
import { useVxLocalizations } from './internationalization';
import type { VxPlace } from './place';
import { showPlaceAutocomplete } from './place_autocomplete_overlay';
import { placeDetails, placeFromDetails } from './places_service';
import { VxButton, type VxButtonOptions } from './weft_widgets';

export const PLACE_SEARCH_HINT = 'Search';

export interface WeftPlacePickerProps {
  /** The label until a place has been chosen. */
  defaultText: string;
  buttonOptions: VxButtonOptions;
  onSelect: (place: VxPlace) => unknown;
  /** The places key; the build's own unless given. */
  placesKey?: string;
  icon?: ReactNode;
  testID?: string;
}

export function WeftPlacePicker(props: WeftPlacePickerProps) {
  const { defaultText, buttonOptions, onSelect, placesKey = settings.places.key, icon, testID } = props;
  const language = useVxLocalizations().languageCode;
  const [chosenName, setChosenName] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const choose = async () => {
    const request = { key: placesKey, language };
    const prediction = await showPlaceAutocomplete({ request, hint: PLACE_SEARCH_HINT });
    if (!prediction?.placeId) return;
    let details: Awaited<ReturnType<typeof placeDetails>>;
    try {
      details = await placeDetails(prediction.placeId, request);
    } catch (error) {
      // The label and the selection stay as they were.
      console.log(`Place details error: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (mounted.current) setChosenName(details.name);
    await onSelect(placeFromDetails(details));
  };

  return (
    <VxButton
      text={chosenName ?? defaultText}
      icon={icon}
      onPressed={choose}
      options={buttonOptions}
      showLoadingIndicator
      testID={testID}
    />
  );
}
