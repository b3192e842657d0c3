import { type CountryEntry, returnCheckSearch } from '../../../../weft/custom_functions';

/** The entries the list shows for a search text, in list order; all of them for "". */
export function shownCountries(entries: readonly CountryEntry[], search: string): CountryEntry[] {
  if (search === '') return [...entries];
  return entries.filter((entry) => returnCheckSearch(search, entry.country_name));
}
