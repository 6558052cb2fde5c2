/*
 * Checks loadPlaces against the real country-state-city data: no city is lost, each list is
 * sorted, and lookups by code or name behave for unknown input.
 */
import { City } from 'country-state-city';
import { loadPlaces } from './places';

describe('the reference places', () => {
  const collator = new Intl.Collator();

  it.each(['PK', 'DE', 'US'])("lists every city of %s once per entry, in the collator's order", async (code) => {
    const { citiesOf } = await loadPlaces();
    const list = citiesOf(code);
    const expected = (City.getCitiesOfCountry(code) ?? []).map((c) => c.name);
    expect(list.map((c) => c.label).sort()).toEqual([...expected].sort());
    expect(list.every((c) => c.value === c.label)).toBe(true);
    // Equal neighbours are allowed, since a name that occurs twice in the data is listed twice.
    for (let i = 1; i < list.length; i++) expect(collator.compare(list[i - 1]!.label, list[i]!.label)).toBeLessThanOrEqual(0);
  });

  it('keeps a sorted list for the next opening, and has none for an unknown country', async () => {
    const { citiesOf } = await loadPlaces();
    // toBe compares identity: the second call must return the very same array, not a newly sorted
    // one.
    expect(citiesOf('PK')).toBe(citiesOf('PK'));
    expect(citiesOf('ZZ')).toEqual([]);
  });

  it('sorts the countries and finds a code by its name', async () => {
    const { countries, codeOf } = await loadPlaces();
    expect(countries.length).toBeGreaterThan(200);
    expect(countries.slice(0, 2).map((c) => c.label)).toEqual(['Afghanistan', 'Aland Islands']);
    expect(codeOf('Pakistan')).toBe('PK');
    expect(codeOf('Atlantis')).toBeNull();
  });
});
