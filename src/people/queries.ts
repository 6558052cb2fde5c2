import { useQuery, useQueryClient } from '@tanstack/react-query';
import { idOf, sameId, type Id } from '@/core/ids';
import { findRecord } from '@/core/record-cache';
import { parseRecord } from '@/core/schema';
import { peopleKeys } from './query-keys';
import { fetchProfile } from './services';
import { userSchema, type User } from './types';

/** One person's profile by id: a row any list already holds shows at once, then the full record. */
export function useProfile(userId: Id | null | undefined) {
  const client = useQueryClient();
  const id = userId ?? '';
  return useQuery<User | null>({
    queryKey: peopleKeys.profile(id),
    queryFn: async ({ signal }) => parseRecord(userSchema, (await fetchProfile(id, signal)).data, 'Dropped record:'),
    enabled: id !== '',
    placeholderData: (): User | undefined => findRecord<User>(client, peopleKeys.all, (u) => sameId(idOf(u), id)),
    meta: { errorPrefix: 'Profile error:' },
  });
}
