// The answers of the places autocomplete and details services, in the hosted service's JSON
// shape, made from the bundled cities. Fields the data cannot fill (postal codes, viewports,
// opening hours and the like) are left out, as the hosted service leaves out what it lacks.
import type { City, CityMatch } from './city_index.ts';

export type PlacesStatus =
  | 'OK'
  | 'ZERO_RESULTS'
  | 'NOT_FOUND'
  | 'INVALID_REQUEST'
  | 'REQUEST_DENIED'
  | 'OVER_QUERY_LIMIT'
  | 'UNKNOWN_ERROR';

export interface Substring {
  offset: number;
  length: number;
}

export interface Prediction {
  description: string;
  matched_substrings: Substring[];
  place_id: string;
  reference: string;
  structured_formatting: {
    main_text: string;
    main_text_matched_substrings: Substring[];
    secondary_text: string;
  };
  terms: { offset: number; value: string }[];
  types: string[];
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface PlaceDetails {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: { location: { lat: number; lng: number } };
  name: string;
  place_id: string;
  types: string[];
}

const PLACE_ID_PREFIX = 'city-';

// Countries whose first-level division codes are the abbreviations addresses use ("CA", "ZH");
// elsewhere the codes are bare numbers and the division's short name is its name.
const ABBREVIATED_DIVISIONS = new Set(['US', 'CH']);

export function placeIdOf(city: City): string {
  return `${PLACE_ID_PREFIX}${city.id}`;
}

/** The city id a place id names, or null when it names no city of ours. */
export function cityIdOf(placeId: string): number | null {
  if (!placeId.startsWith(PLACE_ID_PREFIX)) return null;
  const digits = placeId.slice(PLACE_ID_PREFIX.length);
  if (!/^[1-9]\d{0,9}$/.test(digits)) return null;
  return Number(digits);
}

/** Name, division and country, without a division that repeats the name ("Singapore"). */
function addressParts(city: City): string[] {
  const parts = [city.name];
  if (city.adminName !== '' && city.adminName !== city.name) parts.push(city.adminName);
  if (city.countryName !== parts[parts.length - 1]) parts.push(city.countryName);
  return parts;
}

function placeTypes(city: City): string[] {
  return city.isSection ? ['sublocality', 'sublocality_level_1', 'political'] : ['locality', 'political'];
}

export function prediction(match: CityMatch): Prediction {
  const { city } = match;
  const parts = addressParts(city);
  const terms: { offset: number; value: string }[] = [];
  let offset = 0;
  for (const value of parts) {
    terms.push({ offset, value });
    offset += value.length + 2;
  }
  const matched = [{ offset: match.offset, length: match.length }];
  const placeId = placeIdOf(city);
  return {
    description: parts.join(', '),
    matched_substrings: matched,
    place_id: placeId,
    reference: placeId,
    structured_formatting: {
      main_text: city.name,
      main_text_matched_substrings: matched,
      secondary_text: parts.slice(1).join(', '),
    },
    terms,
    types: [...placeTypes(city), 'geocode'],
  };
}

export function placeDetails(city: City): PlaceDetails {
  const components: AddressComponent[] = [
    { long_name: city.name, short_name: city.name, types: placeTypes(city) },
  ];
  if (city.adminName !== '') {
    const abbreviated = ABBREVIATED_DIVISIONS.has(city.countryCode) && /^[A-Z]{2}$/.test(city.adminCode);
    components.push({
      long_name: city.adminName,
      short_name: abbreviated ? city.adminCode : city.adminName,
      types: ['administrative_area_level_1', 'political'],
    });
  }
  components.push({
    long_name: city.countryName,
    short_name: city.countryCode,
    types: ['country', 'political'],
  });
  return {
    address_components: components,
    formatted_address: addressParts(city).join(', '),
    geometry: { location: { lat: city.lat, lng: city.lng } },
    name: city.name,
    place_id: placeIdOf(city),
    types: placeTypes(city),
  };
}
