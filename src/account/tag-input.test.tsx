/*
 * Exercises TagInput as a user would, by typing, pressing keys and tapping rows, with the tag
 * search mocked. The Harness owns the tag list, because TagInput keeps none of its own. Fake
 * timers control the typing pause: a test types, calls settle to pass the pause and let the answer
 * arrive, then checks the rows, the chips or the calls made. Deferred promises stand in for
 * answers whose time or order of arrival matters.
 */
import React, { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { alreadyAdded, TagInput, TAG_SETTLE_MS, TAGS_FULL } from './tag-input';
import * as services from './services';
import { deferred, httpError, ok } from '@/test-support/deferred';
import { queryWrapper } from '@/test-support/query';

// Jest moves this call above the imports, so tag-input gets the mocked search as well. The next
// line only gives the mocks their types.
jest.mock('./services');
const api = jest.mocked(services);

/**
 * Feeds each change back as the new value, so a chip appears or goes as it would on the page. The
 * initial list is read at mount only.
 */
function Harness({ initial = [] as string[], onChange = jest.fn() }) {
  const [tags, setTags] = useState(initial);
  return (
    <TagInput
      label="Skills"
      placeholder="e.g. Graphic design"
      type="skill"
      value={tags}
      onChange={(next) => {
        // The spy sees the same array that becomes the next state, so a test can check what was
        // reported apart from what is drawn.
        onChange(next);
        setTags(next);
      }}
    />
  );
}

/**
 * Looks the input up afresh on each call, so the props read from it are those of the latest
 * render.
 */
const field = () => screen.getByLabelText('Skills');
const type = (text: string) => fireEvent.changeText(field(), text);
const submit = () => fireEvent(field(), 'submitEditing');
/**
 * The async act also runs pending promise callbacks, so an answer that is already resolved has
 * been rendered when this returns.
 */
const settle = () => act(async () => {
  jest.advanceTimersByTime(TAG_SETTLE_MS);
});
/**
 * Reads the tags from their remove buttons: "Remove " is 7 characters long, so "Remove chess"
 * becomes "chess". With no chips it gives an empty list instead of throwing.
 */
const chips = () => screen.queryAllByLabelText(/^Remove /).map((n) => String(n.props.accessibilityLabel).slice(7));

// Resetting the search mock clears its call count and any queued answers, which the
// toHaveBeenCalledTimes checks depend on.
beforeEach(() => {
  jest.useFakeTimers();
  api.searchOnboardingTags.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('TagInput adding and removing', () => {
  // Submits before the pause is over, so no lookup takes part and the typed text itself is added.
  // The placeholder goes once there is a first tag.
  it('adds a typed tag trimmed and lower-cased, then removes it', () => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />, { wrapper: queryWrapper() });
    expect(screen.getByPlaceholderText('e.g. Graphic design')).toBeTruthy();
    type('Graphic Design ');
    submit();
    expect(onChange).toHaveBeenLastCalledWith(['graphic design']);
    expect(field().props.value).toBe('');
    expect(field().props.placeholder).toBeUndefined();
    fireEvent.press(screen.getByLabelText('Remove graphic design'));
    expect(onChange).toHaveBeenLastCalledWith([]);
  });

  // The duplicate differs from the stored tag in case and leading spaces, so it is caught only
  // after normalising. Blanks are refused without a message, hence the null. The full list holds
  // t0 to t9, exactly the limit of 10.
  it.each([
    ['a duplicate', ['graphic design'], '  GRAPHIC design', alreadyAdded('graphic design')],
    ['blanks only', [], '   ', null],
    ['a full list', Array.from({ length: 10 }, (_, i) => `t${i}`), 'eleventh', TAGS_FULL],
  ])('refuses %s, keeping the typed text and saying why', async (_name, initial, typed, why) => {
    // An empty answer opens the panel for text that is looked up, so the missing "+ Add" row at
    // the end comes from the refusal and not from a closed panel.
    api.searchOnboardingTags.mockResolvedValue(ok({ data: [] }));
    const onChange = jest.fn();
    render(<Harness initial={initial} onChange={onChange} />, { wrapper: queryWrapper() });
    type(typed);
    await settle();
    submit();
    expect(onChange).not.toHaveBeenCalled();
    expect(field().props.value).toBe(typed);
    if (why) expect(screen.getByText(why)).toBeTruthy();
    expect(screen.queryByText(/already in your list|up to 10 tags/)).toEqual(why ? expect.anything() : null);
    // What cannot be added is not offered.
    expect(screen.queryByRole('button', { name: /\+ Add/ })).toBeNull();
  });

  // Ten tags minus t3 leaves nine, so the new one fits and the count is ten again.
  it('makes room for one more after a removal from a full list', () => {
    render(<Harness initial={Array.from({ length: 10 }, (_, i) => `t${i}`)} />, { wrapper: queryWrapper() });
    fireEvent.press(screen.getByLabelText('Remove t3'));
    type('new');
    submit();
    expect(chips()).toHaveLength(10);
    expect(chips()).toContain('new');
  });
});

describe('TagInput suggestions', () => {
  it('takes the highlighted suggestion on Enter, the first one unless the arrows moved it', async () => {
    // Three choices at first: cycling, cyclocross and the "+ Add" row for "cycl". Two Downs move
    // from 0 to 2, so Enter adds the typed text itself.
    api.searchOnboardingTags.mockResolvedValue(ok({ data: ['cycling', 'cyclocross'] }));
    render(<Harness />, { wrapper: queryWrapper() });
    const key = (k: string) => fireEvent(field(), 'keyPress', { nativeEvent: { key: k }, preventDefault: jest.fn() });
    type('cycl');
    await settle();
    key('ArrowDown');
    key('ArrowDown');
    submit();
    expect(chips()).toEqual(['cycl']);
    // "cycl" is taken now, so no "+ Add" row: Up wraps round to the last suggestion.
    type('cycl');
    await settle();
    // From 0 with two choices, Up gives (0 - 1 + 2) % 2 = 1, which is cyclocross.
    key('ArrowUp');
    submit();
    expect(chips()).toEqual(['cycl', 'cyclocross']);
    type('cycl');
    await settle();
    // Only cycling is left to suggest, and the highlight is back on the first row although the
    // last pick was at 1.
    submit();
    expect(chips()).toEqual(['cycl', 'cyclocross', 'cycling']);
  });


  it('asks once per pause in typing, and offers the answer minus own tags with "+ Add"', async () => {
    api.searchOnboardingTags.mockResolvedValue(ok({ data: ['design', 'graphic design', 'web design'] }));
    render(<Harness initial={['design']} />, { wrapper: queryWrapper() });
    type('d');
    // One millisecond short of the pause, so the next keystroke must restart the wait. Otherwise
    // "d" would get a request of its own.
    act(() => jest.advanceTimersByTime(TAG_SETTLE_MS - 1));
    type('De');
    await settle();
    expect(api.searchOnboardingTags).toHaveBeenCalledTimes(1);
    // The search gets the text as typed, capital included; lower-casing happens when a tag is
    // added or compared.
    expect(api.searchOnboardingTags).toHaveBeenCalledWith('skill', 'De', expect.any(AbortSignal));
    expect(screen.getByRole('button', { name: 'graphic design' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'design' })).toBeNull();
    expect(screen.getByRole('button', { name: '+ Add "De"' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'web design' }));
    expect(chips()).toEqual(['design', 'web design']);
    expect(screen.queryByRole('button', { name: 'graphic design' })).toBeNull();
  });

  it('offers no "+ Add" when the server has exactly the typed tag, and keeps the spinner during later lookups', async () => {
    const later = deferred<never>();
    // The first lookup answers at once and opens the panel; the second hangs, so the spinner can
    // be seen in the open panel.
    api.searchOnboardingTags.mockResolvedValueOnce(ok({ data: ['chess'] })).mockReturnValueOnce(later.promise);
    render(<Harness />, { wrapper: queryWrapper() });
    type('Chess');
    await settle();
    expect(screen.getByRole('button', { name: 'chess' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /\+ Add/ })).toBeNull();
    type('Chess c');
    await settle();
    expect(screen.getByLabelText('Looking for tags')).toBeTruthy();
    // The response carries no data list, which counts as no suggestions, so only the "+ Add" row
    // remains.
    await act(async () => later.resolve(ok({})));
    expect(screen.getByRole('button', { name: '+ Add "Chess c"' })).toBeTruthy();
  });

  it('starts no lookup for blanks and hides the panel', async () => {
    api.searchOnboardingTags.mockResolvedValue(ok({ data: ['art'] }));
    render(<Harness />, { wrapper: queryWrapper() });
    type('a');
    await settle();
    type('   ');
    await settle();
    // The one call is for "a". Blank text clears the settled text and closes the panel.
    expect(api.searchOnboardingTags).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'art' })).toBeNull();
  });

  it('keeps the panel hidden when an answer arrives after the tag was added', async () => {
    const slow = deferred<never>();
    api.searchOnboardingTags.mockReturnValue(slow.promise);
    render(<Harness />, { wrapper: queryWrapper() });
    type('chess');
    await settle();
    submit();
    // The answer belongs to a text that was already cleared when the tag was added, so it must not
    // reopen the panel.
    await act(async () => slow.resolve(ok({ data: ['chess club'] })));
    expect(chips()).toEqual(['chess']);
    expect(screen.queryByRole('button', { name: 'chess club' })).toBeNull();
  });

  it('drops the answer for a text typed past, and abandons its request', async () => {
    const older = deferred<never>();
    const newer = deferred<never>();
    api.searchOnboardingTags.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    render(<Harness />, { wrapper: queryWrapper() });
    type('ch');
    await settle();
    type('chess');
    await settle();
    // The third argument of the search is its abort signal.
    const signalOf = (call: number) => api.searchOnboardingTags.mock.calls[call]![2]!;
    expect(signalOf(0).aborted).toBe(true);
    expect(signalOf(1).aborted).toBe(false);
    // The answers arrive in reverse order, the newer first, so a late older one would overwrite
    // the rows if it were still listened to.
    await act(async () => newer.resolve(ok({ data: ['chess club'] })));
    await act(async () => older.resolve(ok({ data: ['cheese'] })));
    expect(screen.getByRole('button', { name: 'chess club' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'cheese' })).toBeNull();
  });

  it('never shows the panel after a failed first lookup, yet the submit key still adds', async () => {
    // A failed first lookup leaves no data, and the panel opens only on data. With no rows shown,
    // the submit key takes the typed text.
    api.searchOnboardingTags.mockRejectedValue(httpError(500));
    render(<Harness />, { wrapper: queryWrapper() });
    type('chess');
    await settle();
    expect(screen.queryByLabelText('Looking for tags')).toBeNull();
    expect(screen.queryByRole('button', { name: /\+ Add/ })).toBeNull();
    submit();
    expect(chips()).toEqual(['chess']);
  });
});
