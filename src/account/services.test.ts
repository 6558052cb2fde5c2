/*
 * Checks how picked images become multipart form parts and how the settings request body is
 * written. The form tests call the builders directly and read the parts back as name and value
 * pairs, while the body test sends through a fake backend and looks at the last request it
 * recorded.
 */
import { deviceFormData } from '@/test-support/device-form-data';
import { fakeBackend } from '@/test-support/fake-backend';
import { buildCardForm, buildPhotoForm, saveSettings } from './services';

const parts = deviceFormData();

describe('image forms', () => {
  it.each([
    ['a card without name or type', () => buildCardForm('NUST', { uri: 'file:///c' }), 'card', { uri: 'file:///c', name: 'card.jpg', type: 'image/jpeg' }],
    ['a card with its own', () => buildCardForm('NUST', { uri: 'file:///c', fileName: 'me.png', type: 'image/png' }), 'card', { uri: 'file:///c', name: 'me.png', type: 'image/png' }],
    ['an avatar without name or type', () => buildPhotoForm({ uri: 'file:///a' }), 'image', { uri: 'file:///a', name: 'avatar.jpg', type: 'image/jpeg' }],
  ])('names %s', (_n, build, field, expected) => {
    // Finds the part by name, so these rows say nothing about the order of the parts.
    expect(parts(build()).find(([name]) => name === field)?.[1]).toEqual(expected);
  });

  it('puts the institute before the card', () => {
    expect(parts(buildCardForm('NUST', { uri: 'file:///c' })).map(([name]) => name)).toEqual(['institute', 'card']);
  });
});

describe('settings body', () => {
  it.each([
    [true, '1'],
    [false, '0'],
  ])('sends the campus switch %p as "%s", the texts as typed', async (visible, sent) => {
    const backend = fakeBackend({ status: 200, data: {} });
    await saveSettings({ name: ' Ada ', username: 'ada ', bio: '', campus_visible: visible });
    // The spaces in ' Ada ' and 'ada ' must arrive untrimmed.
    expect(backend.last()).toEqual({ method: 'post', url: '/settings', body: { name: ' Ada ', username: 'ada ', bio: '', campus_visible: sent } });
  });
});
