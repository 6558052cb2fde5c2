/*
 * Drives the button through real presses with the services, the confirm dialog and the relay
 * mocked, and a real query client for the cache. The table runs through the taps for a known
 * status: dialog or none, operation, new label, `onChange` and relayed notification. Separate
 * tests then cover a double tap, failures, rate limits, unknown statuses, cached copies, and the
 * 409 answer given when the connection changed elsewhere. `renderButton` supplies the signed-in
 * viewer and the props that these tests override.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { InfiniteData } from '@tanstack/react-query';
import { AuthContext } from '@/core/auth-provider';
import { makeTestQueryClient, QueryWrapper } from '@/test-support/query';
import { peopleKeys } from './query-keys';
import * as services from './services';
import { ToviButton, type ToviButtonProps } from './tovi-button';
import { deferred } from '@/test-support/deferred';
import { quietLog } from '@/test-support/quiet-log';
import { signedIn } from '@/test-support/signed-in';

// Jest lifts this above the imports, so the test and the button share the same automatic mocks.
// The button tells operations apart by comparing functions, which works here only because both
// sides hold the same ones.
jest.mock('./services');
jest.mock('@/realtime', () => ({ relayNotification: jest.fn() }));
/**
 * The `mock` prefix lets the lifted factory below refer to this variable; the factory reads it
 * inside an arrow function, so only once a component calls `useConfirm`.
 */
const mockConfirm = jest.fn();
jest.mock('@/ui/confirm-provider', () => ({ useConfirm: () => mockConfirm }));
const relay = jest.requireMock<{ relayNotification: jest.Mock }>('@/realtime').relayNotification;
const api = jest.mocked(services);
const { alertsFake } = jest.requireMock<typeof import('@/platform/alerts/__mocks__')>('@/platform/alerts');

const auth = signedIn({ _id: 'me', name: 'Me', dp: 'me.png' });

/**
 * Pass a client in to seed or read the cache from a test; otherwise each call makes its own.
 */
function renderButton(props: Partial<ToviButtonProps> = {}, client = makeTestQueryClient()) {
  const onChange = jest.fn();
  // `p` is spread after the defaults, so an explicit `status: undefined` or `null` really replaces
  // "none" and reaches the button.
  const ui = (p: Partial<ToviButtonProps>) => (
    <AuthContext.Provider value={auth}>
      <QueryWrapper client={client}>
        <ToviButton userId={5} userName="Ann" status="none" onChange={onChange} {...p} />
      </QueryWrapper>
    </AuthContext.Provider>
  );
  const utils = render(ui(props));
  // New props are merged over those of the first render, not over those of an earlier rerender.
  // The client stays the same and the button keeps its state, as it would on a live screen.
  return { ...utils, onChange, client, rerenderWith: (p: Partial<ToviButtonProps>) => utils.rerender(ui({ ...props, ...p })) };
}

/**
 * Has the two things the button looks for in a refusal: the HTTP status 409 and, in the body, the
 * connection as it is now.
 */
const conflict = (status: string) => Object.assign(new Error('Request failed with status code 409'), { response: { status: 409, data: { message: 'x', status } } });

const log = quietLog();
// `clearAllMocks` forgets calls but keeps implementations. A test that declines the dialog would
// therefore make the following ones decline too if the default answer were not set again here.
beforeEach(() => {
  jest.clearAllMocks();
  alertsFake.reset();
  mockConfirm.mockResolvedValue(true);
});

/**
 * One tap from start to end: `from` is the status drawn, `answer` the status the backend returns,
 * `after` the label then shown. `dialog` is null where the tap acts at once, and `relayed` is null
 * where the other person must not be notified.
 */
type Case = {
  from: string;
  tap: string;
  dialog: object | null;
  op: keyof typeof services;
  answer: string;
  after: string;
  relayed: object | null;
};
/**
 * "incoming" comes twice because it draws two buttons. `removeTovi` also comes twice: it withdraws
 * a request without a dialog and ends a connection with one.
 */
const cases: Case[] = [
  { from: 'none', tap: 'Add Tovi: Ann', dialog: null, op: 'sendToviRequest', answer: 'outgoing', after: 'Requested', relayed: { type: 'tovi_request', tovi_status: 'incoming' } },
  { from: 'outgoing', tap: 'Requested, withdraw the request to Ann', dialog: null, op: 'removeTovi', answer: 'none', after: 'Add Tovi', relayed: null },
  {
    from: 'incoming',
    tap: "Accept Ann's tovi request",
    dialog: { title: 'Accept tovi request?', message: 'You and Ann will become tovis.', confirmLabel: 'Accept', destructive: false },
    op: 'acceptToviRequest',
    answer: 'tovis',
    after: 'Tovis',
    relayed: { type: 'tovi_accepted', tovi_status: 'tovis' },
  },
  {
    from: 'incoming',
    tap: "Reject Ann's tovi request",
    dialog: { title: 'Reject tovi request?', message: "Ann's request will be declined.", confirmLabel: 'Reject', destructive: true },
    op: 'rejectToviRequest',
    answer: 'none',
    after: 'Add Tovi',
    relayed: null,
  },
  {
    from: 'tovis',
    tap: 'Tovis with Ann',
    dialog: { title: 'Remove tovi?', message: 'You and Ann will no longer be tovis.', confirmLabel: 'Remove', destructive: true },
    op: 'removeTovi',
    answer: 'none',
    after: 'Add Tovi',
    relayed: null,
  },
  // Requests crossed: the backend answers with the connection made.
  { from: 'none', tap: 'Add Tovi: Ann', dialog: null, op: 'sendToviRequest', answer: 'tovis', after: 'Tovis', relayed: { type: 'tovi_request' } },
];

describe.each(cases)('$from → $tap', (c) => {
  it(`calls ${c.op}, then shows "${c.after}"`, async () => {
    (api[c.op] as jest.Mock).mockResolvedValue({ data: { status: c.answer } });
    const { onChange } = renderButton({ status: c.from });
    // The async `act` lets the dialog's promise and the service's promise settle, along with the
    // renders they cause, before anything is checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: c.tap })));
    if (c.dialog) expect(mockConfirm).toHaveBeenCalledWith(c.dialog);
    else expect(mockConfirm).not.toHaveBeenCalled();
    // The second argument is the status before the tap, not the answer: the backend compares it
    // with what it holds.
    expect(api[c.op]).toHaveBeenCalledWith(5, c.from);
    expect(screen.getByText(c.after)).toBeTruthy();
    expect(onChange).toHaveBeenCalledWith(c.answer);
    if (c.relayed) {
      // `c.relayed` is spread last, so a `tovi_status` in the row replaces the loose
      // `any(String)`. The last row gives only a type, so there any text passes as the status.
      expect(relay).toHaveBeenCalledWith(5, {
        _id: expect.stringMatching(/^local-\d+$/),
        category: 'requests',
        tovi_status: expect.any(String),
        actor: { _id: 'me', name: 'Me', dp: 'me.png' },
        created_at: expect.any(String),
        read: false,
        ...c.relayed,
      });
    } else {
      // Withdrawing, rejecting and removing stay silent towards the other person.
      expect(relay).not.toHaveBeenCalled();
    }
  });

  // Rows without a dialog have nothing to decline, so they get no second test.
  if (c.dialog) {
    it('does nothing when the dialog is declined', async () => {
      mockConfirm.mockResolvedValue(false);
      const { onChange } = renderButton({ status: c.from });
      await act(async () => fireEvent.press(screen.getByRole('button', { name: c.tap })));
      // Neither the service nor the screen may hear of a declined tap.
      expect([(api[c.op] as jest.Mock).mock.calls.length, onChange.mock.calls.length]).toEqual([0, 0]);
    });
  }
});

describe('ToviButton', () => {
  it('takes no space for oneself', () => {
    const { toJSON } = renderButton({ status: 'self' });
    expect(toJSON()).toBeNull();
  });

  // Null and undefined are replaced when the state is set, while "friends" is kept as text and
  // falls through to the last branch; all three look the same.
  it.each([[undefined], ['friends'], [null]])('treats the status %p like "none"', (status) => {
    renderButton({ status });
    expect(screen.getByText('Add Tovi')).toBeTruthy();
  });

  it('runs one operation at a time and shows a spinner meanwhile', async () => {
    const pending = deferred<{ data: object }>();
    api.sendToviRequest.mockReturnValue(pending.promise as never);
    renderButton();
    const button = screen.getByRole('button', { name: 'Add Tovi: Ann' });
    // Both presses share one `act`, so no render happens between them and the button is not
    // disabled yet at the second. Only the ref inside the button can hold that one back.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(api.sendToviRequest).toHaveBeenCalledTimes(1);
    // The spinner takes the place of icon and label, so the text is gone while the accessible name
    // stays.
    expect(screen.queryByText('Add Tovi')).toBeNull();
    expect(button).toBeDisabled();
    await act(async () => pending.resolve({ data: { status: 'outgoing' } }));
    expect(screen.getByText('Requested')).toBeTruthy();
  });

  it('keeps the shown status on an answer without one, but still reports and relays', async () => {
    // With no status in the answer the button falls back to the one it shows: "incoming" goes to
    // `onChange` and Accept remains. The operation did succeed, so the relay still runs.
    api.acceptToviRequest.mockResolvedValue({ data: {} } as never);
    const { onChange } = renderButton({ status: 'incoming' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "Accept Ann's tovi request" })));
    expect(onChange).toHaveBeenCalledWith('incoming');
    expect(relay).toHaveBeenCalledWith(5, expect.objectContaining({ type: 'tovi_accepted' }));
    expect(screen.getByText('Accept')).toBeTruthy();
  });

  it('on failure logs, keeps the status, reports nothing and can be tapped again', async () => {
    api.sendToviRequest.mockRejectedValueOnce(Object.assign(new Error('x'), { response: { status: 500, data: { message: 'down' } } }));
    const { onChange } = renderButton();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add Tovi: Ann' })));
    // The button hands over the whole error; what is expected in the log is just the response
    // body.
    expect(log).toHaveBeenCalledWith('ToviButton error:', { message: 'down' });
    expect([onChange.mock.calls.length, relay.mock.calls.length]).toEqual([0, 0]);
    // Enabled again because the busy flag is lowered after a failure as well as after a success.
    expect(screen.getByRole('button', { name: 'Add Tovi: Ann' })).toBeEnabled();
  });

  it('tells a refusal to go faster with the server message', async () => {
    // 429 is the HTTP status for too many requests. Unlike the 500 above, this failure has to
    // reach the user, in the server's own words.
    api.sendToviRequest.mockRejectedValueOnce(Object.assign(new Error('x'), { response: { status: 429, data: { message: 'Too many requests. Try again in 5 minutes.' } } }));
    renderButton();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add Tovi: Ann' })));
    expect(alertsFake.last()).toEqual(expect.objectContaining({ title: 'Error', message: 'Too many requests. Try again in 5 minutes.' }));
    expect(screen.getByRole('button', { name: 'Add Tovi: Ann' })).toBeEnabled();
  });

  it('says "this user" when the name is empty', async () => {
    api.removeTovi.mockResolvedValue({ data: { status: 'none' } } as never);
    // An empty string is not null, so this covers the fallback for a name that is present but
    // blank.
    renderButton({ status: 'tovis', userName: '' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tovis with this user' })));
    expect(mockConfirm).toHaveBeenCalledWith(expect.objectContaining({ message: 'You and this user will no longer be tovis.' }));
  });

  it('sends "none" as the status it was drawn from when the status was unknown', async () => {
    api.sendToviRequest.mockResolvedValue({ data: { status: 'outgoing' } } as never);
    renderButton({ status: 'friends' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add Tovi: Ann' })));
    // "friends" is not a status the backend could match, so the request names the one the button
    // looked like.
    expect(api.sendToviRequest).toHaveBeenCalledWith(5, 'none');
  });

  it('writes the new status into every cached copy of the person, tovi count included', async () => {
    const client = makeTestQueryClient();
    const row = { id: 5, name: 'Ann', tovi_status: 'incoming', tovis_count: 2 };
    // The directory is an infinite list, with rows nested in pages, while the profile is a plain
    // record; one tap has to update both shapes. Person 6 is there to show that other rows are
    // left alone.
    client.setQueryData(peopleKeys.directory(), { pages: [{ data: [row, { id: 6, tovi_status: 'none' }], current_page: 1, last_page: 1 }], pageParams: [{ page: 1 }] });
    client.setQueryData(peopleKeys.profile(5), row);
    api.acceptToviRequest.mockResolvedValue({ data: { status: 'tovis' } } as never);
    renderButton({ status: 'incoming' }, client);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "Accept Ann's tovi request" })));
    const list = client.getQueryData<InfiniteData<{ data: { tovi_status: string; tovis_count?: number }[] }>>(peopleKeys.directory())!;
    // Ann goes from incoming to tovis, so her count rises from 2 to 3. Person 6 keeps "none" and
    // still has no count.
    expect(list.pages[0]!.data.map((u) => [u.tovi_status, u.tovis_count])).toEqual([['tovis', 3], ['none', undefined]]);
    expect(client.getQueryData(peopleKeys.profile(5))).toMatchObject({ tovi_status: 'tovis', tovis_count: 3 });
  });
});

// The backend refuses with 409 and names the current status. The button takes that status over as
// if it were an answer, but neither relays nor logs anything.
describe('when the connection changed elsewhere first', () => {
  it.each([
    ['accepted meanwhile: "Requested" turns to "Tovis", the request is not withdrawn again', 'outgoing', 'Requested, withdraw the request to Ann', 'removeTovi', 'tovis', 'Tovis'],
    ['withdrawn meanwhile: the accept shows "Add Tovi"', 'incoming', "Accept Ann's tovi request", 'acceptToviRequest', 'none', 'Add Tovi'],
    ['asked back meanwhile: the request shows Accept', 'none', 'Add Tovi: Ann', 'sendToviRequest', 'incoming', 'Accept'],
  ] as const)('%s', async (_label, from, tap, op, current, after) => {
    (api[op] as jest.Mock).mockRejectedValueOnce(conflict(current));
    const { onChange, client } = renderButton({ status: from });
    // The cached record starts at the old status, so the check below proves that the refusal is
    // written to the cache and not just to the button.
    client.setQueryData(peopleKeys.profile(5), { id: 5, tovi_status: from });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: tap })));
    // The refused operation is not repeated with the new status; that would undo or confirm
    // something the user has not seen yet.
    expect(api[op]).toHaveBeenCalledTimes(1);
    expect(screen.getByText(after)).toBeTruthy();
    expect(onChange).toHaveBeenCalledWith(current);
    expect(client.getQueryData(peopleKeys.profile(5))).toMatchObject({ tovi_status: current });
    expect(relay).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  // Withdrawing and removing use the same service, so after the refusal a second tap must not slip
  // through as a withdrawal. It asks first, and with the dialog declined `removeTovi` stays at the
  // one refused call.
  it('a connection shown after a refusal ends only through the "Remove tovi?" dialog', async () => {
    api.removeTovi.mockRejectedValueOnce(conflict('tovis'));
    renderButton({ status: 'outgoing' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Requested, withdraw the request to Ann' })));
    mockConfirm.mockResolvedValue(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tovis with Ann' })));
    expect(mockConfirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'Remove tovi?' }));
    expect(api.removeTovi).toHaveBeenCalledTimes(1);
  });
});

describe('following its screen', () => {
  it('follows a new status from its screen', () => {
    const { rerenderWith } = renderButton({ status: 'none' });
    // The button copies its status into state, so a changed prop has to replace that copy without
    // a remount.
    rerenderWith({ status: 'incoming' });
    expect(screen.getByText('Accept')).toBeTruthy();
  });
});
