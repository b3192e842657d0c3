// The two places requests of the place picker: autocomplete predictions for a typed text,
// and the details of a chosen place. Both go to the base URL of the build settings, which
// names the hosted places service or the local services that answer in its shape.
import * as Application from 'expo-application';
import { Platform } from 'react-native';
import { settings } from '../platform/config';
import { LatLng } from './lat_lng';
import { VxPlace } from './place';

export interface PlacesRequestOptions {
  key: string;
  /** The language of the answers, e.g. "en". */
  language: string;
}

export interface MatchedSubstring {
  readonly offset: number;
  readonly length: number;
}

export interface PlacePrediction {
  readonly description: string;
  /** Absent when the service gave none: such a choice leads nowhere. */
  readonly placeId: string | null;
  readonly mainText: string;
  readonly mainTextMatches: readonly MatchedSubstring[];
  readonly secondaryText: string;
}

export interface AddressComponent {
  readonly longName: string;
  readonly shortName: string;
  readonly types: readonly string[];
}

export interface PlaceDetailsResult {
  readonly name: string;
  readonly formattedAddress: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly addressComponents: readonly AddressComponent[];
}

/** A refusal of the service (its status and message) or a transport failure. */
export class PlacesServiceError extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlacesServiceError';
  }
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const number = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * The headers by which the service tells which app sends the key: the package name (and the
 * signing certificate's fingerprint, when the build names it) on Android, the bundle on iOS.
 * A browser identifies itself by its page's address.
 */
export function placesApiHeaders(
  os: string = Platform.OS,
  applicationId: string | null = Application.applicationId,
): Record<string, string> {
  if (!applicationId) return {};
  if (os === 'android') {
    const cert = settings.places.androidCertSha1;
    return { 'X-Android-Package': applicationId, ...(cert ? { 'X-Android-Cert': cert } : {}) };
  }
  if (os === 'ios') return { 'X-Ios-Bundle-Identifier': applicationId };
  return {};
}

async function request(service: string, params: Record<string, string>): Promise<Json> {
  const query = new URLSearchParams(params).toString();
  const url = `${settings.places.baseUrl.replace(/\/+$/, '')}/${service}/json?${query}`;
  let response: Response;
  try {
    response = await fetch(url, { headers: { accept: 'application/json', ...placesApiHeaders() } });
  } catch (error) {
    throw new PlacesServiceError('UNKNOWN_ERROR', `The places service cannot be reached: ${String(error)}`);
  }
  let body: unknown = null;
  try {
    body = JSON.parse(await response.text());
  } catch {
    // not JSON: refused below
  }
  if (!isObject(body)) {
    throw new PlacesServiceError(
      'UNKNOWN_ERROR',
      `The places service answered ${response.status} without a JSON object.`,
    );
  }
  return body;
}

function refusal(body: Json): PlacesServiceError {
  const status = text(body.status) ?? 'UNKNOWN_ERROR';
  return new PlacesServiceError(status, text(body.error_message) ?? status);
}

function substrings(value: unknown): MatchedSubstring[] {
  return list(value).flatMap((item) => {
    if (!isObject(item)) return [];
    const offset = number(item.offset);
    const length = number(item.length);
    return offset === null || length === null ? [] : [{ offset, length }];
  });
}

function readPrediction(item: unknown): PlacePrediction | null {
  if (!isObject(item)) return null;
  const description = text(item.description) ?? '';
  const formatting = isObject(item.structured_formatting) ? item.structured_formatting : {};
  const placeId = text(item.place_id);
  return {
    description,
    placeId: placeId === '' ? null : placeId,
    mainText: text(formatting.main_text) ?? description,
    mainTextMatches: substrings(formatting.main_text_matched_substrings),
    secondaryText: text(formatting.secondary_text) ?? '',
  };
}

/** Predictions for `input`, with no filter by place type or country; throws on a refusal. */
export async function placesAutocomplete(
  input: string,
  options: PlacesRequestOptions,
): Promise<PlacePrediction[]> {
  const body = await request('autocomplete', { input, key: options.key, language: options.language });
  if (body.status !== 'OK' && body.status !== 'ZERO_RESULTS') throw refusal(body);
  return list(body.predictions).flatMap((item) => {
    const prediction = readPrediction(item);
    return prediction ? [prediction] : [];
  });
}

function readComponents(value: unknown): AddressComponent[] {
  return list(value).flatMap((item) => {
    if (!isObject(item)) return [];
    return [
      {
        longName: text(item.long_name) ?? '',
        shortName: text(item.short_name) ?? '',
        types: list(item.types).filter((t): t is string => typeof t === 'string'),
      },
    ];
  });
}

/** The details of one place; throws on a refusal, or an answer without a result. */
export async function placeDetails(
  placeId: string,
  options: PlacesRequestOptions,
): Promise<PlaceDetailsResult> {
  const body = await request('details', { place_id: placeId, key: options.key, language: options.language });
  if (body.status !== 'OK' || !isObject(body.result)) throw refusal(body);
  const result = body.result;
  const geometry = isObject(result.geometry) ? result.geometry : {};
  const location = isObject(geometry.location) ? geometry.location : {};
  return {
    name: text(result.name) ?? '',
    formattedAddress: text(result.formatted_address),
    lat: number(location.lat),
    lng: number(location.lng),
    addressComponents: readComponents(result.address_components),
  };
}

function shortNameOf(components: readonly AddressComponent[], type: string): string | null {
  return components.find((component) => component.types.includes(type))?.shortName ?? null;
}

/** The chosen place as the app keeps it. */
export function placeFromDetails(details: PlaceDetailsResult): VxPlace {
  const components = details.addressComponents;
  return new VxPlace({
    latLng: new LatLng(details.lat ?? 0, details.lng ?? 0),
    name: details.name,
    address: details.formattedAddress ?? '',
    city: shortNameOf(components, 'locality') ?? shortNameOf(components, 'sublocality') ?? '',
    state: shortNameOf(components, 'administrative_area_level_1') ?? '',
    country: shortNameOf(components, 'country') ?? '',
    zipCode: shortNameOf(components, 'postal_code') ?? '',
  });
}
