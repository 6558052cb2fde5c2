import type { SelectOption } from './types';

export type Places = {
  countries: SelectOption[];
  /** The cities of a country by its code, sorted; empty for a country without any. */
  citiesOf: (countryCode: string) => SelectOption[];
  /** The code of a country by its display name, for answers saved earlier. */
  codeOf: (countryName: string) => string | null;
};

const byLabel = (a: SelectOption, b: SelectOption) => a.label.localeCompare(b.label);

let loading: Promise<Places> | null = null;

/**
 * The reference data set is large, so it is fetched on first use (its own chunk on the web)
 * and kept: the first screen's download does not carry it.
 */
export function loadPlaces(): Promise<Places> {
  loading ??= import('country-state-city').then(
    ({ Country, City }) => {
      const countries = Country.getAllCountries()
        .map((c) => ({ label: c.name, value: c.isoCode }))
        .sort(byLabel);
      const cities = new Map<string, SelectOption[]>();
      return {
        countries,
        citiesOf: (code) => {
          let list = cities.get(code);
          if (!list) {
            list = (City.getCitiesOfCountry(code) ?? []).map((c) => ({ label: c.name, value: c.name })).sort(byLabel);
            cities.set(code, list);
          }
          return list;
        },
        codeOf: (name) => countries.find((c) => c.label === name)?.value ?? null,
      };
    },
    (err: unknown) => {
      // A failed download may be retried on the next use.
      loading = null;
      throw err;
    },
  );
  return loading;
}
