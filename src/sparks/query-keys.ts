// Every cached list or record holding sparks sits under `sparks`, so one change reaches all of them.
import type { Id } from '@/core/ids';

export const sparkKeys = {
  all: ['sparks'] as const,
  list: () => ['sparks', 'list'] as const,
  one: (sparkId: Id) => ['sparks', 'one', String(sparkId)] as const,
  profile: (userId: Id) => ['sparks', 'profile', String(userId)] as const,
  search: (q: string) => ['sparks', 'search', q] as const,
  campus: () => ['sparks', 'campus'] as const,
};
