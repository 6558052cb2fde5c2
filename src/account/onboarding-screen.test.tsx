/*
 * Drives the onboarding screen with its real steps, while the service calls, the place list and
 * the confirm dialog are mocks. A test signs in a user whose onboarding_step picks the opening
 * step, presses and types as that user would, then checks the request sent and the step title
 * shown. The service mocks are shared by the whole file and reset before each test, so a test
 * queues its failures before the press that meets them. The last block calls the date and option
 * helpers directly.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { type AuthUser } from '@/core/auth-provider';
import { OnboardingScreen } from './onboarding-screen';
import { dobText } from './use-onboarding';
import { filterOptions, MAX_LISTED } from './searchable-select';
import * as services from './services';
import { httpError, ok } from '@/test-support/deferred';
import { renderSignedIn, signedIn } from '@/test-support/signed-in';

jest.mock('./services');
/**
 * The "mock" prefix is required: jest lifts jest.mock above the imports and lets a factory use
 * outer variables only under such names. The factory reads it lazily, when useConfirm is called,
 * so it is set by then.
 */
const mockConfirm = jest.fn();
jest.mock('@/ui/confirm-provider', () => ({ useConfirm: () => mockConfirm }));
// Three countries cover the cases the city field has to handle: Pakistan with two cities, Germany
// with one, Nauru with none. The data sits inside the factory because a lifted factory cannot use
// ordinary outer constants.
jest.mock('./places', () => {
  const countries = [
    { label: 'Germany', value: 'DE' },
    { label: 'Nauru', value: 'NR' },
    { label: 'Pakistan', value: 'PK' },
  ];
  const cities: Record<string, { label: string; value: string }[]> = {
    DE: [{ label: 'Berlin', value: 'Berlin' }],
    PK: [
      { label: 'Karachi', value: 'Karachi' },
      { label: 'Lahore', value: 'Lahore' },
    ],
  };
  // An unknown code gives an empty list and an unknown name gives null, as with the real place
  // list.
  const places = { countries, citiesOf: (code: string) => cities[code] ?? [], codeOf: (name: string) => countries.find((c) => c.label === name)?.value ?? null };
  // Even a resolved promise delivers its value a tick later, which is why renderOnboarding flushes
  // once after rendering.
  return { loadPlaces: () => Promise.resolve(places) };
});

const api = jest.mocked(services);
const { alertsFake } = jest.requireMock<typeof import('@/platform/alerts/__mocks__')>('@/platform/alerts');

/**
 * The default user carries no onboarding_step, so the screen opens on the first step. The two
 * callbacks are returned because the tests check what the screen reports through them.
 */
async function renderOnboarding(user: AuthUser = { _id: 1, name: 'New' }) {
  const updateUser = jest.fn();
  const logout = jest.fn().mockResolvedValue(undefined);
  const auth = signedIn(user, { updateUser, logout });
  renderSignedIn(<OnboardingScreen />, auth);
  await act(async () => undefined); // the place list arrives
  return { updateUser, logout };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The async act lets the promises started by the press settle, so a mocked save and the step
 * change after it are done before the next line of the test.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(button(name));
  });
};
/**
 * Comparing with true makes a button without an accessibilityState count as enabled.
 */
const disabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;
/**
 * The field is matched by a pattern because its label carries the current value, such as "City:
 * Lahore"; the option is matched by its exact label in the opened list.
 */
const choose = async (field: RegExp, option: string) => {
  await press(field);
  await press(option);
};
const title = (text: string) => expect(screen.getByRole('header', { name: text })).toBeTruthy();

beforeEach(() => {
  // The module may also export things that are not mock functions, hence the check. mockReset
  // drops queued one-time answers as well as implementations, so the defaults below have to be set
  // again after it.
  for (const f of Object.values(api)) if (jest.isMockFunction(f)) f.mockReset();
  alertsFake.reset();
  mockConfirm.mockReset();
  // Saves succeed by default. A test that queues one rejection therefore fails on the first press
  // and succeeds on the second, which the retry tests rely on.
  for (const f of [api.saveLocation, api.saveGender, api.saveDob, api.saveTags, api.saveOnboardingStep]) f.mockResolvedValue(ok({}));
  api.finishOnboarding.mockResolvedValue(ok({ user: { onboarding_completed_at: '2026-05-01T10:00:00.000Z' } }));
});

describe('OnboardingScreen location', () => {
  it('needs a country and one of its cities; another country empties the city', async () => {
    await renderOnboarding();
    title('Where are you based?');
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(1);
    expect(disabled('Continue')).toBe(true);
    expect(disabled(/^City: Select a country first/)).toBe(true);
    await choose(/^Country:/, 'Pakistan');
    await choose(/^City:/, 'Lahore');
    expect(disabled('Continue')).toBe(false);
    await choose(/^Country:/, 'Germany');
    expect(button(/^City:/).props.accessibilityLabel).toBe('City: Select your city');
    expect(disabled('Continue')).toBe(true);
  });

  // Lahore is chosen first on purpose: if the old city survived the change to Nauru, the request
  // would carry it instead of the empty string.
  it('finishes the step with the country alone when it lists no city', async () => {
    await renderOnboarding();
    await choose(/^Country:/, 'Pakistan');
    await choose(/^City:/, 'Lahore');
    await choose(/^Country:/, 'Nauru');
    expect(disabled(/^City: No cities listed for this country/)).toBe(true);
    expect(disabled('Continue')).toBe(false);
    await press('Continue');
    expect(api.saveLocation).toHaveBeenCalledWith('Nauru', '');
    title('How do you identify?');
  });

  // The second press sends the same answers again without touching the fields, which shows that a
  // failed save keeps them.
  it('stays on the step with an alert when saving fails', async () => {
    api.saveLocation.mockRejectedValueOnce(httpError(500));
    await renderOnboarding();
    await choose(/^Country:/, 'Pakistan');
    await choose(/^City:/, 'Karachi');
    await press('Continue');
    expect(alertsFake.last()).toMatchObject({ title: 'Error', message: 'Could not save your location' });
    title('Where are you based?');
    await press('Continue');
    expect(api.saveLocation).toHaveBeenLastCalledWith('Pakistan', 'Karachi');
    title('How do you identify?');
  });
});

describe('OnboardingScreen gender and birthday', () => {
  // The extra fields are spread last, so a test can override the prefilled country and city.
  const atStep = (step: number, extra: AuthUser = {}) => renderOnboarding({ _id: 1, onboarding_step: step, country: 'Pakistan', city: 'Lahore', ...extra });

  it('saves the chosen gender, alerting on failure', async () => {
    api.saveGender.mockRejectedValueOnce(httpError(500));
    await atStep(2);
    expect(disabled('Continue')).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Prefer not to say' }));
    expect(screen.getByRole('radio', { name: 'Prefer not to say' }).props.accessibilityState.selected).toBe(true);
    await press('Continue');
    expect(alertsFake.last()).toMatchObject({ title: 'Error', message: 'Could not save this' });
    await press('Continue');
    expect(api.saveGender).toHaveBeenLastCalledWith('prefer_not_to_say');
    title("When's your birthday?");
  });

  // Each row breaks one range while the other two parts are valid, so the refusal can be traced to
  // that part. The refusal comes before any request is made.
  it.each([
    ['day 0', '0', '5', '2000'],
    ['month 13', '1', '13', '2000'],
    ['a year before 1900', '1', '1', '1899'],
  ])('refuses %s without a request', async (_n, d, m, y) => {
    await atStep(3);
    fireEvent.changeText(screen.getByLabelText('Day'), d);
    fireEvent.changeText(screen.getByLabelText('Month'), m);
    fireEvent.changeText(screen.getByLabelText('Year'), y);
    await press('Continue');
    expect(screen.getByText('Enter a valid date of birth')).toBeTruthy();
    expect(api.saveDob).not.toHaveBeenCalled();
  });

  // 31 February passes the local range check and is sent as 2010-02-31; whether the day exists is
  // left to the server. A failure without a dob message, like the network error, shows the fixed
  // age text.
  it.each([
    ["the server's first dob message", httpError(422, { errors: { dob: ['You must be at least 13 years old'] } }), 'You must be at least 13 years old'],
    ['the fixed text on a network failure', new Error('Network Error'), 'You must be at least 13 years old'],
    ['an impossible day, refused by the server', httpError(422, { errors: { dob: ['Enter a valid date of birth'] } }), 'Enter a valid date of birth'],
  ])('shows %s under the fields', async (_n, failure, text) => {
    api.saveDob.mockRejectedValueOnce(failure);
    await atStep(3);
    fireEvent.changeText(screen.getByLabelText('Day'), '31');
    fireEvent.changeText(screen.getByLabelText('Month'), '2');
    fireEvent.changeText(screen.getByLabelText('Year'), '2010');
    await press('Continue');
    expect(api.saveDob).toHaveBeenCalledWith('2010-02-31');
    expect(screen.getByText(text)).toBeTruthy();
    title("When's your birthday?");
  });
});

describe('OnboardingScreen birthday fields', () => {
  // This relies on the test setup having replaced focus with a mock. Its contexts list holds the
  // "this" of each call, here the TextInput instance, so the label of the field focused last can
  // be read from it.
  const focus = TextInput.prototype.focus as jest.Mock;
  const focusedLast = () => (focus.mock.contexts.at(-1) as { props: { accessibilityLabel: string } } | undefined)?.props.accessibilityLabel;
  const field = (label: string) => screen.getByLabelText(label);
  // Clearing the recorded calls lets each test count focus moves from zero.
  beforeEach(() => focus.mockClear());

  // One digit leaves the focus alone and the second moves it, so "07" gives the first call and
  // "03" the second. The full Year adds no third call, because no field follows it.
  it('moves on from a full Day to Month and from a full Month to Year', async () => {
    await renderOnboarding({ _id: 1, onboarding_step: 3 });
    fireEvent.changeText(field('Day'), '0');
    expect(focus).not.toHaveBeenCalled();
    fireEvent.changeText(field('Day'), '07');
    expect(focusedLast()).toBe('Month');
    fireEvent.changeText(field('Month'), '3');
    expect(focus).toHaveBeenCalledTimes(1);
    fireEvent.changeText(field('Month'), '03');
    expect(focusedLast()).toBe('Year');
    fireEvent.changeText(field('Year'), '2001');
    expect(focus).toHaveBeenCalledTimes(2);
    await press('Continue');
    expect(api.saveDob).toHaveBeenCalledWith('2001-03-07');
  });

  // Separators are removed before the length is cut, so "19-9.0" becomes 1990, while "123" in a
  // two-digit field keeps 12.
  it.each([
    ['letters', 'Day', 'ab', ''],
    ['a pasted date with separators', 'Year', '19-9.0', '1990'],
    ['a sign and a blank', 'Month', ' -4', '4'],
    ['more digits than fit', 'Day', '123', '12'],
  ])('takes digits only: %s', async (_n, label, typed, kept) => {
    await renderOnboarding({ _id: 1, onboarding_step: 3 });
    fireEvent.changeText(field(label), typed);
    expect(field(label).props.value).toBe(kept);
  });
});

describe('OnboardingScreen log out', () => {
  // The first confirm is declined and the second accepted, so exactly one logout is expected after
  // two presses.
  it.each([1, 2, 3, 4, 5])('is offered on step %d and signs out once confirmed', async (step) => {
    const { logout } = await renderOnboarding({ _id: 1, onboarding_step: step });
    mockConfirm.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await press('Log out');
    expect(logout).not.toHaveBeenCalled();
    await press('Log out');
    expect(mockConfirm).toHaveBeenLastCalledWith({ title: 'Log out', message: 'Are you sure you want to log out?', confirmLabel: 'Log out', destructive: true });
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('OnboardingScreen campus, tags and finish', () => {
  // All four lists are sent, although the last step has fields for skills and interests only. The
  // expected time is the one the default finishOnboarding answer carries.
  it('skips the campus, finishes with empty lists and the server time', async () => {
    const { updateUser } = await renderOnboarding({ _id: 1, onboarding_step: 4 });
    title('Are you a student?');
    expect(disabled('Continue')).toBe(true);
    await press('Skip for now');
    expect(api.saveOnboardingStep).toHaveBeenCalledWith(5);
    title('What makes you, you?');
    expect(disabled('Finish')).toBe(false);
    await press('Finish');
    expect(api.saveTags).toHaveBeenCalledWith({ skills: [], interests: [], educations: [], occupations: [] });
    expect(updateUser).toHaveBeenCalledWith({ onboarding_completed_at: '2026-05-01T10:00:00.000Z' });
  });

  // The fallback time cannot be known in advance, so only its ISO form with milliseconds and a Z
  // is checked.
  it('supplies the completion time itself when the answer lacks it', async () => {
    api.finishOnboarding.mockResolvedValueOnce(ok({}));
    const { updateUser } = await renderOnboarding({ _id: 1, onboarding_step: 5, skills: ['chess'] });
    await press('Finish');
    expect(api.saveTags).toHaveBeenCalledWith({ skills: ['chess'], interests: [], educations: [], occupations: [] });
    const at = updateUser.mock.calls[0]?.[0].onboarding_completed_at;
    expect(at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  // The failures are wrapped in functions because the table is built before beforeEach runs; a
  // rejection queued while building it would be wiped by the reset. Both requests lead to the same
  // message, and updateUser must not run in either case.
  it.each([
    ['saveTags', () => api.saveTags.mockRejectedValueOnce(httpError(500))],
    ['finishOnboarding', () => api.finishOnboarding.mockRejectedValueOnce(httpError(500))],
  ])('keeps the user on the tags when %s fails', async (_n, fail) => {
    fail();
    const { updateUser } = await renderOnboarding({ _id: 1, onboarding_step: 5, skills: ['chess'] });
    await press('Finish');
    expect(alertsFake.last()).toMatchObject({ title: 'Error', message: 'Could not save your tags' });
    expect(updateUser).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Remove chess')).toBeTruthy();
  });

  // updateUser is a bare mock and changes no user, so Continue is enabled by what the screen
  // itself remembers of the verification.
  it('enables Continue after the campus is verified by e-mail, telling the sign-in state', async () => {
    api.sendCampusEmailCode.mockResolvedValue(ok({}));
    api.verifyCampusEmailCode.mockResolvedValue(ok({ campus: 'LUMS' }));
    const { updateUser } = await renderOnboarding({ _id: 1, onboarding_step: 4 });
    fireEvent.changeText(screen.getByLabelText('Institute'), 'LUMS');
    fireEvent.changeText(screen.getByLabelText('University email address'), 'a@lums.edu.pk');
    await press('Send verification code');
    fireEvent.changeText(screen.getByLabelText('Enter the 6-digit code'), '123456');
    await press('Verify code');
    expect(updateUser).toHaveBeenCalledWith({ campus: 'LUMS', campus_status: 'verified' });
    expect(screen.getByText(/You're verified for/)).toBeTruthy();
    expect(disabled('Continue')).toBe(false);
    await press('Continue');
    title('What makes you, you?');
  });
});

describe('OnboardingScreen resuming', () => {
  // The day keeps its leading zero from the saved date. Choosing Karachi works only if the saved
  // name Pakistan has been turned back into its code, because the city field is disabled without
  // one.
  it('opens at the step the server remembers, with the saved answers behind Back', async () => {
    await renderOnboarding({ _id: 1, onboarding_step: 3, country: 'Pakistan', city: 'Lahore', gender: 'female', dob: '2001-07-09' });
    title("When's your birthday?");
    expect(screen.getByLabelText('Day').props.value).toBe('09');
    await press('Back');
    expect(screen.getByRole('radio', { name: 'Female' }).props.accessibilityState.selected).toBe(true);
    await press('Back');
    expect(button(/^Country:/).props.accessibilityLabel).toBe('Country: Pakistan');
    expect(button(/^City:/).props.accessibilityLabel).toBe('City: Lahore');
    await choose(/^City:/, 'Karachi');
    await press('Continue');
    expect(api.saveLocation).toHaveBeenCalledWith('Pakistan', 'Karachi');
  });
});

describe('date and option rules', () => {
  // Parts are trimmed and padded, and trailing letters are ignored, so "5x" reads as 05. Zero and
  // negative days give null, while 31 February is let through.
  it.each([
    ['7', '3', '2001', '2001-03-07'],
    [' 12', '11', '1990', '1990-11-12'],
    ['31', '2', '2010', '2010-02-31'],
    ['5x', '1', '2000', '2000-01-05'],
    ['0', '1', '2000', null],
    ['-3', '1', '2000', null],
  ])('reads %s/%s/%s as %s', (d, m, y, expected) => {
    expect(dobText(d, m, y)).toBe(expected);
  });

  // The search text is trimmed and lowercased to "land 24", which matches Land 240 to Land 249.
  // These lie beyond the first 200, so the limit must apply to the matches and not to the list
  // being searched.
  it('lists the first 200 options, and finds a later one by part of its name', () => {
    const options = Array.from({ length: 250 }, (_, i) => ({ label: `Land ${String(i).padStart(3, '0')}`, value: String(i) }));
    expect(filterOptions(options, '')).toHaveLength(MAX_LISTED);
    expect(filterOptions(options, ' LAND 24')).toEqual(options.slice(240, 250));
  });
});
