/*
 * Tests the confirm dialog from the caller's side. A small component inside the provider hands the
 * hook's function out to module variables; the tests call it through `ask`, close the dialog in
 * one way or another and check what the promise gives. `setup` has to run before `ask`, as it
 * resets those variables and renders the provider that fills them.
 */
import React, { useEffect } from 'react';
import { Modal, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { COLORS } from '@/core/config';
import { ConfirmProvider, useConfirm, type Confirm, type ConfirmOptions } from './confirm-provider';

let confirm: Confirm | null = null;
/**
 * A set holds each distinct function once, so its size shows whether the provider ever handed out
 * a new one.
 */
const seen = new Set<Confirm>();

function Grab() {
  const c = useConfirm();
  // No dependency list: the function is recorded after each render, not just the first, which the
  // identity test at the end relies on.
  useEffect(() => {
    confirm = c;
    seen.add(c);
  });
  return <Text>screen</Text>;
}

function setup() {
  confirm = null;
  seen.clear();
  return render(
    <ConfirmProvider>
      <Grab />
    </ConfirmProvider>,
  );
}

// Wrapped: an async helper returning the bare promise would wait for the answer.
async function ask(options?: ConfirmOptions): Promise<{ answer: Promise<boolean> }> {
  let answer!: Promise<boolean>;
  // Opening the dialog sets state; `act` applies it before `ask` returns, so the queries that
  // follow see the dialog.
  await act(async () => {
    answer = confirm!(options);
  });
  return { answer };
}

const backdrop = () => screen.getByLabelText('Dismiss');
/**
 * Calls the prop directly, as the test has no system button to press.
 */
const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
/**
 * Closing only turns `visible` off while the provider keeps the texts, so this prop is what tells
 * open from closed.
 */
const modalVisible = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

describe('confirm', () => {
  it('without options shows the defaults and no body line', async () => {
    setup();
    await ask();
    expect(screen.getByText('Are you sure?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeOnTheScreen();
    // Title plus the two button labels: nothing else.
    expect(screen.getAllByText(/.+/).filter((t) => t.props.children !== 'screen')).toHaveLength(3);
  });

  it('shows the given texts; an empty title stays empty, null takes the default', async () => {
    setup();
    await ask({ title: '', message: 'Gone for good', confirmLabel: 'Delete', cancelLabel: 'Keep' });
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(screen.getByText('Gone for good')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Keep' })).toBeOnTheScreen();

    // Closes the first dialog, so that the next request starts from a closed one that still holds
    // the old texts.
    fireEvent.press(screen.getByRole('button', { name: 'Keep' }));
    // Null must lead to the defaults, not to what the last request left: "Delete" would otherwise
    // still be on the button.
    await ask({ title: null, confirmLabel: null });
    expect(screen.getByText('Are you sure?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeOnTheScreen();
  });

  // The red is written out rather than imported, so changing the constant in the provider makes
  // this test fail.
  it.each([
    [false, COLORS.primary],
    [true, '#e03e3e'],
  ])('destructive %s paints the confirming button %s', async (destructive, colour) => {
    setup();
    await ask({ destructive });
    expect(screen.getByRole('button', { name: 'Confirm' })).toHaveStyle({ backgroundColor: colour });
  });

  // The ways to close are functions because their queries need an open dialog, which is there only
  // once the test body has called `ask`.
  it.each<[string, boolean, () => void]>([
    ['the confirming button', true, () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' }))],
    ['the cancel button', false, () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap on the backdrop', false, () => fireEvent.press(backdrop())],
    ['the system back button', false, () => void back()],
  ])('%s settles with %s and closes the dialog', async (_label, expected, close) => {
    setup();
    const { answer: result } = await ask();
    expect(modalVisible()).toBe(true);
    close();
    await expect(result).resolves.toBe(expected);
    expect(modalVisible()).toBe(false);
  });

  it('ignores a tap on the card itself', async () => {
    setup();
    const { answer: result } = await ask({ message: 'Body' });
    // A mock watches the promise instead of an await, which would never end here: the promise has
    // to stay open.
    const settled = jest.fn();
    void result.then(settled);
    fireEvent.press(screen.getByText('Body'));
    // Lets queued promise callbacks run first; without it the check below could pass before a
    // wrong answer had reached the mock.
    await act(async () => {});
    expect(settled).not.toHaveBeenCalled();
    expect(modalVisible()).toBe(true);
  });

  it('settles an earlier open request with false when a new one opens', async () => {
    setup();
    const { answer: first } = await ask({ title: 'First' });
    const { answer: second } = await ask({ title: 'Second' });
    // Nothing has been pressed yet: opening the second request is what settled the first.
    await expect(first).resolves.toBe(false);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await expect(second).resolves.toBe(true);
  });

  it('answers each request once: a second tap after closing changes nothing', async () => {
    setup();
    const { answer: result } = await ask();
    const button = screen.getByRole('button', { name: 'Confirm' });
    fireEvent.press(button);
    // The press has already cleared the stored resolver, so this second close finds nothing to
    // call and the answer stays true.
    back();
    await expect(result).resolves.toBe(true);
  });

  it('keeps the same function across renders', async () => {
    const view = setup();
    await ask();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The open and close above changed the provider's state; this adds a render from the parent,
    // so both causes of a new function are covered.
    view.rerender(
      <ConfirmProvider>
        <Grab />
      </ConfirmProvider>,
    );
    await waitFor(() => expect(seen.size).toBe(1));
  });
});
