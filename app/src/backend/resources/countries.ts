// The `countries` documents' names, for the place page's country list.
import { queryCountriesRecordOnce } from '../backend';
import { type RequestState, useRequestOnEveryDraw } from './latest_answer';

/** Every country's name; a failed read is printed and counts as none. */
export async function fetchCountryNames(): Promise<readonly string[]> {
  try {
    return (await queryCountriesRecordOnce()).map((record) => record.name);
  } catch (error) {
    console.log(`Error querying countries: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
}

/** The names, asked for anew each time the calling page draws; the last answer stays meanwhile. */
export function useCountryNames(props?: object): RequestState<readonly string[]> {
  return useRequestOnEveryDraw(fetchCountryNames, props);
}
