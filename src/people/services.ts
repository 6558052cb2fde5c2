// One request per operation; failures go to the caller untouched.
import { ApiClient } from '@/core/api-client';
import type { Id } from '@/core/ids';
import type { ToviAnswer, User } from './types';

export function fetchProfiles(page = 1, q = '', signal?: AbortSignal) {
  return ApiClient.post(`/tovis/profiles?page=${page}`, { q }, { signal });
}

export function fetchMyTovis(page = 1) {
  return ApiClient.post(`/tovis/mine?page=${page}`);
}

export function fetchPendingRequests() {
  return ApiClient.post('/tovis/pending');
}

export function fetchProfile(user_id: Id, signal?: AbortSignal) {
  return ApiClient.post<User>('/profile', { user_id }, { signal });
}

export function fetchProfilePosts(user_id: Id, page = 1, signal?: AbortSignal) {
  return ApiClient.post(`/profile/posts?page=${page}`, { user_id }, { signal });
}

export function fetchProfileSparks(user_id: Id, page = 1, signal?: AbortSignal) {
  return ApiClient.post(`/profile/sparks?page=${page}`, { user_id }, { signal });
}

// The four tovi operations send the status the button showed: the backend refuses (409, with the status
// as it is now) when it has changed meanwhile.
type Expected = string | null | undefined;
const toviBody = (user_id: Id, expected: Expected) => (expected ? { user_id, expected } : { user_id });

export function sendToviRequest(user_id: Id, expected?: Expected) {
  return ApiClient.post<ToviAnswer>('/tovis/request', toviBody(user_id, expected));
}

export function acceptToviRequest(user_id: Id, expected?: Expected) {
  return ApiClient.post<ToviAnswer>('/tovis/accept', toviBody(user_id, expected));
}

export function rejectToviRequest(user_id: Id, expected?: Expected) {
  return ApiClient.post<ToviAnswer>('/tovis/reject', toviBody(user_id, expected));
}

export function removeTovi(user_id: Id, expected?: Expected) {
  return ApiClient.post<ToviAnswer>('/tovis/remove', toviBody(user_id, expected));
}
