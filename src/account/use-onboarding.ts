/*
 * Holds the answers and the current step of the sign-up flow and hands the screens one object to
 * work with. It starts from the signed-in user's record, loads the country and city lists in the
 * background, and keeps the answers in local state. The location, gender and birth date handlers
 * save to the server and move on once that succeeds, while the optional campus step moves first
 * and saves afterwards. Finishing saves the tags, closes onboarding and then writes the completion
 * time into the sign-in state.
 */
import { useEffect, useMemo, useState } from 'react';
import { useAuth, type AuthUser } from '@/core/auth-provider';
import { firstFieldError } from '@/core/contract';
import { debugLog } from '@/core/debug-log';
import { alertFailure } from '@/core/failure';
import { useConfirm } from '@/ui/confirm-provider';
import { loadPlaces, type Places } from './places';
import { STEPS } from './progress-dots';
import { finishOnboarding, saveDob, saveGender, saveLocation, saveOnboardingStep, saveTags } from './services';
import type { CampusJoined, CampusStatus, Gender, SelectOption } from './types';

const GENDERS: readonly Gender[] = ['male', 'female', 'other', 'prefer_not_to_say'];
/**
 * Keeps a step within 1 and STEPS. The fallback catches NaN, which min and max would pass through:
 * "abc" becomes NaN, then 1, and 2.9 becomes 2.
 */
const clamp = (n: number) => Math.min(STEPS, Math.max(1, Math.trunc(n) || 1));
const pad2 = (n: number) => String(n).padStart(2, '0');
const list = (v: unknown) => (Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : []);

/** A field's number as its leading digits read it (after blanks and a sign), or null. */
export function leadingNumber(text: string): number | null {
  // Trailing text is ignored, so "12th" gives 12, while "" and "th" give NaN and therefore null.
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}

/** The date text the server takes, or null when the fields are not acceptable. */
export function dobText(day: string, month: string, year: string): string | null {
  const [d, m, y] = [leadingNumber(day), leadingNumber(month), leadingNumber(year)];
  // The falsy tests reject null and 0 together, and also narrow the three values to numbers for
  // the range checks.
  if (!d || !m || !y || y < 1900 || m < 1 || m > 12 || d < 1 || d > 31) return null;
  // The day "7", month "3" and year "2001" become 2001-03-07, the same shape resumeFrom splits up
  // again after a reload.
  return `${y}-${pad2(m)}-${pad2(d)}`;
}

/** Where a reload resumes: the step the server remembers, with the answers saved so far. */
function resumeFrom(user: AuthUser | null) {
  // Groups 1 to 3 are year, month and day. A missing date or one in another shape gives null,
  // which leaves all three fields blank.
  const dob = typeof user?.dob === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(user.dob) : null;
  const gender = GENDERS.find((g) => g === user?.gender) ?? null;
  const status = user?.campus_status;
  return {
    step: clamp(Number(user?.onboarding_step ?? 1)),
    countryName: typeof user?.country === 'string' ? user.country : '',
    cityName: typeof user?.city === 'string' ? user.city : '',
    gender,
    day: dob?.[3] ?? '',
    month: dob?.[2] ?? '',
    year: dob?.[1] ?? '',
    campusStatus: (status === 'pending' || status === 'verified' ? status : 'none') as CampusStatus,
    campusName: user?.campus ?? '',
    skills: list(user?.skills),
    interests: list(user?.interests),
  };
}

export function useOnboarding() {
  const { user, updateUser, logout } = useAuth();
  const confirm = useConfirm();
  // The initialiser runs once, so later changes to the user, such as the one onCampusJoined makes,
  // do not overwrite what has been typed. It also keeps start.countryName constant, so the places
  // are not loaded again.
  const [start] = useState(() => resumeFrom(user));
  const [step, setStep] = useState(start.step);
  const [saving, setSaving] = useState(false);
  const [places, setPlaces] = useState<Places | null>(null);
  const [placesLoading, setPlacesLoading] = useState(true);
  const [countryCode, setCountryCode] = useState<string | null>(null);
  const [countryName, setCountryName] = useState(start.countryName);
  const [cityName, setCityName] = useState(start.cityName);
  const [gender, setGender] = useState<Gender | null>(start.gender);
  const [day, setDay] = useState(start.day);
  const [month, setMonth] = useState(start.month);
  const [year, setYear] = useState(start.year);
  const [dateError, setDateError] = useState('');
  const [campusStatus, setCampusStatus] = useState<CampusStatus>(start.campusStatus);
  const [campusName, setCampusName] = useState(start.campusName);
  const [skills, setSkills] = useState(start.skills);
  const [interests, setInterests] = useState(start.interests);

  useEffect(() => {
    // Cleared on unmount, so a late answer sets no state on a screen that has gone.
    let live = true;
    loadPlaces().then(
      (p) => {
        if (!live) return;
        setPlaces(p);
        // An answer saved before a reload names its country; its cities need the code.
        setCountryCode((code) => code ?? (start.countryName ? p.codeOf(start.countryName) : null));
      },
      (err: unknown) => debugLog('Load places error:', err),
    ).finally(() => {
      // Runs after a failed load too, since the error handler above turns the failure into a
      // normal completion. The lists then stay empty but the loading state ends.
      if (live) setPlacesLoading(false);
    });
    return () => {
      live = false;
    };
  }, [start.countryName]);

  const countries = places?.countries ?? [];
  const cities = useMemo(() => (places && countryCode ? places.citiesOf(countryCode) : []), [places, countryCode]);
  // Some countries and territories list no city at all; the country alone then says where one lives.
  const noCities = !!places && !!countryCode && cities.length === 0;
  // Until the places have loaded noCities is false, so a city name is still required.
  const locationReady = !!countryName.trim() && (noCities || !!cityName.trim());

  const goTo = (n: number) => setStep(clamp(n));

  const chooseCountry = (o: SelectOption) => {
    // The label, value and city change together: the old city belongs to the previous country and
    // would otherwise be saved with the new one.
    setCountryName(o.label);
    setCountryCode(o.value);
    setCityName('');
  };

  // Shared by the location and gender steps. The step changes after the request resolves, so a
  // failure keeps the user on the same step with the answer still filled in, and saving is
  // switched off either way.
  const run = async (request: () => Promise<unknown>, next: number, failure: (err: unknown) => void) => {
    setSaving(true);
    try {
      await request();
      goTo(next);
    } catch (err) {
      failure(err);
    } finally {
      setSaving(false);
    }
  };

  const handleLocationNext = () =>
    run(() => saveLocation(countryName.trim(), noCities ? '' : cityName.trim()), 2, (err) => alertFailure(err, 'Error', 'Could not save your location'));

  const handleGenderNext = () => {
    // Also narrows gender to a non-null value for the request below.
    if (!gender) return;
    return run(() => saveGender(gender), 3, (err) => alertFailure(err, 'Error', 'Could not save this'));
  };

  // Does not use run, because its errors appear beside the date fields instead of in an alert, and
  // the date is checked before any request.
  const handleDobNext = async () => {
    setDateError('');
    const dob = dobText(day, month, year);
    if (!dob) {
      setDateError('Enter a valid date of birth');
      return;
    }
    setSaving(true);
    try {
      await saveDob(dob);
      goTo(4);
    } catch (err) {
      setDateError(firstFieldError(err, 'dob') ?? 'You must be at least 13 years old');
    } finally {
      setSaving(false);
    }
  };

  const leaveCampusStep = () => {
    goTo(5);
    // Only so that a reload resumes past this optional step; losing it costs one extra tap.
    saveOnboardingStep(5).catch((err: unknown) => debugLog('Save step error:', err));
  };

  const onCampusJoined = (joined: CampusJoined) => {
    // The shared user and the local copies both need the change, as the local ones were read from
    // the user just once.
    updateUser({ campus: joined.campus, campus_status: joined.campus_status });
    setCampusStatus(joined.campus_status);
    setCampusName(joined.campus);
  };

  const handleFinish = async () => {
    setSaving(true);
    try {
      // Tags go first, so if they cannot be saved onboarding stays open and the user can try
      // again. A retry after finishOnboarding fails sends the tags a second time.
      await saveTags({ skills, interests, educations: [], occupations: [] });
      const res = await finishOnboarding();
      // The local clock fills in when the answer carries no completion time, so the field is set
      // in either case.
      updateUser({ onboarding_completed_at: res.data?.user?.onboarding_completed_at || new Date().toISOString() });
    } catch (err) {
      alertFailure(err, 'Error', 'Could not save your tags');
    } finally {
      setSaving(false);
    }
  };

  // A way out on every step: answers saved so far wait on the server for the next sign-in.
  const handleLogout = async () => {
    const yes = await confirm({ title: 'Log out', message: 'Are you sure you want to log out?', confirmLabel: 'Log out', destructive: true });
    if (!yes) return;
    try {
      await logout();
    } catch (err) {
      debugLog('Logout error:', err);
    }
  };

  return {
    step,
    goTo,
    saving,
    countries,
    cities,
    placesLoading,
    countryCode,
    countryName,
    cityName,
    noCities,
    locationReady,
    chooseCountry,
    chooseCity: (o: SelectOption) => setCityName(o.label),
    gender,
    setGender,
    day,
    month,
    year,
    setDay,
    setMonth,
    setYear,
    dateError,
    campusStatus,
    campusName,
    onCampusJoined,
    leaveCampusStep,
    skills,
    interests,
    setSkills,
    setInterests,
    handleLocationNext,
    handleGenderNext,
    handleDobNext,
    handleFinish,
    handleLogout,
  };
}

export type Onboarding = ReturnType<typeof useOnboarding>;
