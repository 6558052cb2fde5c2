import { City, Country } from 'country-state-city';
import { z } from 'zod';
import { cleanText } from '../http.js';

export const MINIMUM_AGE = 13;
export const TOO_YOUNG = 'You must be at least 13 years old';
export const INVALID_DOB = 'Enter a valid date of birth';
export const FUTURE_DOB = 'Your date of birth cannot be in the future';

/** A real calendar day written YYYY-MM-DD, not in the future, at least MINIMUM_AGE years back. */
export function dobProblem(dob: string, today: Date = new Date()): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob);
  if (!m) return INVALID_DOB;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls 2010-02-31 over into March; a real day comes back unchanged.
  if (year < 1900 || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return INVALID_DOB;
  const [ty, tm, td] = [today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()];
  const key = (y: number, mo: number, d: number) => y * 10000 + mo * 100 + d;
  if (key(year, month, day) > key(ty, tm, td)) return FUTURE_DOB;
  // Born on 29 February: the birthday counts as 1 March in other years, as the day key compares.
  if (key(year + MINIMUM_AGE, month, day) > key(ty, tm, td)) return TOO_YOUNG;
  return null;
}

type Place = { code: string; name: string; cities: Map<string, string> | null };
let countries: Map<string, Place> | null = null;

const fold = (s: string) => s.trim().toLocaleLowerCase('en');

function countryIndex(): Map<string, Place> {
  countries ??= new Map(Country.getAllCountries().map((c) => [fold(c.name), { code: c.isoCode, name: c.name, cities: null }]));
  return countries;
}

function citiesOf(place: Place): Map<string, string> {
  place.cities ??= new Map((City.getCitiesOfCountry(place.code) ?? []).map((c) => [fold(c.name), c.name]));
  return place.cities;
}

/**
 * The place as the reference data set spells it, or the field that is not in it.
 * A country that lists no city is answered with the country alone (city null).
 */
export function findPlace(country: string, city: string): { country: string; city: string | null } | { field: 'country' | 'city' } {
  const place = countryIndex().get(fold(country));
  if (!place) return { field: 'country' };
  const cities = citiesOf(place);
  if (cities.size === 0) return fold(city) ? { field: 'city' } : { country: place.name, city: null };
  const cityName = cities.get(fold(city));
  if (!cityName) return { field: 'city' };
  return { country: place.name, city: cityName };
}

/** Whether a stored location is complete: a city, unless its country lists none. */
export function locationComplete(country: string | null, city: string | null): boolean {
  if (!country) return false;
  if (city) return true;
  const place = countryIndex().get(fold(country));
  return !!place && citiesOf(place).size === 0;
}

export const TAG_KINDS = ['skill', 'interest', 'education', 'occupation'] as const;
export type TagKind = (typeof TAG_KINDS)[number];
export const TAG_LISTS = { skill: 'skills', interest: 'interests', education: 'educations', occupation: 'occupations' } as const;
export const MAX_TAGS = 10;
const TAG_LENGTH: Record<TagKind, number> = { skill: 40, interest: 40, education: 60, occupation: 60 };

/** One list of tags: cleaned to one trimmed line in lower case, duplicates dropped, at most MAX_TAGS. */
export const tagList = (kind: TagKind) =>
  z
    .array(z.string().transform((t) => cleanText(t, { line: true }).toLowerCase()).pipe(z.string().min(1, 'A tag cannot be empty.').max(TAG_LENGTH[kind], `A tag has at most ${TAG_LENGTH[kind]} characters.`)))
    .transform((list) => [...new Set(list)])
    .pipe(z.array(z.string()).max(MAX_TAGS, `At most ${MAX_TAGS} tags.`));

export const USERNAME_RULE = /^[a-zA-Z0-9_.]{3,30}$/;
export const USERNAME_MESSAGE = 'A username has 3 to 30 letters, digits, dots or underscores.';
// "...", "___": nothing a person could be told apart by.
export const USERNAME_NEEDS_ALNUM = /[a-zA-Z0-9]/;
export const USERNAME_NO_LETTER = 'A username needs at least one letter or digit.';
export const USERNAME_TAKEN = 'This username is already taken.';
