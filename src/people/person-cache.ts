// Changes to a person, made anywhere or learned from the relay, applied to every cached copy of them.
import type { QueryClient } from '@tanstack/react-query';
import { idOf, sameId, type Id } from '@/core/ids';
import { updateRecords } from '@/core/record-cache';
import { peopleKeys } from './query-keys';
import { TOVI_STATUS, type User } from './types';

const isPerson = (userId: Id) => (u: User) => sameId(idOf(u), userId);

export function patchPerson(client: QueryClient, userId: Id, patch: Partial<User>): void {
  updateRecords<User>(client, peopleKeys.all, isPerson(userId), (u) => ({ ...u, ...patch }));
}

/** The viewer's connection with `userId` is now `status`; their tovi count moves with it. */
export function setToviStatus(client: QueryClient, userId: Id, status: string): void {
  updateRecords<User>(client, peopleKeys.all, isPerson(userId), (u) => {
    if (u.tovi_status === status) return u;
    let count = u.tovis_count;
    if (status === TOVI_STATUS.TOVIS) count = (u.tovis_count ?? 0) + 1;
    else if (u.tovi_status === TOVI_STATUS.TOVIS) count = Math.max(0, (u.tovis_count ?? 1) - 1);
    return { ...u, tovi_status: status, tovis_count: count };
  });
}
