/*
 * Pins down the requests the people services send: a row calls one function, and the latest
 * request the fake backend saw has to be a POST with exactly that url and body. Rows that leave
 * arguments out hold the defaults (page 1, an empty search), and the tovi rows show that
 * `expected` is in the body only when a status was passed.
 */
import { fakeBackend } from '@/test-support/fake-backend';
import * as services from './services';

let backend: ReturnType<typeof fakeBackend>;
beforeEach(() => {
  backend = fakeBackend();
});

describe('people services', () => {
  // The calls are wrapped in arrow functions because the table is built while tests are being
  // collected, before `beforeEach` has set `backend`.
  it.each([
    ['fetchProfiles', () => services.fetchProfiles(), '/tovis/profiles?page=1', { q: '' }],
    ['fetchProfiles with a search', () => services.fetchProfiles(3, 'ada'), '/tovis/profiles?page=3', { q: 'ada' }],
    ['fetchMyTovis', () => services.fetchMyTovis(2), '/tovis/mine?page=2', undefined],
    ['fetchPendingRequests', () => services.fetchPendingRequests(), '/tovis/pending', undefined],
    ['fetchProfile', () => services.fetchProfile(4), '/profile', { user_id: 4 }],
    ['fetchProfilePosts', () => services.fetchProfilePosts('u', 2), '/profile/posts?page=2', { user_id: 'u' }],
    ['fetchProfileSparks', () => services.fetchProfileSparks('u'), '/profile/sparks?page=1', { user_id: 'u' }],
    ['sendToviRequest', () => services.sendToviRequest(4), '/tovis/request', { user_id: 4 }],
    ['acceptToviRequest', () => services.acceptToviRequest(4), '/tovis/accept', { user_id: 4 }],
    ['rejectToviRequest', () => services.rejectToviRequest(4), '/tovis/reject', { user_id: 4 }],
    ['removeTovi', () => services.removeTovi(4), '/tovis/remove', { user_id: 4 }],
    ['removeTovi with what the button showed', () => services.removeTovi(4, 'outgoing'), '/tovis/remove', { user_id: 4, expected: 'outgoing' }],
    ['acceptToviRequest with what the button showed', () => services.acceptToviRequest(4, 'incoming'), '/tovis/accept', { user_id: 4, expected: 'incoming' }],
  ])('%s', async (_label, call, url, body) => {
    await call();
    // `toEqual` ignores undefined properties, so an undefined body matches a request recorded with
    // or without that key.
    expect(backend.last()).toEqual({ method: 'post', url, body });
  });
});
