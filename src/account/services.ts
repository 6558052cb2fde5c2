// One request per operation; failures go to the caller untouched.
import { ApiClient } from '@/core/api-client';
import type { PagedResult } from '@/core/contract';
import type { Post } from '@/posts';
import type { AuthUser } from '@/core/auth-provider';
import type { CampusPerson, CampusSpark, CampusStatus, Gender, Hashtag, PickedImage, TagKind, TagLists } from './types';

/**
 * Goes with the two image uploads, whose body is a FormData instead of a plain object.
 */
const MULTIPART = { headers: { 'Content-Type': 'multipart/form-data' } };

/** Adds a picked image as a file part; the web build's picker hands over a real file, native a local address. */
export function appendImage(form: FormData, field: string, image: PickedImage, fallbackName: string): void {
  // Uses || and not ??, so an empty file name falls back as well as a missing one.
  const name = image.fileName || fallbackName;
  const type = image.type || 'image/jpeg';
  // A real file brings its own type, so only the name is passed along. The other branch relies on
  // React Native's FormData, which takes a { uri, name, type } object as a file part; the DOM
  // typings do not know that form, hence the cast.
  if (image.file) form.append(field, image.file, name);
  else form.append(field, { uri: image.uri, name, type } as unknown as Blob);
}

export function saveLocation(country: string, city: string) {
  return ApiClient.post('/onboarding/location', { country, city });
}

export function saveGender(gender: Gender) {
  return ApiClient.post('/onboarding/gender', { gender });
}

export function saveDob(dob: string) {
  return ApiClient.post('/onboarding/dob', { dob });
}

/** Remembers the furthest onboarding step for the optional steps, which save nothing else. */
export function saveOnboardingStep(step: number) {
  return ApiClient.post('/onboarding/step', { step });
}

export function saveTags(lists: TagLists) {
  // Picks the four lists by name, so other fields on the object passed in are not sent.
  const { skills, interests, educations, occupations } = lists;
  return ApiClient.post('/onboarding/tags', { skills, interests, educations, occupations });
}

export function finishOnboarding() {
  // The user is optional in the answer, so a caller has to cope without one.
  return ApiClient.post<{ user?: AuthUser }>('/onboarding/finish');
}

export function searchOnboardingTags(type: TagKind, q: string, signal?: AbortSignal) {
  return ApiClient.post<{ data?: string[] }>('/onboarding/tags/search', { type, q }, { signal });
}

export function sendCampusEmailCode(institute: string, email: string) {
  return ApiClient.post<{ message?: string }>('/onboarding/campus/email/send', { institute, email });
}

export function verifyCampusEmailCode(code: string) {
  return ApiClient.post<{ campus: string }>('/onboarding/campus/email/verify', { code });
}

export function buildCardForm(institute: string, image: PickedImage): FormData {
  const form = new FormData();
  // The institute is appended before the card, and the form test holds this order.
  form.append('institute', institute);
  appendImage(form, 'card', image, 'card.jpg');
  return form;
}

export function uploadCampusCard(institute: string, image: PickedImage) {
  return ApiClient.post<{ message?: string; campus: string; campus_status?: CampusStatus }>('/onboarding/campus/card', buildCardForm(institute, image), MULTIPART);
}

export function removeCampus() {
  return ApiClient.post('/onboarding/campus/remove');
}

export function checkUsername(username: string, signal?: AbortSignal) {
  // The answer has two shapes: 1 for a free name, otherwise a record whose username messages may
  // be missing.
  return ApiClient.post<1 | { username?: string[] }>('settings/check-username', { username }, { signal });
}

export function buildPhotoForm(image: PickedImage): FormData {
  const form = new FormData();
  appendImage(form, 'image', image, 'avatar.jpg');
  return form;
}

export function uploadPhoto(image: PickedImage) {
  return ApiClient.post<{ status?: string }>('settings/upload-photo', buildPhotoForm(image), MULTIPART);
}

export function removePhoto() {
  return ApiClient.post('settings/remove-photo');
}

export function saveSettings(fields: { name: string; username: string; bio: string; campus_visible: boolean }) {
  // The texts go out exactly as given, but the switch is turned into text: campus_visible false is
  // sent as '0', which is not the same as leaving it out.
  return ApiClient.post<AuthUser>('settings', {
    name: fields.name,
    username: fields.username,
    bio: fields.bio,
    campus_visible: fields.campus_visible ? '1' : '0',
  });
}

export function deleteAccount() {
  return ApiClient.post('settings/delete-account');
}

export function fetchCampusPosts(page = 1, signal?: AbortSignal) {
  // The page travels in the query string even though this is a POST. The undefined holds the place
  // of the body, so that the signal lands in the options argument; without it the signal would be
  // sent as data. Called with no arguments, this asks for /campus/posts?page=1.
  return ApiClient.post<PagedResult<Post>>(`/campus/posts?page=${page}`, undefined, { signal });
}

export function fetchCampusSparks(page = 1, signal?: AbortSignal) {
  return ApiClient.post<PagedResult<CampusSpark>>(`/campus/sparks?page=${page}`, undefined, { signal });
}

export function fetchCampusPeople(page = 1, signal?: AbortSignal) {
  return ApiClient.post<PagedResult<CampusPerson>>(`/campus/people?page=${page}`, undefined, { signal });
}

export function fetchCampusTrends(signal?: AbortSignal) {
  return ApiClient.post<{ data?: Hashtag[] }>('/campus/trends', undefined, { signal });
}

export function fetchCampusTagPosts(tag: string, page = 1, signal?: AbortSignal) {
  // The tag goes in the body, so it needs no URL escaping; just the page number is part of the
  // address.
  return ApiClient.post<PagedResult<Post>>(`/campus/tag-posts?page=${page}`, { tag }, { signal });
}
