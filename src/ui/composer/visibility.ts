import type { AuthUser } from '@/core/auth-provider';

export type Visibility = 'public' | 'my_tovis' | 'campus';
export const VISIBILITIES: readonly Visibility[] = ['public', 'my_tovis', 'campus'];

export type VisibilityOption = { value: Visibility; label: string };

/**
 * The chips a user is offered: everyone and tovis always, the campus (by its name) once verified.
 * Sparks also want the campus name to be there, which `needCampusName` asks.
 */
export function visibilityOptions(user: AuthUser | null, needCampusName = false): VisibilityOption[] {
  const options: VisibilityOption[] = [
    { value: 'public', label: 'Public' },
    { value: 'my_tovis', label: 'My Tovis' },
  ];
  const campus = typeof user?.campus === 'string' ? user.campus : '';
  if (user?.campus_status === 'verified' && (!needCampusName || campus.trim())) options.push({ value: 'campus', label: campus });
  return options;
}

export function isVisibility(value: unknown): value is Visibility {
  return typeof value === 'string' && (VISIBILITIES as readonly string[]).includes(value);
}

/** A visibility read from an address: one of the known values, else none. */
export function visibilityOf(value: unknown): Visibility | undefined {
  return VISIBILITIES.find((v) => v === value);
}
