// Changes to a spark, made anywhere, applied to every cached copy of it (and to the badges of its posts).
import type { QueryClient } from '@tanstack/react-query';
import { idOf, sameId, type Id } from '@/core/ids';
import { updateRecords } from '@/core/record-cache';
import { patchPostsSpark, removePostsOfSpark } from '@/posts';
import { sparkKeys } from './query-keys';
import type { Spark } from './types';

const isSpark = (sparkId: Id) => (s: Spark) => sameId(idOf(s), sparkId);

export function patchSpark(client: QueryClient, sparkId: Id, patch: Partial<Spark>): void {
  updateRecords<Spark>(client, sparkKeys.all, isSpark(sparkId), (s) => ({ ...s, ...patch }));
  if ('title' in patch) patchPostsSpark(client, sparkId, { title: patch.title });
}

export function removeSpark(client: QueryClient, sparkId: Id): void {
  updateRecords<Spark>(client, sparkKeys.all, isSpark(sparkId), () => null);
  removePostsOfSpark(client, sparkId);
}

/** A spark hidden by the viewer leaves every list at once; its posts stay where they are. */
export function dropSpark(client: QueryClient, sparkId: Id): void {
  updateRecords<Spark>(client, sparkKeys.all, isSpark(sparkId), () => null);
}
