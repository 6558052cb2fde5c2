// One request per operation; failures go to the caller untouched.
import { ApiClient } from '@/core/api-client';
import type { Id } from '@/core/ids';
import type { ToviAnswer, User } from './types';

export function fetchProfiles(page = 1, q = '') {
  return ApiClient.post(`/tovis/profiles?page=${page}`, { q });
}

export function fetchMyTovis(page = 1) {
  return ApiClient.post(`/tovis/mine?page=${page}`);
}

export function fetchPendingRequests() {
  return ApiClient.post('/tovis/pending');
}

export function fetchProfile(user_id: Id) {
  return ApiClient.post<User>('/profile', { user_id });
}

export function fetchProfilePosts(user_id: Id, page = 1) {
  return ApiClient.post(`/profile/posts?page=${page}`, { user_id });
}

export function fetchProfileSparks(user_id: Id, page = 1) {
  return ApiClient.post(`/profile/sparks?page=${page}`, { user_id });
}

export function sendToviRequest(user_id: Id) {
  return ApiClient.post<ToviAnswer>('/tovis/request', { user_id });
}

export function acceptToviRequest(user_id: Id) {
  return ApiClient.post<ToviAnswer>('/tovis/accept', { user_id });
}

export function rejectToviRequest(user_id: Id) {
  return ApiClient.post<ToviAnswer>('/tovis/reject', { user_id });
}

export function removeTovi(user_id: Id) {
  return ApiClient.post<ToviAnswer>('/tovis/remove', { user_id });
}
