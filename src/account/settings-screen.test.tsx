/*
 * Drives the whole settings screen through its labels and buttons, with the services, navigation,
 * confirmation dialog and alerts replaced by mocks. A test queues the service answers, renders the
 * screen under a signed-in user, presses buttons, and then checks the requests, the merges into
 * the sign-in state and where navigation went. The mocks are shared by the whole file and are set
 * back before each test. Because updateUser is a mock, the signed-in user stays as rendered unless
 * a test renders again with another one.
 */
import React from 'react';
import { BackHandler, ScrollView } from 'react-native';
import Toast from 'react-native-toast-message';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AuthContext, type AuthUser } from '@/core/auth-provider';
import { makeTestQueryClient, QueryWrapper } from '@/test-support/query';
import { fetchBlockedUsers, unblockUser } from '@/posts';
import { ProfileSettingsScreen } from './settings-screen';
import { mediaPicker } from '@/platform/media-picker';
import * as services from './services';
import { USERNAME_SETTLE_MS } from './use-username-check';
import { deferred, httpError, ok } from '@/test-support/deferred';
import { renderSignedIn, signedIn } from '@/test-support/signed-in';
import { quietLog } from '@/test-support/quiet-log';

// Automatic mock: each service function returns undefined until a test gives it an answer, and no
// request goes out.
jest.mock('./services');
// The factory replaces the whole module, so these two functions are the only exports the screen
// can get from it.
jest.mock('@/posts', () => ({ fetchBlockedUsers: jest.fn(), unblockUser: jest.fn() }));
/**
 * The name must begin with "mock": Jest moves jest.mock calls above the imports and refuses
 * factories that use other outside variables. It is read when the hook is called, by which time it
 * has been assigned.
 */
const mockConfirm = jest.fn();
jest.mock('@/ui/confirm-provider', () => ({ useConfirm: () => mockConfirm }));
const mockGoBack = jest.fn();
const mockNavigate = jest.fn();
const mockCanGoBack = jest.fn(() => true);
/**
 * Read on each useRoute call, so a test has to set it before rendering.
 */
let mockRouteParams: object | undefined;
jest.mock('@react-navigation/native', () => {
  // React is required in here because the factory is moved above the file's imports and may not
  // refer to them.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    // Each call builds a new object, but the functions in it stay the same mocks, so calls from
    // different renders are counted together.
    useNavigation: () => ({ goBack: mockGoBack, navigate: mockNavigate, canGoBack: mockCanGoBack }),
    useRoute: () => ({ params: mockRouteParams }),
    // There is no navigator to send focus events, so being mounted stands for being focused. With
    // no dependency list, the effect runs after every render, and its cleanup runs before the next
    // one.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect),
  };
});

const api = jest.mocked(services);
const blockedApi = jest.mocked(fetchBlockedUsers);
const unblockApi = jest.mocked(unblockUser);
const picker = jest.mocked(mediaPicker.pickPhoto);
/**
 * Takes the mocked alerts module from Jest's registry, to read back the alerts the screen raised.
 */
const { alertsFake } = jest.requireMock<typeof import('@/platform/alerts/__mocks__')>('@/platform/alerts');

/**
 * Has no campus, so the campus switch is hidden unless a test adds one. campus_visible is missing
 * as well, which the form reads as true.
 */
const ME: AuthUser = { _id: 1, name: 'Ada', username: 'ada', bio: 'Hi', dp: null, campus_status: 'none', skills: ['chess'] };

async function renderSettings(user: AuthUser = ME) {
  const updateUser = jest.fn();
  const logout = jest.fn().mockResolvedValue(undefined);
  const auth = signedIn(user, { updateUser, logout });
  renderSignedIn(<ProfileSettingsScreen />, auth);
  // Lets promises that are already resolved, such as the blocked list, settle inside act before
  // the test goes on.
  await act(async () => undefined);
  return { updateUser, logout };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The async act also waits for the promises a press sets off, so state set after an awaited mock
 * answer is in place before the next expectation.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(button(name));
  });
};
/**
 * Finds the button under either of its labels, "Save" or "Saving…". The anchors keep "Save tags"
 * from matching.
 */
const saveDisabled = () => button(/^Sav(e|ing…)$/).props.accessibilityState.disabled;
const typeUsername = (text: string) => fireEvent.changeText(screen.getByLabelText('Username'), text);
/**
 * Lets exactly one typing pause go by. It works only under fake timers, which the username tests
 * switch on.
 */
const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(USERNAME_SETTLE_MS);
  });

quietLog();
beforeEach(() => {
  mockRouteParams = undefined;
  // mockReset also throws away queued one-time answers, which mockClear would leave for the next
  // test. The check skips any export that is not a mock function.
  for (const f of [...Object.values(api), blockedApi, unblockApi, picker, mockConfirm, mockGoBack, mockNavigate]) if (jest.isMockFunction(f)) f.mockReset();
  // Set again because one test turns it off, and it is not in the list above.
  mockCanGoBack.mockReturnValue(true);
  // The reset removed the earlier answer, so the default of nobody blocked has to be given again.
  blockedApi.mockResolvedValue(ok({ data: [] }));
  alertsFake.reset();
});

describe('username availability', () => {
  // Switched on before the screen renders, so that its typing pause runs on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('checks once per 400 ms pause and keeps the earlier verdict while checking', async () => {
    // The first answer is for 'abcd' and refuses it, the second is for 'abcde' and accepts it.
    api.checkUsername.mockResolvedValueOnce(ok({ username: ['This username is already taken.'] })).mockResolvedValueOnce(ok(1));
    await renderSettings();
    typeUsername('ab');
    // Two characters turn Save off at once, with no request. Three turn it on again while the
    // check is still to come.
    expect(saveDisabled()).toBe(true);
    typeUsername('abc');
    expect(screen.getByText('Checking…')).toBeTruthy();
    expect(saveDisabled()).toBe(false);
    // Stops one millisecond short of the pause. Typing 'abcd' then starts the wait anew, so 'abc'
    // is never sent and a single request follows.
    act(() => jest.advanceTimersByTime(USERNAME_SETTLE_MS - 1));
    typeUsername('abcd');
    await settle();
    expect(api.checkUsername).toHaveBeenCalledTimes(1);
    expect(api.checkUsername).toHaveBeenCalledWith('abcd', expect.any(AbortSignal));
    expect(screen.getByText('This username is already taken.')).toBeTruthy();
    expect(saveDisabled()).toBe(true);
    typeUsername('abcde');
    // The refusal of 'abcd' still stands while 'abcde' waits for its own check.
    expect(saveDisabled()).toBe(true);
    await settle();
    expect(screen.getByText('Username is available')).toBeTruthy();
    expect(saveDisabled()).toBe(false);
  });

  it('drops the answer for a name typed past, whenever it arrives', async () => {
    // Both checks are held open so that the test can answer them in reverse order, the newer one
    // first.
    const older = deferred<never>();
    const newer = deferred<never>();
    api.checkUsername.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    await renderSettings();
    typeUsername('first');
    await settle();
    typeUsername('second');
    await settle();
    await act(async () => newer.resolve(ok({ username: ['This username is already taken.'] })));
    await act(async () => older.resolve(ok(1)));
    // The late "available" belongs to 'first' and must not replace the refusal of 'second'.
    expect(screen.getByText('This username is already taken.')).toBeTruthy();
    expect(screen.queryByText('Username is available')).toBeNull();
    expect(saveDisabled()).toBe(true);
  });

  // Any record counts as a refusal, and one without messages gets a fixed text. A failed request
  // gives no verdict, so it leaves Save on.
  it.each([
    ['a record without messages', () => api.checkUsername.mockResolvedValue(ok({})), 'Username not available', true],
    ['a failed request', () => api.checkUsername.mockRejectedValue(new Error('Network Error')), null, false],
  ])('reads %s', async (_n, answer, hint, disabled) => {
    answer();
    await renderSettings();
    typeUsername('someone');
    await settle();
    if (hint) expect(screen.getByText(hint)).toBeTruthy();
    else expect(screen.queryByText('Checking…')).toBeNull();
    expect(saveDisabled()).toBe(disabled);
  });

  it('hides the hint and disables saving when emptied, ignoring a check on its way', async () => {
    const slow = deferred<never>();
    api.checkUsername.mockReturnValue(slow.promise);
    await renderSettings();
    typeUsername('someone');
    // The pause is over, so the request is already on its way when the field is emptied.
    await settle();
    // Spaces alone count as empty.
    typeUsername('  ');
    await act(async () => slow.resolve(ok(1)));
    expect(screen.queryByText(/Checking|available/)).toBeNull();
    expect(saveDisabled()).toBe(true);
  });
});

// By label: the testing library takes only iOS's native switch for a role "switch", not Android's.
const CAMPUS_SWITCH = 'Show my campus on my public profile';
/**
 * A query and not a get, so that a hidden switch gives null instead of throwing.
 */
const campusSwitch = () => screen.queryByLabelText(CAMPUS_SWITCH);

describe('saving the basic info', () => {
  it('sends the fields as typed with the hidden switch on, merges the answer and goes back', async () => {
    api.saveSettings.mockResolvedValue(ok({ name: 'Ada L', username: 'ada', bio: 'Hello ', campus_visible: true }));
    const { updateUser } = await renderSettings();
    expect(campusSwitch()).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ada L');
    fireEvent.changeText(screen.getByLabelText('Bio'), 'Hello ');
    await press('Save');
    // The switch is hidden, yet its state is still sent, as the form's default of true.
    expect(api.saveSettings).toHaveBeenCalledWith({ name: 'Ada L', username: 'ada', bio: 'Hello ', campus_visible: true });
    expect(updateUser).toHaveBeenCalledWith({ name: 'Ada L', username: 'ada', bio: 'Hello ', campus_visible: true });
    expect(mockGoBack).toHaveBeenCalled();
  });

  // The rows follow the order of preference. The first failure holds both kinds of text, and its
  // general message 'x' must lose to the field error.
  it.each([
    ['the first field message', httpError(422, { message: 'x', errors: { username: ['This username is already taken.'] } }), 'This username is already taken.'],
    ['the message', httpError(500, { message: 'Server tired' }), 'Server tired'],
    ['the fixed text', new Error('Network Error'), 'Could not save changes'],
  ])('stays open with %s when saving fails', async (_n, failure, text) => {
    api.saveSettings.mockRejectedValue(failure);
    await renderSettings();
    await press('Save');
    expect(alertsFake.last()).toMatchObject({ title: 'Error', message: text });
    expect(mockGoBack).not.toHaveBeenCalled();
  });

  it('says nothing when the save is answered 401: the sign-out it causes speaks for it', async () => {
    api.saveSettings.mockRejectedValue(httpError(401, { message: 'Unauthenticated.' }));
    await renderSettings();
    await press('Save');
    expect(api.saveSettings).toHaveBeenCalled();
    // The 401 answer does carry a message, so an empty list shows that it was held back, not that
    // there was nothing to say.
    expect(alertsFake.calls()).toEqual([]);
  });

  it('shows the campus switch only with a campus, and sends its state', async () => {
    api.saveSettings.mockResolvedValue(ok({}));
    await renderSettings({ ...ME, campus: 'LUMS', campus_status: 'verified', campus_visible: true });
    // Fires the switch's own event with the new value, since it is reached by its label and not by
    // its role.
    fireEvent(screen.getByLabelText(CAMPUS_SWITCH), 'valueChange', false);
    await press('Save');
    expect(api.saveSettings).toHaveBeenCalledWith(expect.objectContaining({ campus_visible: false }));
  });
});

describe('one Save for the whole page', () => {
  // Submitting the input is what adds the tag, so the text has to be set first and then submitted.
  const addTag = (label: string, text: string) => {
    fireEvent.changeText(screen.getByLabelText(label), text);
    fireEvent(screen.getByLabelText(label), 'submitEditing');
  };

  it('keeps an added interest, says "Saved" and goes back', async () => {
    // A spy without a replacement: the call is recorded and the real show still runs.
    const show = jest.spyOn(Toast, 'show');
    api.saveSettings.mockResolvedValue(ok({ name: 'Ada', username: 'ada', bio: 'Hi', campus_visible: true }));
    api.saveTags.mockResolvedValue(ok({}));
    const { updateUser } = await renderSettings();
    addTag('Interests', 'Cycling');
    await press('Save');
    // 'Cycling' was typed but 'cycling' is expected, as tags are put in lower case. All four lists
    // are sent, including those that did not change.
    const lists = { skills: ['chess'], interests: ['cycling'], educations: [], occupations: [] };
    expect(api.saveTags).toHaveBeenCalledWith(lists);
    expect(updateUser).toHaveBeenCalledWith(lists);
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Saved' }));
    expect(mockGoBack).toHaveBeenCalled();
  });

  it('sends no tags when none changed, and goes to the feed when there is nowhere to go back to', async () => {
    mockCanGoBack.mockReturnValue(false);
    api.saveSettings.mockResolvedValue(ok({ name: 'Ada', username: 'ada', bio: 'Hi' }));
    await renderSettings();
    await press('Save');
    expect(api.saveTags).not.toHaveBeenCalled();
    expect(mockGoBack).not.toHaveBeenCalled();
    // Opened from a pasted address: the drawer's first screen, the tabs.
    expect(mockNavigate).toHaveBeenCalledWith('Home');
  });

  it('stays open with the edits when the tags fail to save', async () => {
    // The basic info is saved and only the tags fail. That half success must not close the page.
    api.saveSettings.mockResolvedValue(ok({ name: 'Ada', username: 'ada', bio: 'Hi' }));
    api.saveTags.mockRejectedValue(httpError(500));
    await renderSettings();
    addTag('Skills', 'go');
    await press('Save');
    expect(alertsFake.last()).toMatchObject({ title: 'Error', message: 'Could not save your tags' });
    expect(mockGoBack).not.toHaveBeenCalled();
    // The added tag is still shown, so the user can try again without typing it anew.
    expect(screen.getByText('go')).toBeTruthy();
  });
});

describe('leaving with unsaved changes', () => {
  it('goes straight back when nothing changed', async () => {
    await renderSettings();
    await press('Back');
    expect(mockConfirm).not.toHaveBeenCalled();
    expect(mockGoBack).toHaveBeenCalled();
  });

  it('asks first; staying keeps the edits, discarding puts the saved values back', async () => {
    // The first Back is answered with staying, the second with discarding.
    mockConfirm.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await renderSettings();
    fireEvent.changeText(screen.getByLabelText('Bio'), 'Changed');
    await press('Back');
    expect(mockConfirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'Discard changes?', confirmLabel: 'Discard', destructive: true }));
    expect(mockGoBack).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Bio').props.value).toBe('Changed');
    await press('Back');
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    // Going back is a mock, so the screen is still mounted and the field can be read after the
    // discard.
    expect(screen.getByLabelText('Bio').props.value).toBe('Hi');
  });

  it('asks on the system back too, only while something changed', async () => {
    mockConfirm.mockResolvedValue(false);
    // Spied on before rendering, so that a listener added on mount would be noticed.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    await renderSettings();
    expect(listen).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Interests'), 'x');
    fireEvent(screen.getByLabelText('Interests'), 'submitEditing');
    expect(listen).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    // Takes the latest registration, because the focus effect runs again after each render and may
    // have added more than one handler.
    const handler = listen.mock.calls.at(-1)?.[1];
    await act(async () => {
      // Returning true tells React Native that the press was handled, so its default back action
      // does not run while the question is open.
      expect(handler?.()).toBe(true);
    });
    expect(mockConfirm).toHaveBeenCalledTimes(1);
    expect(mockGoBack).not.toHaveBeenCalled();
  });
});

describe('photo', () => {
  it('sends nothing when the library is cancelled', async () => {
    picker.mockResolvedValue(null);
    await renderSettings();
    await press('Change photo');
    expect(api.uploadPhoto).not.toHaveBeenCalled();
  });

  it('shows the picked image at once after a successful upload, and removes it', async () => {
    const image = { uri: 'file:///me.jpg' };
    picker.mockResolvedValue(image);
    api.uploadPhoto.mockResolvedValue(ok({ status: 'success' }));
    api.removePhoto.mockResolvedValue(ok({}));
    const { updateUser } = await renderSettings();
    await press('Change photo');
    expect(api.uploadPhoto).toHaveBeenCalledWith(image);
    // The address merged into the sign-in state is the picked local one; the upload's answer here
    // holds a status and no address.
    expect(updateUser).toHaveBeenCalledWith({ dp: 'file:///me.jpg' });
    expect(screen.getByTestId('avatar-picture').props.source).toEqual({ uri: 'file:///me.jpg' });
    await press('Remove');
    expect(updateUser).toHaveBeenLastCalledWith({ dp: null });
  });

  it('alerts on a failed upload and stays quiet on a failed removal', async () => {
    picker.mockResolvedValue({ uri: 'file:///me.jpg' });
    api.uploadPhoto.mockRejectedValue(httpError(500));
    api.removePhoto.mockRejectedValue(httpError(500));
    const { updateUser } = await renderSettings();
    await press('Change photo');
    expect(alertsFake.last()).toMatchObject({ title: 'Error', message: 'Could not upload photo' });
    // Clears the upload's alert, so that finding none below speaks for the removal alone.
    alertsFake.reset();
    await press('Remove');
    expect(alertsFake.last()).toBeUndefined();
    // Neither failure may touch the sign-in state: the old photo is still the saved one.
    expect(updateUser).not.toHaveBeenCalled();
  });
});

describe('tags, blocked users and the account', () => {
  it('saves the four lists apart from the basic info', async () => {
    // The first press of "Save tags" succeeds and the second fails, so one test covers both
    // alerts.
    api.saveTags.mockResolvedValueOnce(ok({})).mockRejectedValueOnce(httpError(500));
    const { updateUser } = await renderSettings();
    fireEvent.changeText(screen.getByLabelText('Occupation'), 'Pilot');
    fireEvent(screen.getByLabelText('Occupation'), 'submitEditing');
    await press('Save tags');
    const lists = { skills: ['chess'], interests: [], educations: [], occupations: ['pilot'] };
    expect(api.saveTags).toHaveBeenCalledWith(lists);
    expect(updateUser).toHaveBeenCalledWith(lists);
    // This button leaves the basic info alone, unlike Save, which sends it every time and adds the
    // tags when they changed.
    expect(api.saveSettings).not.toHaveBeenCalled();
    expect(alertsFake.last()).toMatchObject({ title: 'Saved', message: 'Your tags have been updated.' });
    await press('Save tags');
    expect(alertsFake.last()).toMatchObject({ title: 'Error', message: 'Could not save your tags' });
  });

  it('unblocks a user, alerting when that fails, and hides the section once empty', async () => {
    blockedApi.mockResolvedValue(ok({ data: [{ _id: 5, name: 'Bo' }] }));
    // After the failure Bo must still be listed, otherwise the second press would find no button.
    unblockApi.mockRejectedValueOnce(httpError(500)).mockResolvedValueOnce(ok({}));
    await renderSettings();
    await press('Unblock Bo');
    expect(alertsFake.last()).toMatchObject({ title: 'Error', message: 'Could not unblock this user' });
    await press('Unblock Bo');
    expect(unblockApi).toHaveBeenLastCalledWith(5);
    expect(screen.queryByText('Blocked users')).toBeNull();
  });

  it('lists only the blocked people it can unblock', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // One entry is null and one has no _id. Unblocking is done by _id, so neither can be offered
    // and only Bo is left.
    blockedApi.mockResolvedValue(ok({ data: [null, { name: 'Nobody' }, { _id: 5, name: 'Bo' }] }));
    await renderSettings();
    expect(screen.getByRole('button', { name: 'Unblock Bo' })).toBeTruthy();
    expect(screen.queryByText('Nobody')).toBeNull();
    log.mockRestore();
  });

  it('logs out only when confirmed', async () => {
    mockConfirm.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { logout } = await renderSettings();
    await press('Logout');
    expect(logout).not.toHaveBeenCalled();
    await press('Logout');
    expect(mockConfirm).toHaveBeenLastCalledWith({ title: 'Logout', message: 'Are you sure you want to logout?', confirmLabel: 'Logout', destructive: true });
    expect(logout).toHaveBeenCalled();
  });

  it('deletes the account through the confirmation, signing out only on success', async () => {
    // Three presses follow: the first is declined, the second is confirmed but the request fails,
    // and the third is confirmed and succeeds.
    mockConfirm.mockResolvedValueOnce(false).mockResolvedValue(true);
    api.deleteAccount.mockRejectedValueOnce(httpError(500)).mockResolvedValueOnce(ok({}));
    const { logout } = await renderSettings();
    await press('Delete account');
    expect(api.deleteAccount).not.toHaveBeenCalled();
    await press('Delete account');
    expect(mockConfirm).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'Delete account', confirmLabel: 'Delete account', destructive: true }));
    expect(alertsFake.last()).toMatchObject({ title: 'Error', message: 'Could not delete your account' });
    // A failed deletion leaves the account in place, so the user must stay signed in.
    expect(logout).not.toHaveBeenCalled();
    await press('Delete account');
    expect(logout).toHaveBeenCalled();
  });

  it('merges a campus verification and its removal into the sign-in state', async () => {
    mockConfirm.mockResolvedValue(true);
    api.removeCampus.mockResolvedValue(ok({}));
    const { updateUser } = await renderSettings({ ...ME, campus: 'LUMS', campus_status: 'pending' });
    // A campus still under review is enough for the switch to show; it need not be verified.
    expect(screen.getByLabelText(CAMPUS_SWITCH)).toBeTruthy();
    await press('Remove campus');
    expect(updateUser).toHaveBeenCalledWith({ campus: null, campus_status: 'none' });
    // The signed-in user still has the campus, because updateUser is a mock. The switch goes away
    // through the page's own form state, which took over the removal at once.
    expect(campusSwitch()).toBeNull();
    expect(screen.getByRole('tab', { name: 'University email' })).toBeTruthy();
  });
});

describe('opened on the campus block', () => {
  it('scrolls to it once it is laid out, and follows a campus review decided meanwhile', async () => {
    mockRouteParams = { section: 'campus' };
    // One client serves both renders, so that the user is the only thing the second render
    // changes.
    const client = makeTestQueryClient();
    // Builds the same tree for any user, so rendering again keeps the screen mounted together with
    // its form state.
    const ui = (user: AuthUser) => (
      <AuthContext.Provider value={signedIn(user)}>
        <QueryWrapper client={client}>
          <ProfileSettingsScreen />
        </QueryWrapper>
      </AuthContext.Provider>
    );
    const view = render(ui({ ...ME, campus_status: 'pending', campus: 'Northfield' }));
    await act(async () => undefined);
    // Put in place after mounting but before the layout event, so the recorded scroll can come
    // only from the layout.
    const scrollTo = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance, 'scrollTo');
    // The test renderer computes no layout, so the event is fired by hand. Its y of 640 is the
    // offset the scroll must use.
    fireEvent(screen.getByTestId('campus-section'), 'layout', { nativeEvent: { layout: { x: 0, y: 640, width: 300, height: 200 } } });
    expect(scrollTo).toHaveBeenCalledWith({ y: 640, animated: false });
    expect(screen.getByText(/is under review/)).toBeOnTheScreen();
    // Only the status differs from the first render. The mounted form had seen 'pending', so it
    // takes 'verified' over and the text changes.
    view.rerender(ui({ ...ME, campus_status: 'verified', campus: 'Northfield' }));
    await act(async () => undefined);
    expect(screen.getByText(/You're verified for/)).toBeOnTheScreen();
  });
});
