// Every cached list or record holding people sits under `people`, so one change reaches all of them.
import type { Id } from '@/core/ids';
import { PEOPLE_ROOT } from '@/core/record-cache';

export const peopleKeys = {
  all: PEOPLE_ROOT,
  directory: () => ['people', 'directory'] as const,
  profile: (userId: Id) => ['people', 'profile', String(userId)] as const,
  search: (q: string) => ['people', 'search', q] as const,
  campus: () => ['people', 'campus'] as const,
};
