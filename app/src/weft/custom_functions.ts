// The country list of the nationality pages and the two small text helpers of
// the onboarding: the list's search test and the age page's number reading.
import { settings } from '../platform/config';
import { COUNTRY_ROWS } from './custom_functions_country_table';

export interface CountryEntry {
  country_name: string;
  dial_code: string;
  code: string;
  flag: string;
  limit: number;
}

// The flag service has no image of this former code; it has its own address.
const NETHERLANDS_ANTILLES = 'AN';

/** The flag image of a country code: "<flag service>/h80/<code>.png", lower case. */
export function flagUrl(code: string): string {
  if (code === NETHERLANDS_ANTILLES) return settings.antillesFlagUrl;
  return `${settings.flagImagesUrl}/h80/${code.toLowerCase()}.png`;
}

/** A new list of the 242 countries, in list order. */
export function getCountryCode(): CountryEntry[] {
  return COUNTRY_ROWS.map(([code, countryName, dialCode, limit]) => ({
    country_name: countryName,
    dial_code: dialCode,
    code,
    flag: flagUrl(code),
    limit,
  }));
}

/** Whether the country name contains the search text, ignoring case; neither is trimmed. */
export function returnCheckSearch(searchFor: string, countryName: string): boolean {
  return countryName.toLowerCase().includes(searchFor.toLowerCase());
}

/** The whole number written in the text, or null when it is not one. */
export function stringtoInt(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
