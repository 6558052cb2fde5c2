import type { SelectOption } from './types';

export type Places = {
  countries: SelectOption[];
  /** The cities of a country by its code, sorted; empty for a country without any. */
  citiesOf: (countryCode: string) => SelectOption[];
  /** The code of a country by its display name, for answers saved earlier. */
  codeOf: (countryName: string) => string | null;
};

// One collator for every sort: localeCompare builds a new one on each call, which is slow on Hermes.
let collator: Intl.Collator | null = null;
const byLabel = (a: SelectOption, b: SelectOption) => (collator ??= new Intl.Collator()).compare(a.label, b.label);

/** A row of the data set's city file: name, country code, then state and position, which are not read. */
type CityRow = readonly [string, string, ...unknown[]];
type CountryRecord = { name: string; isoCode: string };

/** City names by country code, in one pass over the raw rows (the library turns all 150,000 into objects first). */
function groupByCountry(rows: readonly CityRow[]): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const [name, code] of rows) {
    let names = groups.get(code);
    if (!names) groups.set(code, (names = []));
    names.push(name);
  }
  return groups;
}

const dataOf = <T,>(mod: { default?: T } | T): T => ((mod as { default?: T }).default ?? mod) as T;

let loading: Promise<Places> | null = null;

/**
 * The reference data set is large, so it is fetched on first use (its own chunks on the web)
 * and kept: the first screen's download does not carry it. Its two files are read directly.
 */
export function loadPlaces(): Promise<Places> {
  loading ??= Promise.all([import('country-state-city/lib/assets/country.json'), import('country-state-city/lib/assets/city.json')]).then(
    ([countryModule, cityModule]) => {
      const countries = dataOf<CountryRecord[]>(countryModule)
        .map((c) => ({ label: c.name, value: c.isoCode }))
        .sort(byLabel);
      const rows = dataOf<CityRow[]>(cityModule as unknown as { default: CityRow[] });
      const cities = new Map<string, SelectOption[]>();
      let names: Map<string, string[]> | null = null;
      return {
        countries,
        citiesOf: (code) => {
          let list = cities.get(code);
          if (!list) {
            names ??= groupByCountry(rows);
            list = (names.get(code) ?? []).map((name) => ({ label: name, value: name })).sort(byLabel);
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
